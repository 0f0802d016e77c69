/**
 * The control side for tests, on the same server under "/__control" (loopback only) and as the
 * `control` object of `startBackoffice`: faults per route, stream tricks, device commands,
 * revocation, token lifetimes, the change position and push outcomes.
 */
import { baseUnitPrice, linesOf, paymentsOf, saveOrder } from './apply';
import { decideApprovalRequest } from './auth';
import type { Ctx, PushRule } from './context';
import { badRequest, isRecord, notFound } from './http';
import type { Json } from './http';
import { newId } from './state';
import type { Row } from './state';

export type FaultMode = 'status' | 'hang' | 'drop' | 'html' | 'empty' | 'json' | 'text';

export interface Fault {
  id: string;
  method?: string;
  /** The path under the API base, e.g. "/sync/pull". */
  path: string;
  /** Query parameters that must match, e.g. {scope: "stock"}. */
  query?: Record<string, string>;
  mode: FaultMode;
  status: number;
  code?: string;
  message?: string;
  /** The answer of a "json" fault (any JSON value, null included) or a "text" fault (a text). */
  body?: unknown;
  /** Hits left; null for every request until cleared. */
  times: number | null;
  delayMs: number;
}

export interface ControlHooks {
  faults: Fault[];
  reset(): void;
}

const COMMAND_TYPES = new Set(['MESSAGE', 'SIGN_OUT', 'CLEAR_CACHE', 'RELOAD_DATA']);
const MODES = new Set<FaultMode>(['status', 'hang', 'drop', 'html', 'empty', 'json', 'text']);
/** 2^53: positions above it do not fit a JSON number exactly. */
export const ABOVE_SAFE = 2n ** 53n;

function device(ctx: Ctx, id: string) {
  const found = ctx.state.devices.find((d) => d.id === id || (id === 'latest' && d === ctx.state.devices.at(-1)));
  if (!found) throw notFound('Device');
  return found;
}

function textField(body: Json, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest('FIELD_INVALID', `${key} must be a text`);
  return v;
}

function timesField(body: Json): number | null {
  const t = body.times;
  if (t === undefined || t === null) return null;
  if (typeof t !== 'number' || !Number.isInteger(t) || t < 1) throw badRequest('FIELD_INVALID', 'times must be ≥ 1');
  return t;
}

