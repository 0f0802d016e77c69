import { asRow, finiteOrNull } from './fields';
import { checkCreditCharge, type Customer } from './customers';
import { compareDefault } from './text';

export type BaseMethod = 'CASH' | 'CARD' | 'OTHER' | 'CREDIT';
export type CustomBaseMethod = 'CASH' | 'CARD' | 'OTHER';

export interface PaymentMethodOption {
  method: BaseMethod;
  /** Custom methods only. */
  customId?: string;
  name: string;
  isEnabled: boolean;
  sortOrder: number;
  opensDrawer: boolean;
  requiresReference: boolean;
  allowTip: boolean;
  /** Custom methods only. */
  customerRequired?: boolean;
  /** Custom methods only. */
  allowSplit?: boolean;
}

const baseMethods: readonly BaseMethod[] = ['CASH', 'CARD', 'OTHER', 'CREDIT'];
const customBaseMethods: readonly CustomBaseMethod[] = ['CASH', 'CARD', 'OTHER'];

/** Offered when the server sends no usable method. */
export const defaultPaymentMethods: readonly PaymentMethodOption[] = Object.freeze([
  Object.freeze({
    method: 'CASH',
    name: 'Cash',
    isEnabled: true,
    sortOrder: 0,
    opensDrawer: true,
    requiresReference: false,
    allowTip: true,
  }),
  Object.freeze({
    method: 'CARD',
    name: 'Card',
    isEnabled: true,
    sortOrder: 1,
    opensDrawer: false,
    requiresReference: false,
    allowTip: true,
  }),
  Object.freeze({
    method: 'OTHER',
    name: 'Other',
    isEnabled: true,
    sortOrder: 2,
    opensDrawer: false,
    requiresReference: false,
    allowTip: true,
  }),
] satisfies PaymentMethodOption[]);

export function normalizePaymentMethod(row: unknown): PaymentMethodOption | null {
  const r = asRow(row);
  const method = r.method;
  if (typeof method !== 'string' || !(baseMethods as readonly string[]).includes(method)) return null;
  const base = method as BaseMethod;
  return {
    method: base,
    name: typeof r.name === 'string' ? r.name : base,
    isEnabled: r.isEnabled !== false,
    sortOrder: finiteOrNull(r.sortOrder) ?? baseMethods.indexOf(base),
    opensDrawer: r.opensDrawer === true,
    requiresReference: r.requiresReference === true,
    allowTip: r.allowTip !== false,
  };
}

export function normalizeCustomPaymentMethod(row: unknown): PaymentMethodOption | null {
  const r = asRow(row);
  const base = r.baseMethod;
  if (typeof base !== 'string' || !(customBaseMethods as readonly string[]).includes(base)) return null;
  if (typeof r.id !== 'string' || r.isActive === false) return null;
  const name = typeof r.name === 'string' && r.name.trim() !== '' ? r.name : base;
  return {
    method: base as CustomBaseMethod,
    customId: r.id,
    name,
    isEnabled: true,
    sortOrder: 100 + (finiteOrNull(r.sortOrder) ?? 0),
    opensDrawer: r.opensDrawer === true,
    requiresReference: r.requiresReference === true,
    allowTip: r.allowTip !== false,
    customerRequired: r.customerRequired === true,
    allowSplit: r.allowSplit !== false,
  };
}

/** Enabled base methods by their order, then the tenant's custom methods; the defaults when no base row is usable. */
export function buildPaymentMethods(
  methodRows: readonly unknown[],
  customRows: readonly unknown[] = [],
): PaymentMethodOption[] {
  const base = methodRows.map(normalizePaymentMethod).filter((option) => option !== null);
  const custom = customRows
    .map(normalizeCustomPaymentMethod)
    .filter((option) => option !== null)
    .sort((a, b) => a.sortOrder - b.sortOrder || compareDefault(a.name, b.name));
  if (base.length === 0) return [...defaultPaymentMethods.map((option) => ({ ...option })), ...custom];
  const enabled = base.filter((option) => option.isEnabled).sort((a, b) => a.sortOrder - b.sortOrder);
  return [...enabled, ...custom];
}

/** Whether the loyalty-balance tender is on: a "LOYALTY" row that is not switched off. */
export function hasLoyaltyTender(methodRows: readonly unknown[]): boolean {
  return methodRows.some((row) => {
    const r = asRow(row);
    return r.method === 'LOYALTY' && r.isEnabled !== false;
  });
}

/** The identity of an option in a list. */
export function paymentMethodKey(option: Pick<PaymentMethodOption, 'method' | 'customId'>): string {
  return option.customId ?? option.method;
}

export interface PaymentSaleType {
  defaultPaymentMethod?: string | null;
  defaultCustomMethodId?: string | null;
}

export function defaultPaymentMethodFor(
  options: readonly PaymentMethodOption[],
  saleType?: PaymentSaleType | null,
): PaymentMethodOption | undefined {
  const customId = saleType?.defaultCustomMethodId;
  if (customId) {
    const custom = options.find((option) => option.customId === customId);
    if (custom) return custom;
  }
  const method = saleType?.defaultPaymentMethod;
  if (method) {
    const base = options.find((option) => option.customId === undefined && option.method === method);
    if (base) return base;
  }
  return options[0];
}

