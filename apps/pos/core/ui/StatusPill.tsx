import type { ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import { isTone, type Tone } from './tone';
import './theme.css';
import './StatusPill.css';

export interface StatusPillProps extends ComponentPropsWithRef<'span'> {
  tone?: Tone;
}

export function StatusPill({ tone = 'neutral', className, ...rest }: StatusPillProps) {
  // A tone outside the five (from an unchecked caller) shows in the accent colours.
  const look = isTone(tone) ? tone : 'other';
  return <span {...rest} className={cx('sx-pill', `sx-pill--${look}`, className)} />;
}
