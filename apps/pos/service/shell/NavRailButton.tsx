import type { ComponentPropsWithRef } from 'react';
import type { LucideIcon } from 'lucide-react';
import { cx } from '../../core/ui/cx';

export interface NavRailButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'children'> {
  Icon: LucideIcon;
  label: string;
  /** What the rail shows, when shorter than the label (which stays the name and tooltip). */
  shortLabel?: string;
  active?: boolean;
}

/** An icon over a label of up to two lines; the full label is also the button's name and tooltip. */
export function NavRailButton({
  Icon,
  label,
  shortLabel,
  active = false,
  className,
  type = 'button',
  ...rest
}: NavRailButtonProps) {
  return (
    <button
      type={type}
      title={label}
      aria-label={label}
      {...rest}
      className={cx('sx-pressable', 'sx-rail-button', active && 'sx-rail-button--active', className)}
    >
      <Icon size={22} aria-hidden="true" />
      <span className="sx-rail-button__label">{shortLabel ?? label}</span>
    </button>
  );
}
