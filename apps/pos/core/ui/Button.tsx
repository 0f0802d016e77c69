/*
 * Renders a native button whose look comes from class names. The caller's props are spread first,
 * so handlers, disabled and ref pass through, while the type and merged className are set after
 * them.
 */
import type { ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import './theme.css';
import './Button.css';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger' | 'danger-text';
export type ButtonSize = 'touch' | 'sm' | 'tall';

export interface ButtonProps extends ComponentPropsWithRef<'button'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  full?: boolean;
}

/**
 * Keep in step with ButtonVariant: the string[] type hides a missing entry, and a variant added
 * only to the union would draw as 'secondary'.
 */
const VARIANTS: readonly string[] = ['primary', 'secondary', 'outline', 'ghost', 'danger', 'danger-text'];
const SIZES: readonly string[] = ['touch', 'sm', 'tall'];

export function Button({ variant = 'secondary', size = 'touch', full = false, className, ...rest }: ButtonProps) {
  // Values from outside the lists draw as the defaults.
  const v = VARIANTS.includes(variant) ? variant : 'secondary';
  // Checked apart from the variant: 'danger' with an unknown size still draws as danger, at touch
  // size.
  const s = SIZES.includes(size) ? size : 'touch';
  return (
    <button
      {...rest}
      // After the caller's props: a pressable never submits a form.
      type="button"
      className={cx(
        'sx-pressable',
        'sx-button',
        `sx-button--${v}`,
        `sx-button--${s}`,
        full && 'sx-button--full',
        className,
      )}
    />
  );
}
