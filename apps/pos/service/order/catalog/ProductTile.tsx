import { memo, useState, type MouseEvent } from 'react';
import type { CatalogProduct } from '../../../core/domain/catalog';
import { cx } from '../../../core/ui/cx';
import { categoryIcon } from './categoryIcon';
import { QtyBadge } from './QtyBadge';
import { tileImageSrc } from './tileText';

export interface ProductTileProps {
  product: CatalogProduct;
  /** Thousandths already in the check. */
  qty: number;
  price: string;
  photo: boolean;
  tall: boolean;
  disabled: boolean;
  onMouseDown: (event: MouseEvent<HTMLButtonElement>) => void;
  /** Takes the product, so one stable handler serves every tile. */
  onClick: (product: CatalogProduct) => void;
}

/** One product of the grid; memoised, so a pick repaints only the tile whose quantity changed. */
export const ProductTile = memo(function ProductTile({
  product,
  qty,
  price,
  photo,
  tall,
  disabled,
  onMouseDown,
  onClick,
}: ProductTileProps) {
  // A picture that fails to load gives way to the icon form.
  const [failed, setFailed] = useState<string | null>(null);
  const wanted = photo ? tileImageSrc(product.imageUrl) : null;
  const src = wanted !== null && wanted !== failed ? wanted : null;
  const Icon = categoryIcon(product.name);
  const form = src ? 'photo' : tall ? 'tall' : 'row';
  const icon = (
    <span className="sx-product-tile__icon" aria-hidden="true">
      <Icon size={20} />
      {form === 'row' && <QtyBadge qty={qty} className="sx-product-tile__badge" />}
    </span>
  );
  const text = (
    <span className="sx-product-tile__text">
      <span className="sx-product-tile__name">{product.name}</span>
      <span className="sx-product-tile__price">{price}</span>
    </span>
  );
  return (
    <button
      type="button"
      aria-label={`${product.name}, ${price}`}
      className={cx(
        'sx-pressable',
        'sx-tile',
        'sx-product-tile',
        `sx-product-tile--${form}`,
        product.stopped && 'sx-product-tile--stopped',
        qty > 0 && 'sx-product-tile--in-cart',
      )}
      disabled={disabled}
      onMouseDown={onMouseDown}
      onClick={() => onClick(product)}
    >
      {form === 'photo' && (
        <span className="sx-product-tile__photo">
          <img
            src={src ?? undefined}
            alt=""
            loading="lazy"
            decoding="async"
            referrerPolicy="no-referrer"
            onError={() => setFailed(src)}
          />
          <QtyBadge qty={qty} className="sx-product-tile__badge" />
        </span>
      )}
      {form === 'tall' && (
        <span className="sx-product-tile__top">
          {icon}
          <QtyBadge qty={qty} />
        </span>
      )}
      {form === 'row' && icon}
      {text}
    </button>
  );
});
