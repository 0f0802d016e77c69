import { asRow, finiteOr, finiteOrNull, textOrEmpty, textOrNull } from './fields';
import { isLaidOver, type QueuedEntry } from './queued';
import { compareAz, digitsOnly, lowerAz, minPhoneSearchDigits, searchKey } from './text';

export { digitsOnly } from './text';

export interface Customer {
  /** Server id; for a customer known only from this device's outbox, its client id. */
  id: string;
  cid: string | null;
  name: string;
  phone: string | null;
  email: string | null;
  groupId: string | null;
  groupName: string | null;
  /** 0 or less: no sale on account. */
  creditLimitMinor: number;
  creditBalanceMinor: number;
  availableCreditMinor: number;
  loyaltyCustomerId: string | null;
  isActive: boolean;
  local: boolean;
}

export interface CustomerAddress {
  id: string;
  customerId: string;
  kind: string;
  label: string | null;
  line1: string;
  line2: string | null;
  city: string | null;
  district: string | null;
  isDefault: boolean;
}

export function normalizeCustomer(row: unknown): Customer {
  const r = asRow(row);
  const creditLimitMinor = finiteOr(r.creditLimitMinor, 0);
  const creditBalanceMinor = finiteOr(r.creditBalanceMinor, 0);
  return {
    id: textOrEmpty(r.id),
    cid: textOrNull(r.cid),
    name: textOrEmpty(r.name),
    phone: textOrNull(r.phone),
    email: textOrNull(r.email),
    groupId: textOrNull(r.groupId),
    groupName: textOrNull(r.groupName),
    creditLimitMinor,
    creditBalanceMinor,
    availableCreditMinor: finiteOrNull(r.availableCreditMinor) ?? Math.max(0, creditLimitMinor - creditBalanceMinor),
    loyaltyCustomerId: textOrNull(r.loyaltyCustomerId),
    isActive: r.isActive !== false,
    local: false,
  };
}

export function normalizeCustomerAddress(row: unknown): CustomerAddress {
  const r = asRow(row);
  return {
    id: textOrEmpty(r.id),
    customerId: textOrEmpty(r.customerId),
    kind: typeof r.kind === 'string' ? r.kind : 'DELIVERY',
    label: textOrNull(r.label),
    line1: textOrEmpty(r.line1),
    line2: textOrNull(r.line2),
    city: textOrNull(r.city),
    district: textOrNull(r.district),
    isDefault: r.isDefault === true,
  };
}

export function formatAddressLine(address: CustomerAddress): string {
  return [address.line1, address.line2, address.district, address.city].filter((part) => !!part).join(', ');
}

/**
 * The server's customers with those created on this device laid over them. A queued creation
 * stays listed until the server's row with its client id (or its phone digits) arrives.
 */
export function buildCustomerList(customerRows: readonly unknown[], outbox: readonly QueuedEntry[]): Customer[] {
  const customers = customerRows.map(normalizeCustomer).filter((customer) => customer.isActive);
  const knownCids = new Set<string>();
  const knownPhones = new Set<string>();
  for (const customer of customers) {
    if (customer.cid !== null) knownCids.add(customer.cid);
    const digits = digitsOnly(customer.phone);
    if (digits !== '') knownPhones.add(digits);
  }
  for (const entry of outbox) {
    if (entry.entity !== 'customer' || entry.operation !== 'CREATE' || !isLaidOver(entry)) continue;
    const payload = asRow(entry.payload);
    const cid = typeof payload.customerCid === 'string' ? payload.customerCid : entry.cid;
    const phone = textOrNull(payload.phone);
    const digits = digitsOnly(phone);
    if (knownCids.has(cid) || (digits !== '' && knownPhones.has(digits))) continue;
    customers.push({
      id: cid,
      cid,
      name: textOrEmpty(payload.name),
      phone,
      email: textOrNull(payload.email),
      groupId: textOrNull(payload.groupId),
      groupName: null,
      creditLimitMinor: 0,
      creditBalanceMinor: 0,
      availableCreditMinor: 0,
      loyaltyCustomerId: null,
      isActive: true,
      local: true,
    });
  }
  const sorted = customers.sort((a, b) => compareAz(a.name, b.name));
  searchIndexOf(sorted);
  return sorted;
}

