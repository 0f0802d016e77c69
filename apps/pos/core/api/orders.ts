/** Orders as the server holds them, delivery details, guest-app and partner-channel orders. */
import { apiRequest } from './client';
import { filterEntries, pathId, withQuery } from './query';
import { asRecord, isRecord } from './read';

export interface BillClaimLine {
  orderLineId: string;
  payingParts: number;
  paidParts: number;
  partsTotal: number;
}

export type DeliveryUpdate =
  | { recalculateFee: true }
  | { customerAddressId: string; contactName?: string; contactPhone?: string }
  | { addressText: string; contactName?: string; contactPhone?: string };

export interface DeliveryQuote {
  /** Null when the answer gave no number. */
  feeMinor: number | null;
  feeReason: string | null;
}

export type AggregatorAction = 'accept' | 'reject' | 'ready' | 'picked-up';

/** The server's past orders by filters (`status`, `limit`, `receiptNo`, …); empty values are left out. */
export async function listOrders(
  accessToken: string,
  filters: Readonly<Record<string, unknown>> = {},
): Promise<unknown[]> {
  const answer = await apiRequest('GET', withQuery('/orders', filterEntries(filters)), { accessToken });
  if (Array.isArray(answer)) return answer;
  if (isRecord(answer) && Array.isArray(answer.items)) return answer.items;
  return [];
}

export async function fetchOrder(accessToken: string, orderId: string): Promise<unknown> {
  return apiRequest('GET', `/orders/${pathId(orderId)}`, { accessToken });
}

export async function fetchReceipt(accessToken: string, orderId: string): Promise<unknown> {
  return apiRequest('GET', `/orders/${pathId(orderId)}/receipt`, { accessToken });
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export async function fetchBillClaims(accessToken: string, orderId: string): Promise<{ lines: BillClaimLine[] }> {
  const answer = asRecord(await apiRequest('GET', `/orders/${pathId(orderId)}/bill-claims`, { accessToken }));
  const lines: BillClaimLine[] = [];
  for (const raw of Array.isArray(answer.lines) ? answer.lines : []) {
    const line = asRecord(raw);
    if (typeof line.orderLineId !== 'string') continue;
    lines.push({
      orderLineId: line.orderLineId,
      payingParts: count(line.payingParts),
      paidParts: count(line.paidParts),
      partsTotal: count(line.partsTotal),
    });
  }
  return { lines };
}

export async function updateDelivery(
  accessToken: string,
  orderId: string,
  body: DeliveryUpdate,
): Promise<DeliveryQuote> {
  const answer = asRecord(await apiRequest('PUT', `/delivery/orders/${pathId(orderId)}`, { accessToken }, body));
  return {
    feeMinor: typeof answer.feeMinor === 'number' && Number.isFinite(answer.feeMinor) ? answer.feeMinor : null,
    feeReason: typeof answer.feeReason === 'string' ? answer.feeReason : null,
  };
}

/** Accepts a guest-app order; null sends no time estimate. */
export async function acceptCustomerOrder(
  accessToken: string,
  orderId: string,
  etaMinutes: number | null,
): Promise<void> {
  const body = etaMinutes === null ? {} : { etaMinutes };
  await apiRequest('POST', `/customer-orders/${pathId(orderId)}/accept`, { accessToken }, body);
}

export async function rejectCustomerOrder(accessToken: string, orderId: string, reason: string): Promise<void> {
  await apiRequest('POST', `/customer-orders/${pathId(orderId)}/reject`, { accessToken }, { reason });
}

/** Moves a partner-channel order on: "accept" ({} or {etaMinutes}), "reject" ({reason}), "ready", "picked-up". */
export async function aggregatorOrderAction(
  accessToken: string,
  orderId: string,
  action: AggregatorAction,
  body: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  await apiRequest(
    'POST',
    `/integrations/aggregators/orders/${pathId(orderId)}/${pathId(action)}`,
    { accessToken },
    body,
  );
}
