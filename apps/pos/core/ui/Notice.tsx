/*
 * Renders an icon and text in a box coloured by tone. A single checked tone picks both the icon
 * and the modifier class, so the two cannot disagree.
 */
import { CircleAlert, CircleCheck, Info, TriangleAlert, type LucideIcon } from 'lucide-react';
import type { ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import { isTone, type Tone } from './tone';
import './theme.css';
import './Notice.css';

/**
 * Typed as a Record over Tone, so a tone added to the union fails to compile until it has an icon
 * here.
 */
const ICONS: Record<Tone, LucideIcon> = {
  success: CircleCheck,
  warning: TriangleAlert,
  // The same glyph as ErrorText's.
  danger: CircleAlert,
  info: Info,
  neutral: Info,
};

export interface NoticeProps extends ComponentPropsWithRef<'div'> {
  tone?: Tone;
}

/** A banner without a role of its own: screens add role="alert" or role="status". */
export function Notice({ tone = 'warning', className, children, ...rest }: NoticeProps) {
  // Checked before the lookup: an unknown tone would give an undefined Icon, which React cannot
  // render.
  const shown = isTone(tone) ? tone : 'warning';
  const Icon = ICONS[shown];
  return (
    <div {...rest} className={cx('sx-notice', `sx-notice--${shown}`, className)}>
      <Icon size={16} aria-hidden="true" className="sx-notice__icon" />
      <div className="sx-notice__text">{children}</div>
    </div>
  );
}
