/** Field-by-field reading of synced rows and queued payloads: a value of the wrong type takes the default. */
import { parseIsoTime } from '../format/dateTime';

export type Row = Readonly<Record<string, unknown>>;

const EMPTY: Row = Object.freeze({});

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a row, or an empty one. */
export function asRow(value: unknown): Row {
  return isRecord(value) ? value : EMPTY;
}

export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text with at least one character, else null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function numOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A whole number, else the fallback. */
export function int(value: unknown, fallback: number): number;
export function int(value: unknown, fallback: null): number | null;
export function int(value: unknown, fallback: number | null): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | null {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : null;
}

export function has(row: Row, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(row, key);
}

/** The ISO-8601 time as epoch milliseconds, or null when it does not read as a time. */
export function parseInstant(value: unknown): number | null {
  return parseIsoTime(value);
}
