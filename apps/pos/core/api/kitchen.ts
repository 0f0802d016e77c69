/** The kitchen's boards: the callout board of order numbers and the print queue of kitchen tickets. */
import { apiRequest } from './client';
import { asRecord } from './read';

export interface CalloutBoard {
  /** Each a text or {number}, as the server sends them. */
  preparing: unknown[];
  ready: unknown[];
}

export async function fetchCalloutBoard(deviceToken: string): Promise<CalloutBoard> {
  const answer = asRecord(await apiRequest('GET', '/kitchen/callout-board', { deviceToken }));
  return {
    preparing: Array.isArray(answer.preparing) ? answer.preparing : [],
    ready: Array.isArray(answer.ready) ? answer.ready : [],
  };
}

/** Kitchen tickets sent since the ISO time; each with `id`, `sentAt` and `printer`. */
export async function fetchPrintQueue(accessToken: string, since: string): Promise<{ tickets: unknown[] }> {
  const answer = asRecord(
    await apiRequest('GET', `/kitchen/print-queue?since=${encodeURIComponent(since)}`, { accessToken }),
  );
  return { tickets: Array.isArray(answer.tickets) ? answer.tickets : [] };
}
