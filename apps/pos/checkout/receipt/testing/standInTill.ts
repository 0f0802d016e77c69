/**
 * Test support: a till paired with the loopback stand-in, signed in, that can sell an order straight through
 * the push API and read it back as the sync state would hold it. Also drives the stand-in's fiscal control.
 */
import { apiRequest, setApiBaseUrl } from '../../../core/api/client';
import { fetchOrder } from '../../../core/api/orders';
import { normalizeOrder, normalizeOrderLine, normalizeOrderPayment, type Order } from '../../../core/orders/order';
import { platform } from '../../../core/platform';

type Json = Record<string, unknown>;

/** What is used of the stand-in; the tests hand in `startStandIn` of the start folder's test support. */
export interface StandInHandle {
  url: string;
  apiBase: string;
  pairingCode: string;
  close(): Promise<void>;
}

export interface StandInTill {
  standIn: StandInHandle;
  deviceToken: string;
  deviceId: string;
  accessToken: string;
  /** Pushes operations in device sequence; gives each result. */
  push(...operations: { entity?: string; operation: string; payload: Json }[]): Promise<Json[]>;
  /** An order sold and paid on the server: one line per product id, then the payments in order. */
  sell(lines: { productId: string; quantityMilli?: number }[], payments: Json[]): Promise<Order>;
  /** The server's order by id, as the till reads it. */
  order(orderId: string): Promise<Order>;
  fiscal(body: { mode?: 'REGISTER' | 'PENDING' | 'FAIL'; configured?: boolean }): Promise<Json>;
  control(method: 'GET' | 'POST', path: string, body?: Json): Promise<Json>;
  /** An access token of another staff member on this till. */
  signIn(staff: { id: string; pin: string }): Promise<string>;
  close(): Promise<void>;
}

let counter = 0;
const nextCid = (prefix: string) => {
  counter += 1;
  return `${prefix}-${platform().now().toString(36)}-${counter}`;
};

export function readOrder(view: unknown): Order {
  const row = (typeof view === 'object' && view !== null ? view : {}) as Json;
  const lines = Array.isArray(row.lines) ? row.lines.map(normalizeOrderLine) : [];
  const payments = Array.isArray(row.payments) ? row.payments.map(normalizeOrderPayment) : [];
  return normalizeOrder(row, lines, payments);
}

export async function startStandInTill(
  start: () => Promise<StandInHandle>,
  staff: { id: string; pin: string },
): Promise<StandInTill> {
  const standIn = await start();
  setApiBaseUrl(standIn.apiBase);
  const paired = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code: standIn.pairingCode, deviceFingerprint: nextCid('web'), platform: 'WEB', appVersion: '0.1.0' },
  )) as { deviceToken: string; device: { id: string; epoch?: number } };
  const signedIn = (await apiRequest(
    'POST',
    '/auth/pin-login',
    { deviceToken: paired.deviceToken },
    { staffId: staff.id, pin: staff.pin },
  )) as { accessToken: string };
  let seq = 0;
  const push: StandInTill['push'] = async (...operations) => {
    const items = operations.map(({ entity = 'order', operation, payload }) => {
      seq += 1;
      return {
        cid: nextCid('op'),
        deviceSeq: String(seq),
        entity,
        operation,
        payload: { staffId: staff.id, ...payload },
        clientCreatedAt: new Date(platform().now()).toISOString(),
      };
    });
    const answer = (await apiRequest(
      'POST',
      '/sync/push',
      { deviceToken: paired.deviceToken },
      { deviceEpoch: paired.device.epoch ?? 0, operations: items },
    )) as { results: Json[] };
    return answer.results;
  };
  const order = async (orderId: string) => readOrder(await fetchOrder(signedIn.accessToken, orderId));
  const control = async (method: 'GET' | 'POST', path: string, body?: Json): Promise<Json> => {
    const answer = await platform().fetch(`${standIn.url}/__control${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return (await answer.json()) as Json;
  };
  return {
    standIn,
    deviceToken: paired.deviceToken,
    deviceId: paired.device.id,
    accessToken: signedIn.accessToken,
    push,
    async sell(lines, payments) {
      const orderCid = nextCid('order');
      const results = await push(
        { operation: 'CREATE', payload: { cid: orderCid, saleTypeId: 'st-takeaway' } },
        ...lines.map((line) => ({
          operation: 'ADD_LINE',
          payload: { orderCid, lineCid: nextCid('line'), quantityMilli: 1000, ...line },
        })),
        ...payments.map((payment) => ({
          operation: 'PAY',
          payload: { orderCid, paymentCid: nextCid('pay'), ...payment },
        })),
      );
      const refused = results.find((result) => result.status !== 'applied');
      if (refused) throw new Error(`The sale was refused: ${JSON.stringify(refused)}`);
      const orderId = String((results[0]?.response as Json | undefined)?.orderId ?? '');
      return order(orderId);
    },
    order,
    fiscal: (body) => control('POST', '/fiscal', body),
    control,
    signIn: async (who) =>
      (
        (await apiRequest(
          'POST',
          '/auth/pin-login',
          { deviceToken: paired.deviceToken },
          { staffId: who.id, pin: who.pin },
        )) as { accessToken: string }
      ).accessToken,
    close: () => standIn.close(),
  };
}
