/** Readers for server answers: nothing here throws, whatever the server sends. */

export type Json = Readonly<Record<string, unknown>>;

const empty: Json = Object.freeze({});

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): Json {
  return isRecord(value) ? value : empty;
}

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
