import type { ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import './theme.css';
import './Chip.css';

export type ChipTone = 'default' | 'warning' | 'danger';
export type ChipSize = 'md' | 'lg';

export interface ChipProps extends ComponentPropsWithRef<'button'> {
  /** Look only: a toggle or tab also sets aria-pressed itself. */
  active?: boolean;
  tone?: ChipTone;
  size?: ChipSize;
}

export function Chip({ active = false, tone = 'default', size = 'md', className, ...rest }: ChipProps) {
  const look = active ? 'active' : tone === 'warning' || tone === 'danger' ? tone : 'default';
  return (
    <button
      type="button"
      {...rest}
      className={cx(
        'sx-pressable',
        'sx-chip',
        size === 'md' ? 'sx-chip--md' : 'sx-chip--lg',
        `sx-chip--${look}`,
        className,
      )}
    />
  );
}

export type ChipRowProps = ComponentPropsWithRef<'div'>;

/** One line of chips that scrolls sideways; the screen names it (and may give it role="group"). */
export function ChipRow({ className, ...rest }: ChipRowProps) {
  return <div {...rest} className={cx('sx-chip-row', className)} />;
}
