/** What the server reports about fiscal registration, as fixed records, and the grade of the banner. */
import { parseIsoTime } from '../format/dateTime';
import { isRecord } from './fields';

export const fiscalStatuses = ['PENDING', 'REGISTERED', 'FAILED'] as const;
export type FiscalStatus = (typeof fiscalStatuses)[number];

export interface FiscalInfo {
  status: FiscalStatus;
  fiscalId: string | null;
  fiscalNumber: string | null;
  qrUrl: string | null;
  sandbox: boolean;
  registeredAt: string | null;
  error: string | null;
}

export interface FiscalDevice {
  id: string;
  name: string;
  shiftOpen: boolean;
  shiftNo: string | null;
  lastError: string | null;
  ready: boolean;
}

export interface FiscalSummary {
  configured: boolean;
  enabled: boolean;
  sandbox: boolean;
  pending: number;
  failed: number;
  oldestPendingAt: string | null;
  device: FiscalDevice | null;
}

export type FiscalHealth = 'none' | 'warning' | 'error';

/** Minutes a document may wait for registration before the banner warns. */
export const fiscalPendingWarnMinutes = 10;

type Row = Record<string, unknown>;

/** A text with something besides white space, taken as it is; else null. */
function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function fiscalStatusOf(value: unknown): FiscalStatus | null {
  return typeof value === 'string' && (fiscalStatuses as readonly string[]).includes(value)
    ? (value as FiscalStatus)
    : null;
}

/**
 * The fiscal state of an order or receipt. A nested `fiscal` object is read alone (a registration answer);
 * otherwise the flat `fiscal*` members of the row.
 */
export function readFiscalInfo(source: unknown): FiscalInfo | null {
  if (!isRecord(source)) return null;
  const nested = source.fiscal;
  if (isRecord(nested)) {
    const status = fiscalStatusOf(nested.status);
    if (!status) return null;
    return {
      status,
      fiscalId: filledText(nested.fiscalId),
      fiscalNumber: filledText(nested.fiscalNumber),
      qrUrl: filledText(nested.qrUrl),
      sandbox: nested.sandbox === true,
      registeredAt: filledText(nested.registeredAt),
      error: filledText(nested.error),
    };
  }
  const status = fiscalStatusOf(source.fiscalStatus);
  if (!status) return null;
  return {
    status,
    fiscalId: filledText(source.fiscalId),
    fiscalNumber: filledText(source.fiscalNumber),
    qrUrl: filledText(source.fiscalQrUrl),
    sandbox: source.fiscalSandbox === true,
    registeredAt: filledText(source.fiscalRegisteredAt),
    error: filledText(source.fiscalError),
  };
}

function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

export function normalizeFiscalSummary(answer: unknown): FiscalSummary {
  const row: Row = isRecord(answer) ? answer : {};
  const device = isRecord(row.device)
    ? {
        id: plainText(row.device.id),
        name: plainText(row.device.name),
        shiftOpen: row.device.shiftOpen === true,
        shiftNo: filledText(row.device.shiftNo),
        lastError: filledText(row.device.lastError),
        ready: row.device.ready === true,
      }
    : null;
  return {
    configured: row.configured === true,
    enabled: row.enabled === true,
    sandbox: row.sandbox === true,
    pending: finiteOr0(row.pending),
    failed: finiteOr0(row.failed),
    oldestPendingAt: filledText(row.oldestPendingAt),
    device,
  };
}

/** Grades the summary for the warning banner. */
export function fiscalHealth(summary: FiscalSummary | null | undefined, nowMs: number): FiscalHealth {
  if (!summary || !summary.configured) return 'none';
  if (summary.failed > 0 || (summary.device !== null && !summary.device.ready)) return 'error';
  if (summary.oldestPendingAt !== null) {
    const oldest = parseIsoTime(summary.oldestPendingAt);
    const oldEnough = oldest !== null && nowMs - oldest >= fiscalPendingWarnMinutes * 60000;
    if (oldEnough || summary.pending >= 10) return 'warning';
  }
  return 'none';
}
