/**
 * The members of a queued outbox entry that the domain rules read. The outbox's own entry
 * record carries these (and more), so it can be passed wherever this is asked for.
 */
export interface QueuedEntry {
  cid: string;
  deviceSeq: number;
  entity: string;
  operation: string;
  payload: unknown;
  /** "pending", "applied", "rejected" or "quarantined". */
  status: string;
  clientCreatedAt: string;
  resultCode?: string | null;
  orderCid?: string | null;
  /** Device-only data of the entry, never pushed. */
  local?: unknown;
}

/** Entries still waiting or already taken by the server: the ones laid over the server's rows. */
export function isLaidOver(entry: QueuedEntry): boolean {
  return entry.status === 'pending' || entry.status === 'applied';
}
