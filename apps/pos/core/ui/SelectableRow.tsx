import type { ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import './theme.css';
import './SelectableRow.css';

export interface SelectableRowProps extends ComponentPropsWithRef<'button'> {
  active?: boolean;
}

export function SelectableRow({ active = false, className, ...rest }: SelectableRowProps) {
  return (
    <button
      aria-pressed={active}
      {...rest}
      // After the caller's props: a pressable never submits a form.
      type="button"
      className={cx('sx-pressable', 'sx-row', active && 'sx-row--active', className)}
    />
  );
}
