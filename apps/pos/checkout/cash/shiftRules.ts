/** The shift screens' rules: amounts typed on the keypad, signed differences, the guards and problem texts. */
import type { CashMovementKind } from '../../core/domain/shifts';
import { formatMoney, parseMoney } from '../../core/format/money';

export const movementKinds: readonly CashMovementKind[] = ['PAID_IN', 'PAID_OUT', 'DROP'];

export const movementLabelKeys: Readonly<Record<CashMovementKind, string>> = Object.freeze({
  PAID_IN: 'shift.cashIn',
  PAID_OUT: 'shift.cashOut',
  DROP: 'shift.drop',
});

export const methodLabelKeys: Readonly<Record<string, string>> = Object.freeze({
  CASH: 'pay.cash',
  CARD: 'pay.card',
  OTHER: 'pay.other',
});

/** The permission a movement needs; cash in needs none. */
export const cashMovementPermissions: Readonly<Record<CashMovementKind, string | null>> = Object.freeze({
  PAID_IN: null,
  PAID_OUT: 'shift.cash_out',
  DROP: 'shift.cash_out',
});

export const shiftProblemKeys: Readonly<Record<string, string>> = Object.freeze({
  FLOAT_INVALID: 'shift.problem.float',
  AMOUNT_INVALID: 'shift.problem.amount',
  REASON_REQUIRED: 'shift.problem.reason',
  COUNT_REQUIRED: 'shift.problem.countRequired',
  COUNT_INVALID: 'shift.problem.count',
  RETAINED_EXCEEDS_COUNTED: 'shift.problem.retained',
});

/** "12." reads as 12.00; nothing typed is null. */
export function parseKeypadAmount(text: string): number | null {
  if (text === '') return null;
  return parseMoney(text.endsWith('.') ? `${text}0` : text);
}

export function formatSignedMoney(amountMinor: number): string {
  return amountMinor > 0 ? `+${formatMoney(amountMinor)}` : formatMoney(amountMinor);
}

export interface FiscalReportEntry {
  key: string;
  value: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The provider's X report as it sent it: numbers and texts in their order, amounts by the "Minor" suffix. */
export function flattenFiscalReport(reply: unknown): FiscalReportEntry[] {
  if (!isObject(reply) || !isObject(reply.result)) return [];
  const result = reply.result;
  const report = isObject(result.report) ? result.report : result;
  const entries: FiscalReportEntry[] = [];
  for (const [key, value] of Object.entries(report)) {
    if (typeof value === 'number' && Number.isFinite(value)) {
      entries.push({ key, value: key.endsWith('Minor') ? formatMoney(value) : String(value) });
    } else if (typeof value === 'string') {
      entries.push({ key, value });
    }
  }
  return entries;
}
