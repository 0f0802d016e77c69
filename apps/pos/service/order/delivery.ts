/** The body of a delivery-address save and what the till shows of the server's fee. */
import type { DeliveryUpdate } from '../../core/api/orders';
import type { CustomerAddress } from '../../core/domain/customers';

export interface DeliveryForm {
  /** The saved address picked, or none. */
  addressId: string | null;
  freeText: string;
  phone: string;
  contactName: string | null | undefined;
}

/** Null when there is nothing to save: neither a saved address nor typed text. */
export function deliveryBody(form: DeliveryForm, recalculate: boolean): DeliveryUpdate | null {
  if (recalculate) return { recalculateFee: true };
  const text = form.freeText.trim();
  if (form.addressId === null && text === '') return null;
  const phone = form.phone.trim();
  const contact = {
    ...(form.contactName ? { contactName: form.contactName } : {}),
    ...(phone !== '' ? { contactPhone: phone } : {}),
  };
  return form.addressId !== null
    ? { customerAddressId: form.addressId, ...contact }
    : { addressText: text, ...contact };
}

/** The customer's saved addresses; the default one is picked at open. */
export function addressesOf(addresses: readonly CustomerAddress[], customerId: string | null | undefined) {
  const own = customerId ? addresses.filter((address) => address.customerId === customerId) : [];
  return { own, initial: own.find((address) => address.isDefault)?.id ?? null };
}

export const deliveryFeeReasons: ReadonlySet<string> = new Set([
  'DISTANCE_PER_KM',
  'DISTANCE_TIER',
  'FIXED',
  'FLAT',
  'FREE_OVER_SUBTOTAL',
  'FREE_WITHIN_RADIUS',
  'PERCENT',
]);