export interface TenderInput {
  amountMinor: number;
  tipMinor: number;
  reference: string;
  customer?: Customer | null;
  /** Whether the order carries a customer at all, also one that is not in the list. */
  hasCustomer?: boolean;
  remainingMinor?: number | null;
}

export type TenderProblem =
  | 'TIP_NOT_ALLOWED'
  | 'CUSTOMER_REQUIRED'
  | 'CREDIT_NOT_ALLOWED'
  | 'CREDIT_LIMIT_EXCEEDED'
  | 'METHOD_CUSTOMER_REQUIRED'
  | 'SPLIT_NOT_ALLOWED'
  | 'REFERENCE_REQUIRED';

export function validateTender(option: PaymentMethodOption, input: TenderInput): TenderProblem | null {
  if (option.method === 'CREDIT') {
    if (input.tipMinor > 0) return 'TIP_NOT_ALLOWED';
    return checkCreditCharge(input.customer, input.amountMinor);
  }
  if (option.customerRequired === true) {
    const hasCustomer = input.hasCustomer ?? !!input.customer;
    if (!hasCustomer) return 'METHOD_CUSTOMER_REQUIRED';
  }
  if (
    option.allowSplit === false &&
    typeof input.remainingMinor === 'number' &&
    input.amountMinor < input.remainingMinor
  ) {
    return 'SPLIT_NOT_ALLOWED';
  }
  if (option.requiresReference && input.reference.trim() === '') return 'REFERENCE_REQUIRED';
  if (!option.allowTip && input.tipMinor > 0) return 'TIP_NOT_ALLOWED';
  return null;
}

/** The reference the payment carries: what was typed, else for a sale on account the customer's name. */
export function tenderReference(
  option: Pick<PaymentMethodOption, 'method'>,
  typedReference: string,
  customer?: Pick<Customer, 'name'> | null,
): string | undefined {
  const typed = typedReference.trim();
  if (typed !== '') return typed;
  if (option.method === 'CREDIT' && customer) return customer.name;
  return undefined;
}

export function clampAmount(a: number, b: number): number {
  return Math.max(0, Math.min(a, b));
}

export type BalanceAmountProblem = 'AMOUNT_INVALID' | 'EXCEEDS_BALANCE' | 'EXCEEDS_REMAINING';

export function validateBalanceAmount(
  amountMinor: number | null,
  balanceMinor: number,
  remainingMinor: number,
): BalanceAmountProblem | null {
  if (amountMinor === null || !Number.isInteger(amountMinor) || amountMinor <= 0) return 'AMOUNT_INVALID';
  if (amountMinor > balanceMinor) return 'EXCEEDS_BALANCE';
  if (amountMinor > remainingMinor) return 'EXCEEDS_REMAINING';
  return null;
}

export interface LoyaltyTenderContext {
  online: boolean;
  /** The staff member may take payments. */
  canPay: boolean;
  /** Sales are blocked because no shift is open. */
  shiftBlocked: boolean;
  hasCustomer: boolean;
  /** true/false when the customer is known; null when the customer is not in the list. */
  linked: boolean | null;
  /** The order is known to the server. */
  synced: boolean;
}

/** The message key of the first reason why the loyalty tender cannot be used, or null. */
export function loyaltyTenderBlocker(context: LoyaltyTenderContext): string | null {
  if (!context.online) return 'loyalty.err.offline';
  if (!context.canPay) return 'gift.err.permission';
  if (context.shiftBlocked) return 'shift.required';
  if (!context.hasCustomer) return 'loyalty.err.noCustomer';
  if (context.linked === false) return 'loyalty.err.notLinked';
  if (!context.synced) return 'loyalty.err.notSynced';
  return null;
}

/** The loyalty platform's result codes (as the server passes them on) and their message keys. */
export const loyaltyErrorKeys: Readonly<Record<string, string>> = Object.freeze({
  LOYALTY_BALANCE_UNSUPPORTED: 'loyalty.err.unsupported',
  LOYALTY_CUSTOMER_NOT_LINKED: 'loyalty.err.notLinked',
  LOYALTY_CUSTOMER_REQUIRED: 'loyalty.err.noCustomer',
  LOYALTY_CUSTOMER_NOT_FOUND: 'loyalty.err.notFound',
  LOYALTY_BALANCE_INSUFFICIENT: 'loyalty.err.insufficient',
  LOYALTY_BALANCE_AMOUNT: 'loyalty.err.amount',
  PAYMENT_METHOD_DISABLED: 'loyalty.err.disabled',
  ORDER_NOT_FOUND: 'loyalty.err.notSynced',
  LOYALTY_UNAVAILABLE: 'gift.err.unavailable',
  LOYALTY_NOT_CONFIGURED: 'gift.err.unavailable',
  LOYALTY_MAPPING_MISSING: 'gift.err.mapping',
  NETWORK: 'loyalty.err.offline',
  AUTH_PERMISSION_DENIED: 'gift.err.permission',
});

export function loyaltyErrorKey(code: string | null | undefined): string {
  if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(loyaltyErrorKeys, code)) {
    return loyaltyErrorKeys[code] as string;
  }
  return 'loyalty.err.generic';
}

const loyaltyPartKinds = ['BONUS', 'CASHBACK', 'POINTS'];

export function loyaltyPartKey(kind: unknown): string | null {
  return typeof kind === 'string' && loyaltyPartKinds.includes(kind) ? `loyalty.part.${kind}` : null;
}
