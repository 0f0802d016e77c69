/** Fiscal registration, its retries and reports. */
import { normalizeFiscalSummary, readFiscalInfo, type FiscalInfo, type FiscalSummary } from '../domain/fiscal';
import { apiRequest } from './client';
import { formQuery, pathId } from './query';
import { asRecord } from './read';

export const failedDocumentsLimit = 20;

/** The order's fiscal state after the registration (null when the answer holds none). */
export async function registerFiscal(accessToken: string, orderId: string): Promise<FiscalInfo | null> {
  return readFiscalInfo(
    await apiRequest('POST', `/integrations/fiscal/orders/${pathId(orderId)}/register`, { accessToken }, {}),
  );
}

/** 403 or 404: no fiscal service for this device. */
export async function fetchFiscalSummary(accessToken: string, registerId?: string | null): Promise<FiscalSummary> {
  const path = registerId
    ? `/integrations/fiscal/summary?registerId=${encodeURIComponent(registerId)}`
    : '/integrations/fiscal/summary';
  return normalizeFiscalSummary(await apiRequest('GET', path, { accessToken }));
}

export async function listFailedFiscalDocuments(
  accessToken: string,
  registerId?: string | null,
): Promise<{ items: unknown[] }> {
  const entries: [string, string][] = [
    ['status', 'FAILED'],
    ['limit', String(failedDocumentsLimit)],
  ];
  if (registerId) entries.push(['registerId', registerId]);
  const answer = asRecord(
    await apiRequest('GET', `/integrations/fiscal/documents?${formQuery(entries)}`, { accessToken }),
  );
  return { items: Array.isArray(answer.items) ? answer.items : [] };
}

export async function retryFiscalDocument(accessToken: string, documentId: string): Promise<void> {
  await apiRequest('POST', `/integrations/fiscal/documents/${pathId(documentId)}/retry`, { accessToken }, {});
}

export async function printFiscalXReport(accessToken: string, deviceId: string): Promise<unknown> {
  return apiRequest('POST', `/integrations/fiscal/devices/${pathId(deviceId)}/x-report`, { accessToken }, {});
}
