/**
 * A received check read field by field for drawing. The message check only proves the outline
 * (a line list and a total), so a line of another shape is dropped and a missing amount reads 0.
 */
import type { CalloutBoard, DisplayCheck, DisplayLine } from './displaySnapshot';

const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function shownLine(value: unknown, index: number): DisplayLine | null {
  if (typeof value !== 'object' || value === null) return null;
  const line = value as Record<string, unknown>;
  return {
    key: typeof line.key === 'string' && line.key !== '' ? line.key : `#${index}`,
    name: text(line.name),
    quantityMilli: amount(line.quantityMilli),
    amountMinor: amount(line.amountMinor),
    grossMinor: amount(line.grossMinor),
    gift: line.gift === true,
    modifiers: Array.isArray(line.modifiers) ? line.modifiers.filter((m): m is string => typeof m === 'string') : [],
  };
}

export function shownCheck(value: DisplayCheck): DisplayCheck {
  const check = value as unknown as Record<string, unknown>;
  const lines: DisplayLine[] = [];
  const seen = new Set<string>();
  (Array.isArray(check.lines) ? check.lines : []).forEach((item, index) => {
    const line = shownLine(item, index);
    if (!line) return;
    // Keys name rows on screen; a repeated key must not hide a line.
    if (seen.has(line.key)) line.key = `${line.key}#${index}`;
    seen.add(line.key);
    lines.push(line);
  });
  return {
    lines,
    subtotalMinor: amount(check.subtotalMinor),
    discountMinor: amount(check.discountMinor),
    serviceMinor: amount(check.serviceMinor),
    taxMinor: amount(check.taxMinor),
    totalMinor: amount(check.totalMinor),
    paidMinor: amount(check.paidMinor),
    remainingMinor: amount(check.remainingMinor),
    changeMinor: amount(check.changeMinor),
    settled: check.settled === true,
    estimate: check.estimate === true,
  };
}

export function shownCallout(value: unknown): CalloutBoard | null {
  if (typeof value !== 'object' || value === null) return null;
  const board = value as Record<string, unknown>;
  const numbers = (list: unknown) =>
    Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string').slice(0, 40) : [];
  return { preparing: numbers(board.preparing), ready: numbers(board.ready) };
}