interface CustomerSearchIndex {
  names: string[];
  phones: string[];
}

// One index per list: names are lower-cased and phones reduced to digits once, not per keystroke.
const searchIndexes = new WeakMap<readonly Customer[], CustomerSearchIndex>();

function searchIndexOf(customers: readonly Customer[]): CustomerSearchIndex {
  let index = searchIndexes.get(customers);
  if (!index) {
    index = {
      names: customers.map((customer) => lowerAz(customer.name)),
      phones: customers.map((customer) => digitsOnly(customer.phone)),
    };
    searchIndexes.set(customers, index);
  }
  return index;
}

/** Customers whose name contains the query, or, from three typed digits on, whose phone digits contain them. */
export function searchCustomers(customers: readonly Customer[], query: string): Customer[] {
  const q = searchKey(query);
  if (q === '') return [...customers];
  const d = digitsOnly(q);
  const byPhone = d.length >= minPhoneSearchDigits;
  const { names, phones } = searchIndexOf(customers);
  const found: Customer[] = [];
  for (let i = 0; i < customers.length; i++) {
    if ((names[i] as string).includes(q) || (byPhone && (phones[i] as string).includes(d))) {
      found.push(customers[i] as Customer);
    }
  }
  return found;
}

export type NewCustomerProblem = 'NAME_REQUIRED' | 'PHONE_INVALID';

export function validateNewCustomer(name: string, phone: string | null | undefined): NewCustomerProblem | null {
  if (name.trim().length < 2) return 'NAME_REQUIRED';
  const typed = (phone ?? '').trim();
  if (typed !== '') {
    const digits = digitsOnly(typed).length;
    if (digits < 7 || digits > 15) return 'PHONE_INVALID';
  }
  return null;
}

export function saleTypeNeedsCustomer(
  saleType: { requiresCustomer?: boolean } | null | undefined,
  order: { customerId: string | null },
): boolean {
  return saleType?.requiresCustomer === true && order.customerId === null;
}

export type CreditChargeProblem = 'CUSTOMER_REQUIRED' | 'CREDIT_NOT_ALLOWED' | 'CREDIT_LIMIT_EXCEEDED';

type CreditAccount = Pick<Customer, 'creditLimitMinor' | 'creditBalanceMinor'>;

/** May this amount go on the customer's account? Reaching the limit exactly is allowed. */
export function checkCreditCharge(
  customer: CreditAccount | null | undefined,
  amountMinor: number,
): CreditChargeProblem | null {
  if (!customer) return 'CUSTOMER_REQUIRED';
  if (customer.creditLimitMinor <= 0) return 'CREDIT_NOT_ALLOWED';
  if (customer.creditBalanceMinor + amountMinor > customer.creditLimitMinor) return 'CREDIT_LIMIT_EXCEEDED';
  return null;
}

export type CreditRepaymentProblem =
  'CUSTOMER_REQUIRED' | 'AMOUNT_INVALID' | 'CREDIT_NOTHING_OWED' | 'CREDIT_OVERPAYMENT';

/** May the customer pay back this amount of debt? Paying the whole debt exactly is allowed. */
export function checkCreditRepayment(
  customer: CreditAccount | null | undefined,
  amountMinor: number | null,
): CreditRepaymentProblem | null {
  if (!customer) return 'CUSTOMER_REQUIRED';
  if (amountMinor === null || !Number.isFinite(amountMinor) || amountMinor <= 0) return 'AMOUNT_INVALID';
  if (customer.creditBalanceMinor <= 0) return 'CREDIT_NOTHING_OWED';
  if (amountMinor > customer.creditBalanceMinor) return 'CREDIT_OVERPAYMENT';
  return null;
}
