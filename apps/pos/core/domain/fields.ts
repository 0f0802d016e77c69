/**
 * Field readers for synced rows. A malformed field takes its default; nothing here throws,
 * whatever the server sends.
 */

export type Row = Readonly<Record<string, unknown>>;

const emptyRow: Row = Object.freeze({});

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is an object, else an empty one. */
export function asRow(value: unknown): Row {
  return isRecord(value) ? value : emptyRow;
}

/** The value when it is text, else the empty text. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The value when it is text (the empty text included), else null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The value when it is a non-empty text, else null. */
export function nonEmptyTextOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The value when it is a finite number, else null. */
export function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A list's elements as texts (an element that is not text becomes ""); [] when not a list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOrEmpty) : [];
}

/** A list's text elements only; [] when not a list. */
export function textsOnly(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** A list's object elements; [] when not a list. */
export function rowList(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

const webScheme = /^https?:\/\//i;
// Browsers drop tabs and line breaks anywhere in an address before reading it.
const droppedByBrowsers = /[\t\n\r]/g;

/**
 * A picture address the page may load: an http(s) address or a path of the app itself.
 * "//host/x" (and "/\host/x", which browsers read the same way) is not a local path but
 * an address on another host under the page's own scheme, so it is refused.
 */
export function imageUrlOrNull(value: unknown): string | null {
  const url = textOrEmpty(value).trim();
  if (webScheme.test(url)) return url;
  const read = url.replace(droppedByBrowsers, '');
  if (read.startsWith('/') && read[1] !== '/' && read[1] !== '\\') return url;
  return null;
}

/** A set-or-not field the way the server marks deletion: absent, null, false, 0 and "" are "not set". */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** One synced row as the sync cache holds it; only `entity` and `payload` are read here. */
export interface SyncedRow {
  entity: string;
  entityId?: string;
  payload: unknown;
}

/** The cache's row map (a Map, or a plain object by row key) or a list of rows, in cache order. */
export type SyncedRows = ReadonlyMap<string, SyncedRow> | Readonly<Record<string, SyncedRow>> | readonly SyncedRow[];

export function rowsInOrder(rows: SyncedRows | null | undefined): readonly SyncedRow[] {
  if (!rows) return [];
  if (Array.isArray(rows)) return rows as readonly SyncedRow[];
  if (rows instanceof Map) return [...(rows as ReadonlyMap<string, SyncedRow>).values()];
  return Object.values(rows as Readonly<Record<string, SyncedRow>>);
}

/** The payloads of the wanted entities, each entity's in cache order; a payload that is not an object reads as {}. */
export function payloadsByEntity<E extends string>(
  rows: SyncedRows | null | undefined,
  entities: readonly E[],
): Record<E, Row[]> {
  const buckets = new Map<string, Row[]>();
  for (const entity of entities) buckets.set(entity, []);
  for (const row of rowsInOrder(rows)) {
    if (!isRecord(row)) continue;
    buckets.get(textOrEmpty(row.entity))?.push(asRow(row.payload));
  }
  return Object.fromEntries(buckets) as Record<E, Row[]>;
}

/** A flag that is off by default: on only when the row says exactly true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}
