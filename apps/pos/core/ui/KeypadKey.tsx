/*
 * Renders a native button in a plain or ghost look, with compact adding its class to either; the
 * key's content and press handler come in with the caller's props.
 */
import type { ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import './theme.css';
import './KeypadKey.css';

export interface KeypadKeyProps extends ComponentPropsWithRef<'button'> {
  ghost?: boolean;
  compact?: boolean;
}

export function KeypadKey({ ghost = false, compact = false, className, ...rest }: KeypadKeyProps) {
  return (
    <button
      {...rest}
      // After the caller's props: a pressable never submits a form.
      type="button"
      className={cx(
        'sx-pressable',
        'sx-key',
        compact && 'sx-key--compact',
        ghost ? 'sx-key--ghost' : 'sx-key--plain',
        className,
      )}
    />
  );
}
