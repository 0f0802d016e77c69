/** Readers for server answers: nothing here throws, whatever the server sends. The plain readers are the rows'. */
import type { Row } from '../domain/fields';

export { asRow as asRecord, isRecord } from '../domain/fields';

export type Json = Row;

/** A text as it is, a finite number or a boolean in its text form, else "". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** The text form when it is not blank, else null. */
export function optionalText(value: unknown): string | null {
  const text = textForm(value);
  return text.trim() === '' ? null : text;
}

export function finiteOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
