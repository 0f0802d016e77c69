import type { ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import './theme.css';
import './TextInput.css';

export type TextInputProps = ComponentPropsWithRef<'input'>;

/**
 * Single-line field; aria-invalid turns its border destructive; a ref reaches the input. With autoFocus it is
 * marked for Modal, which puts the focus there when it opens (React's own autoFocus can lose to a dialog below).
 */
export function TextInput({ className, type = 'text', autoFocus, ...rest }: TextInputProps) {
  return (
    <input
      type={type}
      autoFocus={autoFocus}
      data-autofocus={autoFocus ? '' : undefined}
      {...rest}
      className={cx('sx-input', className)}
    />
  );
}
