import type { ComponentPropsWithRef } from 'react';
import { cx } from './cx';
import './theme.css';
import './Typography.css';

export type AmountDisplayProps = ComponentPropsWithRef<'div'>;

/** A big amount; screens add aria-live="polite" where it changes under typing. */
export function AmountDisplay({ className, ...rest }: AmountDisplayProps) {
  return <div {...rest} className={cx('sx-amount', className)} />;
}

export type SectionTitleProps = ComponentPropsWithRef<'h2'>;

export function SectionTitle({ className, ...rest }: SectionTitleProps) {
  return <h2 {...rest} className={cx('sx-section-title', className)} />;
}

export type PageTitleProps = ComponentPropsWithRef<'h1'>;

export function PageTitle({ className, ...rest }: PageTitleProps) {
  return <h1 {...rest} className={cx('sx-page-title', className)} />;
}

export type KbdProps = ComponentPropsWithRef<'kbd'>;

/** The shortcut key of a button, set after its label. */
export function Kbd({ className, ...rest }: KbdProps) {
  return <kbd {...rest} className={cx('sx-kbd', className)} />;
}
