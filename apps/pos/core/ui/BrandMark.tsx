/*
 * Draws an inline SVG mark whose size and surface are chosen through CSS class names. The caller's
 * props are spread after viewBox, role and label, so those can be overridden, while className is
 * merged last and only adds to the base classes.
 */
import type { ComponentPropsWithRef } from 'react';
import { useI18n } from '../i18n/useI18n';
import { cx } from './cx';
import './theme.css';
import './BrandMark.css';

export type BrandMarkSize = 'lg' | 'md' | 'rail';
export type BrandMarkSurface = 'primary' | 'transparent';

export interface BrandMarkProps extends ComponentPropsWithRef<'svg'> {
  size?: BrandMarkSize;
  surface?: BrandMarkSurface;
}

const SIZES: readonly string[] = ['lg', 'md', 'rail'];

/** The Sorvix mark: on a primary tile, or in the primary colour on whatever lies below. */
export function BrandMark({ size = 'md', surface = 'primary', className, ...rest }: BrandMarkProps) {
  const { t } = useI18n();
  // A size outside the list draws as medium: 'xl' would give sx-brand--md.
  const shownSize = SIZES.includes(size) ? size : 'md';
  // Anything other than 'primary' counts as transparent, so an unknown surface drops the tile and
  // leaves just the glyph path.
  const onPrimary = surface === 'primary';
  return (
    <svg
      viewBox="0 0 48 48"
      role="img"
      // The product's name reads the same in every locale.
      aria-label={t('app.name') ?? 'Sorvix'}
      {...rest}
      className={cx(
        'sx-brand',
        `sx-brand--${shownSize}`,
        onPrimary ? 'sx-brand--primary' : 'sx-brand--transparent',
        className,
      )}
    >
      {onPrimary && <rect className="sx-brand__tile" width="48" height="48" rx="12" />}
      <path
        className="sx-brand__glyph"
        d="M32.5 15.5C30.6 13.3 27.6 12 24 12c-4.7 0-8 2.6-8 6.2 0 8.6 16.5 4.4 16.5 12.6 0 3.6-3.5 6.2-8.5 6.2-3.8 0-7-1.4-9-3.9"
        fill="none"
        strokeWidth="4.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
