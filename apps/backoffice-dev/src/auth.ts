/** Pairing, device tokens, staff PIN sign-in, token renewal and manager approvals. */
import type { Ctx, Request, StaffAuth } from './context';
import { HttpError, badRequest, bodyObject, isRecord, optionalText, requireText } from './http';
import { signJwt, verifyJwt } from './jwt';
import { idRecord, newId, pinMatches, randomToken, sha256 } from './state';
import type { ApprovalRequestRecord, DeviceRecord, StaffRecord } from './state';

const PAIRING_CODE = /^\d{6}$/;

export function deviceRevoked(): HttpError {
  return new HttpError(401, 'DEVICE_REVOKED', 'This device has been revoked');
}

/** The device behind the "x-device-token" header; unknown and revoked devices are refused. */
export function requireDevice(ctx: Ctx, r: Request, opts: { allowRevoked?: boolean } = {}): DeviceRecord {
  const header = r.req.headers['x-device-token'];
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) throw new HttpError(401, 'DEVICE_TOKEN_MISSING', 'Device token required');
  const hash = sha256(token);
  const device = ctx.state.devices.find((d) => d.tokenHash === hash);
  if (!device) throw new HttpError(401, 'DEVICE_UNKNOWN', 'Device is not paired with this server');
  if (device.revoked && !opts.allowRevoked) throw deviceRevoked();
  return device;
}

export function permsOf(staff: StaffRecord): string[] {
  return [...staff.perms];
}

export function hasPermission(perms: readonly string[], code: string): boolean {
  return perms.includes('*') || perms.includes(code);
}

/** The signed-in staff member behind the bearer token. */
export function requireStaff(ctx: Ctx, r: Request): StaffAuth {
  const header = r.req.headers.authorization ?? '';
  const m = /^Bearer (.+)$/.exec(header);
  if (!m) throw new HttpError(401, 'UNAUTHORIZED', 'Staff sign-in required');
  const check = verifyJwt(ctx.secret, m[1] as string, ctx.now() / 1000);
  if (!check.ok) {
    if (check.reason === 'expired') throw new HttpError(401, 'TOKEN_EXPIRED', 'Access token has expired');
    throw new HttpError(401, 'TOKEN_INVALID', 'Access token is not valid');
  }
  const staff = ctx.state.staff.find((s) => s.id === check.payload.sub);
  const device = ctx.state.devices.find((d) => d.id === check.payload.did);
  if (!staff || !staff.isActive || !device) throw new HttpError(401, 'TOKEN_INVALID', 'Access token is not valid');
  if (device.revoked) throw deviceRevoked();
  return { staff, device, perms: permsOf(staff) };
}

function accessToken(ctx: Ctx, staff: StaffRecord, device: DeviceRecord): string {
  const now = Math.floor(ctx.now() / 1000);
  return signJwt(ctx.secret, {
    sub: staff.id,
    did: device.id,
    perms: permsOf(staff),
    name: `${staff.firstName} ${staff.lastName}`.trim(),
    iat: now,
    exp: now + ctx.settings.accessTtlSeconds,
    jti: newId(),
  });
}

function refreshToken(ctx: Ctx, staff: StaffRecord, device: DeviceRecord): string {
  const token = randomToken();
  const now = ctx.now();
  // Spent and expired tokens are kept a while only to answer them clearly.
  ctx.state.refreshTokens = ctx.state.refreshTokens.filter((t) => t.expiresAt > now);
  ctx.state.refreshTokens.push({
    hash: sha256(token),
    staffId: staff.id,
    deviceId: device.id,
    expiresAt: now + ctx.settings.refreshTtlSeconds * 1000,
    spent: false,
  });
  return token;
}

/**
 * Checks a PIN with the shared lock: repeated wrong PINs lock the member for a while, at
 * sign-in and at approvals alike. A wrong PIN is 401 "PIN_INVALID", never a token code.
 */
function checkPin(ctx: Ctx, staff: StaffRecord | undefined, pin: string): StaffRecord {
  const now = ctx.now();
  if (staff && staff.lockedUntil > now) {
    throw new HttpError(423, 'PIN_LOCKED', 'Too many wrong PINs; try again later', {
      retryAfterSeconds: Math.ceil((staff.lockedUntil - now) / 1000),
    });
  }
  if (!staff || !staff.isActive || !pinMatches(staff, pin)) {
    if (staff) {
      staff.failedPins += 1;
      if (staff.failedPins >= ctx.settings.maxPinAttempts) {
        staff.failedPins = 0;
        staff.lockedUntil = now + ctx.settings.pinLockMs;
        throw new HttpError(423, 'PIN_LOCKED', 'Too many wrong PINs; try again later', {
          retryAfterSeconds: Math.ceil(ctx.settings.pinLockMs / 1000),
        });
      }
    }
    throw new HttpError(401, 'PIN_INVALID', 'Wrong PIN');
  }
  staff.failedPins = 0;
  staff.lockedUntil = 0;
  return staff;
}

