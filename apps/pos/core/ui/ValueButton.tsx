import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cx } from './cx';
import './theme.css';
import './ValueButton.css';

export interface ValueButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'value'> {
  active?: boolean;
  label: ReactNode;
  value: ReactNode;
}

/** Chooses which value the keypad below edits; the active one is marked pressed. */
export function ValueButton({ active = false, label, value, className, ...rest }: ValueButtonProps) {
  return (
    <button
      aria-pressed={active}
      {...rest}
      // After the caller's props: a pressable never submits a form.
      type="button"
      className={cx('sx-pressable', 'sx-value-button', active && 'sx-value-button--active', className)}
    >
      <span className="sx-value-button__label">{label}</span>
      <span className="sx-value-button__value">{value}</span>
    </button>
  );
}