export function makeControl(ctx: Ctx, hooks: ControlHooks) {
  const changed = (deviceId?: string) => {
    ctx.stream.broadcast('change', { position: ctx.state.position.toString() }, deviceId);
  };

  return {
    state(): Json {
      return {
        position: ctx.state.position.toString(),
        logFloor: ctx.state.logFloor.toString(),
        streams: ctx.stream.size,
        devices: ctx.state.devices.map((d) => ({
          id: d.id,
          name: d.name,
          epoch: d.epoch,
          lastSeq: d.lastSeq,
          revoked: d.revoked,
          fingerprint: d.fingerprint,
        })),
        pairingCodes: ctx.state.pairingCodes.filter((c) => c.usedAt === null).map((c) => c.code),
        faults: hooks.faults,
        pushRules: ctx.pushRules,
        settings: ctx.settings,
      };
    },

    reset(): Json {
      hooks.reset();
      return { ok: true };
    },

    addFault(body: Json): Json {
      const path = textField(body, 'path');
      if (!path || !path.startsWith('/')) throw badRequest('FIELD_INVALID', 'path must begin with /');
      const mode = (textField(body, 'mode') ?? 'status') as FaultMode;
      if (!MODES.has(mode)) throw badRequest('FIELD_INVALID', 'mode is status, hang, drop, html, empty, json or text');
      const status =
        body.status === undefined
          ? mode === 'status'
            ? 500
            : mode === 'json' || mode === 'text'
              ? 200
              : 502
          : body.status;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        throw badRequest('FIELD_INVALID', 'status must be 200 to 599');
      }
      const query = body.query;
      if (query !== undefined && (!isRecord(query) || Object.values(query).some((v) => typeof v !== 'string'))) {
        throw badRequest('FIELD_INVALID', 'query must map names to texts');
      }
      const delayMs = body.delayMs ?? 0;
      if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 60000)
        throw badRequest('FIELD_INVALID', 'delayMs 0 to 60000');
      const method = textField(body, 'method')?.toUpperCase();
      const code = textField(body, 'code');
      const message = textField(body, 'message');
      const fault: Fault = {
        id: newId(),
        ...(method ? { method } : {}),
        path,
        ...(query ? { query: query as Record<string, string> } : {}),
        mode,
        status,
        ...(code ? { code } : {}),
        ...(message ? { message } : {}),
        ...(mode === 'json' || mode === 'text' ? { body: body.body ?? null } : {}),
        times: timesField(body),
        delayMs,
      };
      hooks.faults.push(fault);
      return { id: fault.id };
    },

    clearFaults(): Json {
      hooks.faults.length = 0;
      return { ok: true };
    },

    stream(body: Json): Json {
      const deviceId = textField(body, 'deviceId');
      if (body.splitBytes !== undefined) {
        const n = body.splitBytes;
        if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw badRequest('FIELD_INVALID', 'splitBytes ≥ 0');
        ctx.stream.splitBytes = n;
      }
      switch (body.action) {
        case 'cut':
          return { cut: ctx.stream.cut(deviceId) };
        case 'resync':
          ctx.stream.broadcast('resync', {}, deviceId);
          return { ok: true };
        case 'change':
          changed(deviceId);
          return { ok: true };
        case undefined:
          return { ok: true };
        default:
          throw badRequest('FIELD_INVALID', 'action is cut, resync or change');
      }
    },

    pairingCode(body: Json): Json {
      const code = textField(body, 'code') ?? String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
      if (!/^\d{6}$/.test(code)) throw badRequest('FIELD_INVALID', 'code has six digits');
      const ttl = body.expiresInSeconds;
      if (ttl !== undefined && (typeof ttl !== 'number' || ttl <= 0))
        throw badRequest('FIELD_INVALID', 'expiresInSeconds > 0');
      ctx.state.pairingCodes = ctx.state.pairingCodes.filter((c) => c.code !== code);
      ctx.state.pairingCodes.push({
        code,
        usedAt: null,
        expiresAt: typeof ttl === 'number' ? ctx.now() + ttl * 1000 : null,
      });
      return { code };
    },

    command(deviceId: string, body: Json): Json {
      const d = device(ctx, deviceId);
      const type = textField(body, 'type') ?? '';
      if (!COMMAND_TYPES.has(type))
        throw badRequest('FIELD_INVALID', 'type is MESSAGE, SIGN_OUT, CLEAR_CACHE or RELOAD_DATA');
      const message = textField(body, 'message');
      if (type === 'MESSAGE' && !message?.trim()) throw badRequest('FIELD_REQUIRED', 'A MESSAGE needs a message');
      const id = textField(body, 'id') ?? newId();
      ctx.store.logOnly('device', d.id, { command: { id, type, ...(type === 'MESSAGE' ? { message } : {}) } });
      return { id };
    },

    revoke(deviceId: string): Json {
      const d = device(ctx, deviceId);
      d.revoked = true;
      changed(d.id);
      return { ok: true };
    },

    /** Starts a new epoch: the device's next push sets the sequence base anew. */
    bumpEpoch(deviceId: string): Json {
      const d = device(ctx, deviceId);
      d.epoch += 1;
      d.lastSeq = null;
      return { epoch: d.epoch };
    },

    position(body: Json): Json {
      const raw = body.to;
      let to = ABOVE_SAFE + 10n;
      if (raw !== undefined) {
        if (typeof raw !== 'string' || !/^\d{1,40}$/.test(raw)) throw badRequest('FIELD_INVALID', 'to is decimal text');
        to = BigInt(raw);
      }
      ctx.store.moveTo(to);
      return { position: ctx.state.position.toString() };
    },

    compact(): Json {
      ctx.store.compact();
      return { logFloor: ctx.state.logFloor.toString() };
    },

    tokens(body: Json): Json {
      for (const key of ['accessTtlSeconds', 'refreshTtlSeconds'] as const) {
        const v = body[key];
        if (v === undefined) continue;
        if (typeof v !== 'number' || !Number.isFinite(v) || v < -86400 || v > 365 * 86400) {
          throw badRequest('FIELD_INVALID', `${key} must be seconds`);
        }
        ctx.settings[key] = v;
      }
      return { accessTtlSeconds: ctx.settings.accessTtlSeconds, refreshTtlSeconds: ctx.settings.refreshTtlSeconds };
    },

    pins(body: Json): Json {
      if (body.maxAttempts !== undefined) {
        const v = body.maxAttempts;
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 1)
          throw badRequest('FIELD_INVALID', 'maxAttempts ≥ 1');
        ctx.settings.maxPinAttempts = v;
      }
      if (body.lockMs !== undefined) {
        const v = body.lockMs;
        if (typeof v !== 'number' || v < 0) throw badRequest('FIELD_INVALID', 'lockMs ≥ 0');
        ctx.settings.pinLockMs = v;
      }
      const unlock = textField(body, 'unlockStaffId');
      if (unlock) {
        const staff = ctx.state.staff.find((s) => s.id === unlock);
        if (!staff) throw notFound('Staff');
        staff.failedPins = 0;
        staff.lockedUntil = 0;
      }
      return { maxAttempts: ctx.settings.maxPinAttempts, lockMs: ctx.settings.pinLockMs };
    },

    addPushRule(body: Json): Json {
      const status = body.status;
      if (status !== 'rejected' && status !== 'quarantined' && status !== 'deferred') {
        throw badRequest('FIELD_INVALID', 'status is rejected, quarantined or deferred');
      }
      const rule: PushRule = { id: newId(), status, times: timesField(body) ?? 1 };
      for (const key of ['entity', 'operation', 'cid', 'code'] as const) {
        const v = textField(body, key);
        if (v) rule[key] = v;
      }
      ctx.pushRules.push(rule);
      return { id: rule.id };
    },

    clearPushRules(): Json {
      ctx.pushRules.length = 0;
      return { ok: true };
    },

    row(body: Json): Json {
      const entity = textField(body, 'entity');
      const entityId = textField(body, 'entityId');
      if (!entity || !entityId) throw badRequest('FIELD_REQUIRED', 'entity and entityId are required');
      if (body.delete === true) ctx.store.remove(entity, entityId);
      else {
        if (!isRecord(body.payload)) throw badRequest('FIELD_INVALID', 'payload must be an object');
        ctx.store.put(entity, entityId, { ...body.payload, id: entityId });
      }
      if (entity === 'staff') {
        const staff = ctx.state.staff.find((s) => s.id === entityId);
        if (staff && isRecord(body.payload)) staff.isActive = body.payload.isActive !== false;
      }
      return { position: ctx.state.position.toString() };
    },

    decideApproval(id: string, body: Json): Json {
      const request =
        id === 'latest'
          ? ctx.state.approvalRequests.filter((a) => a.status === 'PENDING').at(-1)
          : ctx.state.approvalRequests.find((a) => a.id === id);
      if (!request) throw notFound('Approval request');
      const decision = body.decision;
      if (decision !== 'APPROVED' && decision !== 'REJECTED' && decision !== 'EXPIRED') {
        throw badRequest('FIELD_INVALID', 'decision is APPROVED, REJECTED or EXPIRED');
      }
      const manager = textField(body, 'managerStaffId') ?? null;
      if (decision === 'APPROVED' && !ctx.state.staff.some((s) => s.id === manager)) {
        throw badRequest('FIELD_INVALID', 'managerStaffId must name a staff member');
      }
      decideApprovalRequest(ctx, request, decision, manager, textField(body, 'note') ?? null);
      return { id: request.id, status: request.status };
    },

    fiscal(body: Json): Json {
      const mode = body.mode;
      if (mode !== undefined && mode !== 'REGISTER' && mode !== 'PENDING' && mode !== 'FAIL') {
        throw badRequest('FIELD_INVALID', 'mode is REGISTER, PENDING or FAIL');
      }
      if (mode) ctx.state.fiscal.mode = mode;
      if (typeof body.configured === 'boolean') ctx.state.fiscal.configured = body.configured;
      return { ...ctx.state.fiscal };
    },

    /** An order from the guest app (LOYALTY) or a partner channel (AGGREGATOR), as if it came in. */
    externalOrder(body: Json): Json {
      const source = body.source;
      if (source !== 'LOYALTY' && source !== 'AGGREGATOR')
        throw badRequest('FIELD_INVALID', 'source is LOYALTY or AGGREGATOR');
      if (!Array.isArray(body.lines) || body.lines.length === 0)
        throw badRequest('FIELD_REQUIRED', 'lines are required');
      const saleType = ctx.store.list('sale_type').find((s) => s.requiresTable !== true);
      const now = new Date(ctx.now()).toISOString();
      ctx.state.counters.orderNo += 1;
      const order: Row = {
        id: newId(),
        cid: newId(),
        number: ctx.state.counters.orderNo,
        status: 'OPEN',
        source,
        tableId: null,
        saleTypeId: saleType?.id ?? '',
        saleTypeCode: saleType?.code ?? '',
        guestCount: 1,
        ownerStaffId: '',
        channelId: textField(body, 'channelId') ?? null,
        externalRef: textField(body, 'externalRef') ?? null,
        externalMeta: isRecord(body.externalMeta) ? { placedAt: now, ...body.externalMeta } : { placedAt: now },
        discountType: null,
        discountValue: 0,
        serviceChargeBp: 0,
        serviceChargeFixedMinor: 0,
        deliveryFeeMinor: 0,
        paymentStatus: 'UNPAID',
        dueMinor: 0,
        refundedMinor: 0,
        version: 0,
        openedAt: now,
        clientCreatedAt: null,
      };
      const lines = body.lines.map((item, i) => {
        if (!isRecord(item) || typeof item.productId !== 'string')
          throw badRequest('FIELD_INVALID', 'lines need productId');
        const product = ctx.store.get('product', item.productId);
        if (!product) throw badRequest('FIELD_INVALID', 'unknown product');
        const variantId = typeof item.variantId === 'string' ? item.variantId : null;
        let unitPriceMinor: number;
        try {
          unitPriceMinor = baseUnitPrice(ctx, product, variantId);
        } catch {
          throw badRequest('FIELD_INVALID', 'the product or variant has no price');
        }
        const variant = variantId ? (product.variants as Row[]).find((v) => v.id === variantId) : undefined;
        const q = item.quantityMilli ?? 1000;
        if (typeof q !== 'number' || !Number.isInteger(q) || q < 1)
          throw badRequest('FIELD_INVALID', 'quantityMilli ≥ 1');
        return {
          id: newId(),
          cid: newId(),
          orderId: order.id,
          productId: product.id,
          variantId,
          name: variant ? `${String(product.name)} (${String(variant.name)})` : product.name,
          unitPriceMinor,
          quantityMilli: q,
          sentQuantityMilli: 0,
          course: 1,
          seat: null,
          isGift: false,
          discountType: null,
          discountValue: 0,
          status: 'ACTIVE',
          lineNo: i + 1,
          revision: 1,
          modifiers: [],
        } as Row;
      });
      const saved = ctx.store.atomically(() => saveOrder(ctx, order, lines, now));
      return { orderId: saved.id, cid: saved.cid, number: saved.number };
    },

    orders(): Json {
      return {
        items: ctx.store.list('order').map((o) => ({
          ...o,
          lines: linesOf(ctx, String(o.id)),
          payments: paymentsOf(ctx, String(o.id)),
        })),
      };
    },
  };
}

