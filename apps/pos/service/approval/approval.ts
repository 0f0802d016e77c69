/** Manager approvals: the grant handed to a guarded action and the offline right to approve. */
import { hasPermission } from '../../core/session/permissions';

export type { ApprovalGrant } from '../../core/orders/operations';
import type { ApprovalGrant } from '../../core/orders/operations';

/** The wait before each poll of a remote request. */
export const approvalPollMs = 2000;

/** Offline, a stored token approves when it holds "*", or the override right and the asked permission. */
export function canApproveOffline(permissions: readonly string[], permission: string): boolean {
  if (permissions.includes('*')) return true;
  return permissions.includes('auth.approve_override') && hasPermission(permissions, permission);
}

/** The grant of the dialog's answer; the proof only when the PIN was verified on this till. */
export function approvalGrant(managerStaffId: string, proof?: string): ApprovalGrant {
  return proof ? { managerStaffId, proof } : { managerStaffId };
}
