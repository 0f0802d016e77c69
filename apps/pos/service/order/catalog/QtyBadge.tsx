import { quantityBadgeText } from './tileText';

export interface QtyBadgeProps {
  /** Thousandths of a unit already in the check. */
  qty: number;
  className?: string;
}

/** The quantity of a product in the check; the tile's own label carries the meaning, so it is not read out. */
export function QtyBadge({ qty, className }: QtyBadgeProps) {
  if (!(qty > 0)) return null;
  return (
    <span aria-hidden="true" className={className ? `sx-qty-badge ${className}` : 'sx-qty-badge'}>
      {quantityBadgeText(qty)}
    </span>
  );
}
