/*
 * Thin wrappers that put a fixed class on a native element and pass everything else through.
 * className is taken out of the props and merged after the spread, so a caller's class joins the
 * base class instead of replacing it. Stat supplies the dt and dd pair that belongs inside
 * StatList's dl.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cx } from './cx';
import './theme.css';
import './Layout.css';

export type CardProps = ComponentPropsWithRef<'div'>;

export function Card({ className, ...rest }: CardProps) {
  return <div {...rest} className={cx('sx-card', className)} />;
}

export type PageProps = ComponentPropsWithRef<'div'>;

/** A view's frame inside the shell's main region: fills what the shell leaves and scrolls when taller. */
export function Page({ className, ...rest }: PageProps) {
  return <div {...rest} className={cx('sx-page', className)} />;
}

export type PageBodyProps = ComponentPropsWithRef<'div'>;

export function PageBody({ className, ...rest }: PageBodyProps) {
  return <div {...rest} className={cx('sx-page-body', className)} />;
}

export type DialogActionsProps = ComponentPropsWithRef<'div'>;

/** Cancel or close first, the primary action second and twice as wide. */
export function DialogActions({ className, ...rest }: DialogActionsProps) {
  // Children render in the order given; nothing here sorts or checks them, so the caller must put
  // the buttons in that order.
  return <div {...rest} className={cx('sx-dialog-actions', className)} />;
}

export type StatListProps = ComponentPropsWithRef<'dl'>;

export function StatList({ className, ...rest }: StatListProps) {
  return <dl {...rest} className={cx('sx-stat-list', className)} />;
}

export interface StatProps extends Omit<ComponentPropsWithRef<'div'>, 'children'> {
  label: ReactNode;
  children?: ReactNode;
}

/**
 * children become the dd's content, not the div's. HTML allows a div around a dt and dd directly
 * inside a dl, so the pair stays valid there.
 */
export function Stat({ label, children, className, ...rest }: StatProps) {
  return (
    <div {...rest} className={cx('sx-stat', className)}>
      <dt className="sx-stat__label">{label}</dt>
      <dd className="sx-stat__value">{children}</dd>
    </div>
  );
}
