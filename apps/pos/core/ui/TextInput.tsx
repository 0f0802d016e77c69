import type { ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import './theme.css';
import './TextInput.css';

export type TextInputProps = ComponentPropsWithRef<'input'>;

/** Single-line field; aria-invalid turns its border destructive; a ref reaches the input. */
export function TextInput({ className, type = 'text', ...rest }: TextInputProps) {
  return <input type={type} {...rest} className={cx('sx-input', className)} />;
}
