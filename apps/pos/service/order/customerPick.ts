/** The customer picker's rules: how many rows it lists and the record a quick add hands back. */
import type { Customer } from '../../core/domain/customers';

export const customerListLimit = 40;

/** A customer made on this device, as the sync state will list it until the server knows it. */
export function quickAddedCustomer(cid: string, name: string, phone: string | null): Customer {
  return {
    id: cid,
    cid,
    name,
    phone,
    email: null,
    groupId: null,
    groupName: null,
    creditLimitMinor: 0,
    creditBalanceMinor: 0,
    availableCreditMinor: 0,
    loyaltyCustomerId: null,
    isActive: true,
    local: true,
  };
}