export type Control = ReturnType<typeof makeControl>;

/** Routes of the control API over HTTP: [method, pattern, call]. */
export function controlRoutes(
  control: Control,
): Array<[string, string, (params: Record<string, string>, body: Json) => Json]> {
  return [
    ['GET', '/state', () => control.state()],
    ['POST', '/reset', () => control.reset()],
    ['POST', '/faults', (_p, b) => control.addFault(b)],
    ['POST', '/faults/clear', () => control.clearFaults()],
    ['POST', '/stream', (_p, b) => control.stream(b)],
    ['POST', '/pairing-codes', (_p, b) => control.pairingCode(b)],
    ['POST', '/devices/:id/commands', (p, b) => control.command(p.id as string, b)],
    ['POST', '/devices/:id/revoke', (p) => control.revoke(p.id as string)],
    ['POST', '/devices/:id/epoch', (p) => control.bumpEpoch(p.id as string)],
    ['POST', '/position', (_p, b) => control.position(b)],
    ['POST', '/changes/compact', () => control.compact()],
    ['POST', '/tokens', (_p, b) => control.tokens(b)],
    ['POST', '/pins', (_p, b) => control.pins(b)],
    ['POST', '/push-rules', (_p, b) => control.addPushRule(b)],
    ['POST', '/push-rules/clear', () => control.clearPushRules()],
    ['POST', '/rows', (_p, b) => control.row(b)],
    ['POST', '/approval-requests/:id/decide', (p, b) => control.decideApproval(p.id as string, b)],
    ['POST', '/fiscal', (_p, b) => control.fiscal(b)],
    ['POST', '/orders/external', (_p, b) => control.externalOrder(b)],
    ['GET', '/orders', () => control.orders()],
  ];
}
