/**
 * Stand-in until the catalog browser lands: the products of the catalog as plain buttons, with
 * the handle the order screen uses.
 */
import { memo, useImperativeHandle, useRef, type Ref } from 'react';
import type { Catalog, CatalogProduct, ProductVariant } from '../../../core/domain/catalog';
import { useI18n } from '../../../core/i18n/useI18n';

export interface CatalogGridHandle {
  focusSearch(): void;
}

export interface CatalogGridProps {
  catalog: Catalog | null;
  disabled: boolean;
  /** Product id to the quantity on the check, in thousandths. */
  inCart: ReadonlyMap<string, number>;
  showImages: boolean;
  onPick: (product: CatalogProduct, variant?: ProductVariant) => void;
  ref?: Ref<CatalogGridHandle>;
}

interface TileProps {
  product: CatalogProduct;
  count: number | undefined;
  disabled: boolean;
  onPick: (product: CatalogProduct) => void;
}

// One tile redraws only when its own product, count or lock changes.
const Tile = memo(function Tile({ product, count, disabled, onPick }: TileProps) {
  return (
    <button type="button" disabled={disabled} onClick={() => onPick(product)}>
      {product.name}
      {count ? ` ×${count / 1000}` : ''}
    </button>
  );
});

export function CatalogGrid({ catalog, disabled, inCart, onPick, ref }: CatalogGridProps) {
  const { t } = useI18n();
  const search = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => ({ focusSearch: () => search.current?.focus() }), []);
  return (
    <section aria-label={t('order.catalog') ?? ''} className="sx-order__catalog-stub">
      <input ref={search} type="search" aria-label={t('sales.search') ?? ''} placeholder={t('sales.search') ?? ''} />
      <div>
        {(catalog?.products ?? []).map((product) => (
          <Tile key={product.id} product={product} count={inCart.get(product.id)} disabled={disabled} onPick={onPick} />
        ))}
      </div>
    </section>
  );
}
