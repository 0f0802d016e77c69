/** Snapshot by scope, change pull by cursor, push with the per-device sequence rules, event stream. */
import { Quarantined, Rejected, applyOperation } from './apply';
import type { PushedOperation } from './apply';
import { requireDevice } from './auth';
import type { Ctx, PushRule, Request } from './context';
import { HttpError, badRequest, bodyObject, isRecord, ownValue, setOwn } from './http';
import type { DeviceRecord, PushOutcome, Row } from './state';
import { SCOPES } from './store';

const DECIMAL = /^(0|[1-9]\d{0,39})$/;
const MAX_PUSH = 500;

function limitOf(query: URLSearchParams, fallback: number, max: number): number {
  const raw = query.get('limit');
  if (raw === null || raw === '') return fallback;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1)
    throw badRequest('LIMIT_INVALID', 'limit must be a positive whole number');
  return Math.min(Number(raw), max);
}

interface ResumeToken {
  s: string;
  w: string;
  /** The last row handed out, as "entityIndex:id". */
  k: [number, string];
}

function encodeResume(token: ResumeToken): string {
  return Buffer.from(JSON.stringify(token)).toString('base64url');
}

function decodeResume(text: string, scope: string): ResumeToken {
  try {
    const token = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as ResumeToken;
    if (
      token.s === scope &&
      typeof token.w === 'string' &&
      DECIMAL.test(token.w) &&
      Array.isArray(token.k) &&
      typeof token.k[0] === 'number' &&
      typeof token.k[1] === 'string'
    ) {
      return token;
    }
  } catch {
    // fall through
  }
  throw badRequest('RESUME_INVALID', 'resume token is not valid for this scope');
}

export function snapshot(ctx: Ctx, r: Request): unknown {
  requireDevice(ctx, r);
  const scope = r.query.get('scope') ?? '';
  const entities = ownValue(SCOPES, scope);
  if (!entities) throw badRequest('SCOPE_UNKNOWN', `Unknown scope ${JSON.stringify(scope).slice(0, 60)}`);
  const limit = limitOf(r.query, 200, 1000);
  const resume = r.query.get('resume');
  const token = resume ? decodeResume(resume, scope) : null;
  const watermark = token ? BigInt(token.w) : ctx.state.position;
  if (watermark < ctx.state.logFloor) throw new HttpError(410, 'SNAPSHOT_EXPIRED', 'Start the snapshot again');
  // Rows in a fixed order (entity, then id), so a page resumes after the last row it gave,
  // whatever changed in between; later changes come with the pull from the watermark.
  const all = ctx.store.scopeRows(scope);
  const rank = (row: { entity: string; entityId: string }): [number, string] => [
    entities.indexOf(row.entity),
    row.entityId,
  ];
  const after = token?.k;
  const rest = after
    ? all.filter((row) => {
        const [e, id] = rank(row);
        return e > after[0] || (e === after[0] && id > after[1]);
      })
    : all;
  const items = rest.slice(0, limit);
  const done = rest.length <= limit;
  const last = items[items.length - 1];
  return {
    items: items.map((row) => ({ entity: row.entity, entityId: row.entityId, payload: row.payload })),
    done,
    ...(done || !last ? {} : { resumeToken: encodeResume({ s: scope, w: watermark.toString(), k: rank(last) }) }),
    watermark: watermark.toString(),
  };
}

export function pull(ctx: Ctx, r: Request): unknown {
  const device = requireDevice(ctx, r);
  const raw = r.query.get('cursor') ?? '';
  if (!DECIMAL.test(raw)) throw badRequest('CURSOR_INVALID', 'cursor must be a whole number');
  const cursor = BigInt(raw);
  const limit = limitOf(r.query, 500, 1000);
  if (cursor < ctx.state.logFloor || cursor > ctx.state.position) {
    throw new HttpError(410, 'CURSOR_EXPIRED', 'Cursor is no longer served; load a snapshot');
  }
  const log = ctx.state.log;
  const changes: unknown[] = [];
  let next = cursor;
  let i = ctx.store.firstAfter(cursor);
  for (; i < log.length && changes.length < limit; i += 1) {
    const change = log[i]!;
    next = change.seq;
    // Device commands go to their own device only.
    if (change.entity === 'device' && change.entityId !== device.id) continue;
    changes.push({
      entity: change.entity,
      entityId: change.entityId,
      operation: change.operation,
      ...(change.payload ? { payload: change.payload } : {}),
    });
  }
  const hasMore = i < log.length;
  if (!hasMore) next = ctx.state.position > next ? ctx.state.position : next;
  return { changes, nextCursor: next.toString(), hasMore };
}

export function status(ctx: Ctx, r: Request): unknown {
  const device = requireDevice(ctx, r);
  return {
    ok: true,
    deviceId: device.id,
    epoch: device.epoch,
    position: ctx.state.position.toString(),
    serverTime: new Date(ctx.now()).toISOString(),
  };
}

export function stream(ctx: Ctx, r: Request): unknown {
  const device = requireDevice(ctx, r);
  ctx.stream.open(r.res, device.id);
  return undefined;
}

interface PushItem {
  cid: string;
  seq: number;
  entity: string;
  operation: string;
  payload: unknown;
  clientCreatedAt: string;
}

