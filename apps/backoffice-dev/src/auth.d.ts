/** Pairing, device tokens, staff PIN sign-in, token renewal and manager approvals. */
import type { Ctx, Request, StaffAuth } from './context';
import { HttpError } from './http';
import type { ApprovalRequestRecord, DeviceRecord, StaffRecord } from './state';
export declare function deviceRevoked(): HttpError;
/** The device behind the "x-device-token" header; unknown and revoked devices are refused. */
export declare function requireDevice(ctx: Ctx, r: Request, opts?: {
    allowRevoked?: boolean;
}): DeviceRecord;
export declare function permsOf(staff: StaffRecord): string[];
export declare function hasPermission(perms: readonly string[], code: string): boolean;
/** The signed-in staff member behind the bearer token. */
export declare function requireStaff(ctx: Ctx, r: Request): StaffAuth;
export declare function pair(ctx: Ctx, r: Request): unknown;
export declare function deviceConfig(ctx: Ctx, device: DeviceRecord): Record<string, unknown>;
export declare function terminalStaff(ctx: Ctx, r: Request): unknown;
export declare function pinLogin(ctx: Ctx, r: Request): unknown;
/** Renewal: each refresh token works once and is replaced by a new one. */
export declare function refresh(ctx: Ctx, r: Request): unknown;
export declare function approveWithPin(ctx: Ctx, r: Request): unknown;
export declare function createApprovalRequest(ctx: Ctx, r: Request): unknown;
export declare function fetchApprovalRequest(ctx: Ctx, r: Request): unknown;
export declare function cancelApprovalRequest(ctx: Ctx, r: Request): unknown;
/** A remote decision, as the manager app would make it (driven by the control API). */
export declare function decideApprovalRequest(ctx: Ctx, request: ApprovalRequestRecord, decision: 'APPROVED' | 'REJECTED' | 'EXPIRED', managerStaffId: string | null, note: string | null): void;
/**
 * Whether a queued guarded operation carries a sound approval: the manager holds the permission
 * and either approved it here lately (PIN or remote) or the operation carries the manager's own
 * access token as proof (an approval given offline; its age does not matter, its signature does).
 */
export declare function approvalHolds(ctx: Ctx, managerStaffId: string, permission: string, proof: string | undefined, orderCid: string | null): boolean;
