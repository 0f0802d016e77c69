/** The one dialog the order screen shows at a time; two at once cannot be written. */
import type { CatalogProduct, ProductVariant } from '../../core/domain/catalog';
import type { ApprovalGrant } from '../../core/orders/operations';
import type { OrderLine } from '../../core/orders/order';

export type ReasonPurpose = 'voidOrder' | 'gift' | 'voidLine';

export type OrderDialog =
  | { kind: 'waiter' }
  | { kind: 'weight'; product: CatalogProduct; line?: OrderLine }
  | { kind: 'variant'; product: CatalogProduct }
  | { kind: 'modifiers'; product: CatalogProduct; variant?: ProductVariant }
  | { kind: 'guests' }
  | { kind: 'guestList' }
  | { kind: 'transfer' }
  | { kind: 'merge' }
  | { kind: 'split' }
  | { kind: 'discount'; line?: OrderLine }
  | { kind: 'removeLine'; line: OrderLine }
  | { kind: 'reason'; purpose: ReasonPurpose; line?: OrderLine }
  | { kind: 'approval'; permission: string; reason: string; then: (grant: ApprovalGrant) => void }
  | { kind: 'pay'; amountMinor?: number }
  | { kind: 'customer' }
  | { kind: 'coupon' }
  | { kind: 'accept' }
  | { kind: 'reject' }
  | { kind: 'delivery' }
  | { kind: 'park' }
  | { kind: 'parked' }
  | { kind: 'more' };

export type OrderDialogKind = OrderDialog['kind'];