function readItems(body: Record<string, unknown>): PushItem[] {
  const operations = body.operations;
  if (!Array.isArray(operations)) throw badRequest('OPERATIONS_REQUIRED', 'operations must be a list');
  if (operations.length > MAX_PUSH) throw badRequest('TOO_MANY_OPERATIONS', `At most ${MAX_PUSH} operations a push`);
  return operations.map((item, index) => {
    if (!isRecord(item) || typeof item.cid !== 'string' || item.cid === '' || item.cid.length > 100) {
      throw badRequest('OPERATION_INVALID', `operations[${index}] needs a cid`);
    }
    const seqText = typeof item.deviceSeq === 'number' ? String(item.deviceSeq) : item.deviceSeq;
    if (typeof seqText !== 'string' || !/^[1-9]\d{0,14}$/.test(seqText)) {
      throw badRequest('OPERATION_INVALID', `operations[${index}] needs a deviceSeq`);
    }
    return {
      cid: item.cid,
      seq: Number(seqText),
      entity: typeof item.entity === 'string' ? item.entity : '',
      operation: typeof item.operation === 'string' ? item.operation : '',
      payload: item.payload,
      clientCreatedAt: typeof item.clientCreatedAt === 'string' ? item.clientCreatedAt : '',
    };
  });
}

function ruleFor(ctx: Ctx, item: PushItem): PushRule | undefined {
  const rule = ctx.pushRules.find(
    (x) =>
      (x.cid === undefined || x.cid === item.cid) &&
      (x.entity === undefined || x.entity === item.entity) &&
      (x.operation === undefined || x.operation === item.operation),
  );
  if (rule && rule.times !== null) {
    rule.times -= 1;
    if (rule.times <= 0) ctx.pushRules.splice(ctx.pushRules.indexOf(rule), 1);
  }
  return rule;
}

function applyOne(ctx: Ctx, device: DeviceRecord, item: PushItem, forced: PushRule | undefined): PushOutcome {
  if (forced && forced.status !== 'deferred') {
    return { status: forced.status, resultCode: forced.code ?? forced.status.toUpperCase() };
  }
  if (!isRecord(item.payload) || item.entity === '' || item.operation === '') {
    return { status: 'quarantined', resultCode: 'PAYLOAD_INVALID' };
  }
  const created = Date.parse(item.clientCreatedAt);
  const op: PushedOperation = {
    cid: item.cid,
    entity: item.entity,
    operation: item.operation,
    payload: item.payload as Row,
    clientCreatedAt: Number.isFinite(created) ? new Date(created).toISOString() : new Date(ctx.now()).toISOString(),
  };
  try {
    const response = ctx.store.atomically(() => applyOperation(ctx, device, op));
    return response === undefined ? { status: 'applied' } : { status: 'applied', response };
  } catch (error) {
    if (error instanceof Rejected) return { status: 'rejected', resultCode: error.code };
    if (error instanceof Quarantined) return { status: 'quarantined', resultCode: error.code };
    console.error('operation failed', item.entity, item.operation, error);
    return { status: 'quarantined', resultCode: 'INTERNAL_ERROR' };
  }
}

/**
 * The push. Entries must come in device-sequence order: the next number is applied (or refused
 * by the rules, which also uses the number up), a cid seen before answers its first outcome, a
 * number beyond the next one is a gap, and a push with a stale device epoch is deferred until
 * the device pushes with the epoch it is told.
 */
export function push(ctx: Ctx, r: Request): unknown {
  const device = requireDevice(ctx, r, { allowRevoked: true });
  if (device.revoked) return { deviceRevoked: true, deviceEpoch: device.epoch, results: [] };
  const body = bodyObject(r.body);
  const items = readItems(body);
  const epoch = body.deviceEpoch;
  const results: unknown[] = [];
  const staleEpoch = epoch !== device.epoch;
  for (const item of items) {
    const seen = ownValue(device.outcomes, item.cid);
    if (seen) {
      results.push({
        cid: item.cid,
        status: 'duplicate',
        originalStatus: seen.status,
        ...(seen.resultCode ? { resultCode: seen.resultCode } : {}),
        ...(seen.response !== undefined ? { response: seen.response } : {}),
      });
      continue;
    }
    if (staleEpoch) {
      results.push({ cid: item.cid, status: 'deferred', resultCode: 'EPOCH_CHANGED' });
      break;
    }
    // A new epoch takes the device's next number as its base.
    if (device.lastSeq === null) device.lastSeq = item.seq - 1;
    const expected = device.lastSeq + 1;
    if (item.seq > expected) {
      results.push({ cid: item.cid, status: 'gap', expectedSeq: expected });
      break;
    }
    if (item.seq < expected) {
      // A used number under a new cid: two entries claim one place in the sequence.
      const outcome: PushOutcome = { status: 'quarantined', resultCode: 'SEQUENCE_REUSED' };
      setOwn(device.outcomes, item.cid, outcome);
      results.push({ cid: item.cid, ...outcome });
      continue;
    }
    const forced = ruleFor(ctx, item);
    if (forced?.status === 'deferred') {
      results.push({ cid: item.cid, status: 'deferred', resultCode: forced.code ?? 'DEFERRED' });
      break;
    }
    const outcome = applyOne(ctx, device, item, forced);
    device.lastSeq = item.seq;
    setOwn(device.outcomes, item.cid, outcome);
    results.push({ cid: item.cid, ...outcome });
  }
  return { deviceRevoked: false, deviceEpoch: device.epoch, results };
}