function readPin(body: Record<string, unknown>): string {
  const pin = body.pin;
  if (typeof pin !== 'string' || !/^\d{1,12}$/.test(pin)) throw badRequest('PIN_FORMAT', 'pin must be digits');
  return pin;
}

/** Hardware the fixture hosts on "demo-till" (the sandbox card terminal) belongs to the till paired with the demo code. */
function bindDemoTill(ctx: Ctx, deviceId: string): void {
  for (const row of ctx.store.list('hardware_device')) {
    if (row.hostDeviceId === 'demo-till' && typeof row.id === 'string') {
      ctx.store.put('hardware_device', row.id, { ...row, hostDeviceId: deviceId });
    }
  }
}

export function pair(ctx: Ctx, r: Request): unknown {
  const body = bodyObject(r.body);
  const code = body.code;
  if (typeof code !== 'string' || !PAIRING_CODE.test(code)) {
    throw badRequest('PAIRING_CODE_FORMAT', 'The pairing code has six digits');
  }
  const fingerprint = optionalText(body, 'deviceFingerprint', 200) ?? '';
  const now = ctx.now();
  const entry = ctx.state.pairingCodes.find((c) => c.code === code);
  if (!entry || entry.usedAt !== null || (entry.expiresAt !== null && entry.expiresAt <= now)) {
    throw new HttpError(410, 'PAIRING_CODE_EXPIRED', 'The pairing code is wrong, used or expired');
  }
  entry.usedAt = new Date(now).toISOString();
  const token = randomToken();
  const number = ctx.state.devices.length + 1;
  const device: DeviceRecord = {
    id: newId(),
    name: `Terminal ${number}`,
    tokenHash: sha256(token),
    fingerprint,
    platform: optionalText(body, 'platform', 40) ?? 'WEB',
    appVersion: optionalText(body, 'appVersion', 40) ?? '',
    epoch: 0,
    lastSeq: 0,
    revoked: false,
    pairedAt: entry.usedAt,
    outcomes: idRecord(),
  };
  ctx.state.devices.push(device);
  if (ctx.settings.rearmedPairingCode === code) entry.usedAt = null;
  if (entry === ctx.state.pairingCodes[0]) bindDemoTill(ctx, device.id);
  return {
    deviceToken: token,
    device: { id: device.id, epoch: device.epoch, name: device.name },
    config: deviceConfig(ctx, device),
  };
}

export function deviceConfig(ctx: Ctx, device: DeviceRecord): Record<string, unknown> {
  const { state } = ctx;
  return {
    device: { id: device.id, name: device.name, epoch: device.epoch },
    tenant: { id: state.tenant.id, name: state.tenant.name, currency: state.tenant.currency },
    branch: { id: state.branch.id, name: state.branch.name },
    currency: state.branch.currency ?? state.tenant.currency ?? 'AZN',
    venue: { type: state.venue.type, name: state.venue.name },
    branding: { logoUrl: state.branding.logoUrl ?? null },
    settings: state.terminalSettings,
  };
}

export function terminalStaff(ctx: Ctx, r: Request): unknown {
  requireDevice(ctx, r);
  return ctx.state.staff
    .filter((s) => s.isActive)
    .map((s) => ({
      id: s.id,
      firstName: s.firstName,
      lastName: s.lastName,
      roleName: s.roleName,
      pinLength: s.pinLength,
    }));
}

export function pinLogin(ctx: Ctx, r: Request): unknown {
  const device = requireDevice(ctx, r);
  const body = bodyObject(r.body);
  const staffId = requireText(body, 'staffId');
  const pin = readPin(body);
  const staff = checkPin(
    ctx,
    ctx.state.staff.find((s) => s.id === staffId),
    pin,
  );
  return {
    accessToken: accessToken(ctx, staff, device),
    refreshToken: refreshToken(ctx, staff, device),
    staff: { id: staff.id, firstName: staff.firstName, lastName: staff.lastName },
  };
}

/** How long after a rotation the previous refresh token is still taken, once. */
export const refreshGraceMs = 60_000;

// The pair a rotation answered, by the spent record, so that a renewal whose answer was lost
// on the way can be answered again. Kept in memory only, never in the saved state.
const rotations = new WeakMap<
  object,
  { at: number; pair: { accessToken: string; refreshToken: string }; replayed: boolean }
