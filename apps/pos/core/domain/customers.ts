import { asRow, finiteOr, finiteOrNull, nonEmptyTextOrNull, textOrEmpty, textOrNull } from './fields';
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

interface CustomerSearchKeys {
  name: string;
  phone: string;
}

function searchKeysOf(customer: Customer): CustomerSearchKeys {
  return { name: lowerAz(customer.name), phone: digitsOnly(customer.phone) };
}

// One index per list: names are lower-cased and phones reduced to digits once per build, never per keystroke.
const searchIndexes = new WeakMap<readonly Customer[], CustomerSearchKeys[]>();

function searchIndexOf(customers: readonly Customer[]): CustomerSearchKeys[] {
  let index = searchIndexes.get(customers);
  if (!index) {
    index = customers.map(searchKeysOf);
    searchIndexes.set(customers, index);
  }
  return index;
}

// The sync state rebuilds the customer list at every publish, mostly over unchanged rows: the sorted
// server list (with its search keys) is kept while the rows are the same objects in the same order.
interface ServerCustomers {
  rows: readonly unknown[];
  sorted: readonly Customer[];
  keys: readonly CustomerSearchKeys[];
  knownCids: ReadonlySet<string>;
  knownPhones: ReadonlySet<string>;
}

let lastServer: ServerCustomers | null = null;

function sameRows(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function serverCustomers(customerRows: readonly unknown[]): ServerCustomers {
  if (lastServer && sameRows(lastServer.rows, customerRows)) return lastServer;
  const active = customerRows.map(normalizeCustomer).filter((customer) => customer.isActive);
  const knownCids = new Set<string>();
  const knownPhones = new Set<string>();
  for (const customer of active) {
    if (customer.cid !== null) knownCids.add(customer.cid);
    const digits = digitsOnly(customer.phone);
    if (digits !== '') knownPhones.add(digits);
  }
  const sorted = active.sort((a, b) => compareAz(a.name, b.name));
  lastServer = { rows: [...customerRows], sorted, keys: sorted.map(searchKeysOf), knownCids, knownPhones };
  return lastServer;
}

/**
 * The server's customers with those created on this device laid over them. A queued creation
 * stays listed until the server's row with its client id (or its phone digits) arrives.
 */
export function buildCustomerList(customerRows: readonly unknown[], outbox: readonly QueuedEntry[]): Customer[] {
  const server = serverCustomers(customerRows);
  const local: Customer[] = [];
  for (const entry of outbox) {
    if (entry.entity !== 'customer' || entry.operation !== 'CREATE' || !isLaidOver(entry)) continue;
    const payload = asRow(entry.payload);
    const cid = typeof payload.customerCid === 'string' ? payload.customerCid : entry.cid;
    const phone = textOrNull(payload.phone);
    const digits = digitsOnly(phone);
    if (server.knownCids.has(cid) || (digits !== '' && server.knownPhones.has(digits))) continue;
    local.push({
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
  // The order of one stable sort of the server's customers followed by the local ones: on equal names
  // the server's come first.
  local.sort((a, b) => compareAz(a.name, b.name));
  const { sorted, keys } = server;
  const list: Customer[] = [];
  const index: CustomerSearchKeys[] = [];
  let i = 0;
  for (const customer of local) {
    while (i < sorted.length && compareAz((sorted[i] as Customer).name, customer.name) <= 0) {
      list.push(sorted[i] as Customer);
      index.push(keys[i++] as CustomerSearchKeys);
    }
    list.push(customer);
    index.push(searchKeysOf(customer));
  }
  for (; i < sorted.length; i++) {
    list.push(sorted[i] as Customer);
    index.push(keys[i] as CustomerSearchKeys);
  }
  searchIndexes.set(list, index);
  return list;
}

/** Customers whose name contains the query, or, from three typed digits on, whose phone digits contain them. */
export function searchCustomers(customers: readonly Customer[], query: string): Customer[] {
  const q = searchKey(query);
  if (q === '') return [...customers];
  const d = digitsOnly(q);
  const byPhone = d.length >= minPhoneSearchDigits;
  const index = searchIndexOf(customers);
  const found: Customer[] = [];
  for (let i = 0; i < customers.length; i++) {
    const keys = index[i] as CustomerSearchKeys;
    if (keys.name.includes(q) || (byPhone && keys.phone.includes(d))) found.push(customers[i] as Customer);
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

type ChargedAccount = Pick<Customer, 'id' | 'cid' | 'creditLimitMinor' | 'creditBalanceMinor' | 'availableCreditMinor'>;

/**
 * What this device has put on the customer's account and the server's balance does not show yet: its CREDIT
 * payments still queued or applied but not pulled back (the engine drops an applied entry once the pull after it
 * is stored). An entry names its customer on the device; an older one is found through its order.
 */
export function queuedCreditChargesMinor(
  outbox: readonly QueuedEntry[],
  customer: Pick<Customer, 'id' | 'cid'>,
  customerOfOrder: (orderCid: string) => string | null = () => null,
): number {
  let total = 0;
  for (const entry of outbox) {
    if (entry.operation !== 'PAY' || entry.entity !== 'order' || !isLaidOver(entry)) continue;
    const payload = asRow(entry.payload);
    const amount = payload.amountMinor;
    if (payload.method !== 'CREDIT' || typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) continue;
    const named = nonEmptyTextOrNull(asRow(entry.local).customerId);
    const orderCid = nonEmptyTextOrNull(entry.orderCid) ?? nonEmptyTextOrNull(payload.orderCid);
    const id = named ?? (orderCid ? customerOfOrder(orderCid) : null);
    if (id !== null && (id === customer.id || (customer.cid !== null && id === customer.cid))) total += amount;
  }
  return total;
}

/** The customer's account with this device's unconfirmed charges on it, for the limit check and its hint. */
export function withQueuedCreditCharges<C extends ChargedAccount>(
  customer: C,
  outbox: readonly QueuedEntry[],
  customerOfOrder?: (orderCid: string) => string | null,
): C {
  const charged = queuedCreditChargesMinor(outbox, customer, customerOfOrder);
  if (charged === 0) return customer;
  return {
    ...customer,
    creditBalanceMinor: customer.creditBalanceMinor + charged,
    availableCreditMinor: Math.max(0, customer.availableCreditMinor - charged),
  };
}
