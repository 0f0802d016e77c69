import type { ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import './theme.css';
import './StepperButton.css';

export type StepperButtonProps = ComponentPropsWithRef<'button'>;

/** The square "−" / "+" key beside a count; the screen gives it an aria-label. */
export function StepperButton({ className, ...rest }: StepperButtonProps) {
  return <button {...rest} type="button" className={cx('sx-pressable', 'sx-stepper', className)} />;
}