>();

/**
 * Renewal: each refresh token works once and is replaced by a new one. Within 60 s of the
 * rotation the previous token is taken once more and gets the same new pair, so a terminal
 * that never saw the answer is not signed out.
 */
export function refresh(ctx: Ctx, r: Request): unknown {
  const body = bodyObject(r.body);
  const token = requireText(body, 'refreshToken', 400);
  const hash = sha256(token);
  const record = ctx.state.refreshTokens.find((t) => t.hash === hash);
  if (!record || record.expiresAt <= ctx.now()) throw new HttpError(401, 'REFRESH_INVALID', 'Sign in again');
  const staff = ctx.state.staff.find((s) => s.id === record.staffId);
  const device = ctx.state.devices.find((d) => d.id === record.deviceId);
  if (record.spent) {
    const rotation = rotations.get(record);
    const usable = rotation && !rotation.replayed && ctx.now() - rotation.at <= refreshGraceMs;
    if (!usable || !staff || !staff.isActive || !device) throw new HttpError(401, 'REFRESH_SPENT', 'Sign in again');
    if (device.revoked) throw deviceRevoked();
    rotation.replayed = true;
    return rotation.pair;
  }
  if (!staff || !staff.isActive || !device) throw new HttpError(401, 'REFRESH_INVALID', 'Sign in again');
  if (device.revoked) throw deviceRevoked();
  record.spent = true;
  const pair = { accessToken: accessToken(ctx, staff, device), refreshToken: refreshToken(ctx, staff, device) };
  rotations.set(record, { at: ctx.now(), pair, replayed: false });
  return pair;
}

export function approveWithPin(ctx: Ctx, r: Request): unknown {
  const auth = requireStaff(ctx, r);
  const body = bodyObject(r.body);
  const permission = requireText(body, 'permission', 100);
  const managerId = requireText(body, 'managerStaffId');
  const pin = readPin(body);
  const manager = checkPin(
    ctx,
    ctx.state.staff.find((s) => s.id === managerId),
    pin,
  );
  if (!hasPermission(permsOf(manager), permission)) {
    throw new HttpError(403, 'APPROVAL_FORBIDDEN', 'This staff member cannot approve this action');
  }
  ctx.state.approvalGrants = ctx.state.approvalGrants.filter((g) => g.at > ctx.now() - ctx.settings.approvalGrantMs);
  const orderCid =
    isRecord(body.context) && typeof body.context.orderCid === 'string' ? body.context.orderCid : undefined;
  ctx.state.approvalGrants.push({
    managerStaffId: manager.id,
    permission,
    at: ctx.now(),
    ...(orderCid ? { orderCid } : {}),
    deviceId: auth.device.id,
  });
  return { approved: true, managerStaffId: manager.id, permission };
}

function requestView(request: ApprovalRequestRecord): unknown {
  return {
    id: request.id,
    status: request.status,
    permission: request.permission,
    reason: request.reason,
    decidedByStaffId: request.decidedByStaffId,
    decisionNote: request.decisionNote,
    createdAt: request.createdAt,
  };
}

export function createApprovalRequest(ctx: Ctx, r: Request): unknown {
  const auth = requireStaff(ctx, r);
  const body = bodyObject(r.body);
  const permission = requireText(body, 'permission', 100);
  const cid = requireText(body, 'cid', 100);
  const existing = ctx.state.approvalRequests.find((a) => a.cid === cid && a.requestedByStaffId === auth.staff.id);
  if (existing) return requestView(existing);
  const context = body.context;
  if (context !== undefined && context !== null && !isRecord(context))
    throw badRequest('FIELD_INVALID', 'context must be an object');
  const request: ApprovalRequestRecord = {
    id: newId(),
    cid,
    permission,
    reason: optionalText(body, 'reason') ?? null,
    context: context ?? null,
    requestedByStaffId: auth.staff.id,
    deviceId: auth.device.id,
    status: 'PENDING',
    decidedByStaffId: null,
    decisionNote: null,
    createdAt: new Date(ctx.now()).toISOString(),
  };
  ctx.state.approvalRequests.push(request);
  return requestView(request);
}

function ownRequest(ctx: Ctx, r: Request): ApprovalRequestRecord {
  const auth = requireStaff(ctx, r);
  const request = ctx.state.approvalRequests.find(
    (a) => a.id === r.params.id && a.requestedByStaffId === auth.staff.id,
  );
  if (!request) throw new HttpError(404, 'NOT_FOUND', 'Approval request not found');
  return request;
}

