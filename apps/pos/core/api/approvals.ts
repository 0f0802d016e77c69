/** Manager approvals: a PIN typed on this till, or a request that a manager decides elsewhere. */
import { apiRequest } from './client';
import { pathId } from './query';
import { asRecord } from './read';

export interface PinApprovalRequest {
  permission: string;
  managerStaffId: string;
  pin: string;
  /** Left out of the body when absent. */
  reason?: string;
  context?: unknown;
}

export interface RemoteApprovalRequest {
  permission: string;
  cid: string;
  /** Left out of the body when absent. */
  reason?: string;
  context?: unknown;
}

/** "PENDING", "APPROVED", "REJECTED", or another value, which the approval dialog treats as expired. */
export interface ApprovalRequest {
  id: string;
  status: string;
  decidedByStaffId: string | null;
  decisionNote: string | null;
}

/** Success means approved; 401 wrong PIN, 403 not a manager, 423 locked, status 0 offline. */
export async function approveWithPin(accessToken: string, request: PinApprovalRequest): Promise<void> {
  const { permission, managerStaffId, pin, reason, context } = request;
  await apiRequest('POST', '/auth/approvals', { accessToken }, { permission, managerStaffId, pin, reason, context });
}

export async function createApprovalRequest(
  accessToken: string,
  request: RemoteApprovalRequest,
): Promise<{ id: string }> {
  const { permission, cid, reason, context } = request;
  const answer = asRecord(
    await apiRequest('POST', '/auth/approval-requests', { accessToken }, { permission, cid, reason, context }),
  );
  if (typeof answer.id !== 'string' || answer.id === '') throw new Error('The approval request answer holds no id');
  return { id: answer.id };
}

export function readApprovalRequest(value: unknown): ApprovalRequest {
  const answer = asRecord(value);
  return {
    id: typeof answer.id === 'string' ? answer.id : '',
    status: typeof answer.status === 'string' ? answer.status : '',
    decidedByStaffId: typeof answer.decidedByStaffId === 'string' ? answer.decidedByStaffId : null,
    decisionNote: typeof answer.decisionNote === 'string' ? answer.decisionNote : null,
  };
}

export async function fetchApprovalRequest(accessToken: string, id: string): Promise<ApprovalRequest> {
  return readApprovalRequest(await apiRequest('GET', `/auth/approval-requests/${pathId(id)}`, { accessToken }));
}

export async function cancelApprovalRequest(accessToken: string, id: string): Promise<void> {
  await apiRequest('POST', `/auth/approval-requests/${pathId(id)}/cancel`, { accessToken }, {});
}
