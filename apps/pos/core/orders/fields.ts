/**
 * Field-by-field reading of synced rows and queued payloads: a value of the wrong type takes the default. The plain
 * readers are the rows' own (core/domain/fields.ts); these add the order rules' defaults.
 */
import { finiteOr, type Row } from '../domain/fields';
import { parseIsoTime } from '../format/dateTime';

export {
  asRow,
  isRecord,
  nonEmptyTextOrNull as nonEmptyText,
  finiteOrNull as numOrNull,
  textOrNull,
  type Row,
} from '../domain/fields';

export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function num(value: unknown, fallback = 0): number {
  return finiteOr(value, fallback);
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