export function fetchApprovalRequest(ctx: Ctx, r: Request): unknown {
  return requestView(ownRequest(ctx, r));
}

export function cancelApprovalRequest(ctx: Ctx, r: Request): unknown {
  const request = ownRequest(ctx, r);
  if (request.status === 'PENDING') request.status = 'CANCELLED';
  return requestView(request);
}

/** A remote decision, as the manager app would make it (driven by the control API). */
export function decideApprovalRequest(
  ctx: Ctx,
  request: ApprovalRequestRecord,
  decision: 'APPROVED' | 'REJECTED' | 'EXPIRED',
  managerStaffId: string | null,
  note: string | null,
): void {
  request.status = decision;
  request.decidedByStaffId = decision === 'EXPIRED' ? null : managerStaffId;
  request.decisionNote = note;
  if (decision === 'APPROVED' && managerStaffId) {
    const context = request.context;
    const orderCid = isRecord(context) && typeof context.orderCid === 'string' ? context.orderCid : undefined;
    ctx.state.approvalGrants.push({
      managerStaffId,
      permission: request.permission,
      at: ctx.now(),
      ...(orderCid ? { orderCid } : {}),
      deviceId: request.deviceId,
    });
  }
}

/** How long after a manager's last online sign-in the till may check their PIN itself. */
export const offlineApprovalWindowMs = 72 * 3600_000;
/** Till and server clocks may differ this much. */
const clockSkewMs = 10 * 60_000;

export interface ApprovalClaim {
  managerStaffId: string;
  permission: string;
  /** The manager's access token, for an approval given offline. */
  proof: string | undefined;
  /** The order the operation changes; null for one without an order. */
  orderCid: string | null;
  deviceId: string;
  /** When the till made the operation (epoch ms). */
  at: number;
}

/** Whether a token's permissions let its holder approve `permission` on a till without the server. */
function approvesOffline(perms: unknown, permission: string): boolean {
  if (!Array.isArray(perms)) return false;
  return perms.includes('*') || (perms.includes('auth.approve_override') && perms.includes(permission));
}

/**
 * Whether a queued guarded operation carries a sound approval, as a careful server judges it, and uses it up:
 * the manager is active and holds the permission; an approval given here (PIN or remote) was asked for this
 * permission, on this device, for this order (or for none, when the operation has no order), lately, and
 * serves one operation; an approval given offline carries the manager's own access token, issued to this
 * device, with the right to approve offline, at most the offline window old when the operation was made,
 * and serves every operation of that permission in the window: the till sends the same sign-in token for each
 * approval the manager gives offline, so it cannot be used up. A grant used by an operation refused later is
 * given back.
 */
export function approvalHolds(ctx: Ctx, claim: ApprovalClaim): boolean {
  const manager = ctx.state.staff.find((s) => s.id === claim.managerStaffId);
  if (!manager || !manager.isActive || !hasPermission(permsOf(manager), claim.permission)) return false;
  if (claim.proof) {
    const check = verifyJwt(ctx.secret, claim.proof, ctx.now() / 1000);
    const payload = check.ok ? check.payload : check.reason === 'expired' ? check.payload : undefined;
    if (!payload || payload.sub !== claim.managerStaffId || payload.did !== claim.deviceId) return false;
    if (!approvesOffline(payload.perms, claim.permission)) return false;
    const issuedMs = (typeof payload.iat === 'number' ? payload.iat : Number(payload.exp)) * 1000;
    if (!Number.isFinite(issuedMs)) return false;
    // Judged at the time the till made the operation, as the till judged its sign-in record.
    if (!Number.isFinite(claim.at) || claim.at < issuedMs - clockSkewMs) return false;
    // The proof is the manager's sign-in token, the same for every approval given with it offline: it holds for
    // each one of its permission within the window, where a PIN or remote grant serves one operation.
    return claim.at - issuedMs <= offlineApprovalWindowMs;
  }
  const since = ctx.now() - ctx.settings.approvalGrantMs;
  const grants = ctx.state.approvalGrants;
  const index = grants.findIndex(
    (g) =>
      g.managerStaffId === claim.managerStaffId &&
      g.at >= since &&
      g.permission === claim.permission &&
      (g.deviceId === undefined || g.deviceId === claim.deviceId) &&
      (g.orderCid ?? null) === claim.orderCid,
  );
  if (index < 0) return false;
  const [grant] = grants.splice(index, 1);
  ctx.store.onUndo(() => grants.splice(Math.min(index, grants.length), 0, grant as (typeof grants)[number]));
  return true;
}
