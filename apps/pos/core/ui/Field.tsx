import type { ComponentPropsWithRef, ReactNode } from 'react';
import { CircleAlert } from 'lucide-react';
import { cx } from './cx';
import './theme.css';
import './Field.css';

export interface FieldProps extends Omit<ComponentPropsWithRef<'label'>, 'children'> {
  label: ReactNode;
  hint?: ReactNode;
  children: ReactNode;
}

/** The label wraps the control, so its text names the control and a press on it focuses the control. */
export function Field({ label, hint, children, className, ...rest }: FieldProps) {
  return (
    <label {...rest} className={cx('sx-field', className)}>
      <span className="sx-field__label">{label}</span>
      {children}
      {hint != null && hint !== false && <span className="sx-field__hint">{hint}</span>}
    </label>
  );
}

export type HintProps = ComponentPropsWithRef<'p'>;

export function Hint({ className, ...rest }: HintProps) {
  return <p {...rest} className={cx('sx-hint', className)} />;
}

export type ErrorTextProps = ComponentPropsWithRef<'p'>;

/** Always in place and one line high, so a message appearing moves nothing. */
export function ErrorText({ className, children, ...rest }: ErrorTextProps) {
  const empty = children == null || children === false || children === '';
  return (
    <p role="alert" {...rest} className={cx('sx-error-text', className)}>
      {!empty && <CircleAlert size={16} aria-hidden="true" className="sx-error-text__icon" />}
      {!empty && <span>{children}</span>}
    </p>
  );
}
