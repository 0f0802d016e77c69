/** Dates and times in the device's local zone, and elapsed minutes. */

// Date, optional time of day, optional offset. The engine's own parser would also take "Table 5" as 1 May 2001.
const ISO_TIME =
  /^(?:\d{4}|[+-]\d{6})(?:-\d{2}(?:-\d{2})?)?(?:[Tt ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:[Zz]|[+-]\d{2}:?\d{2})?)?$/;

/** Epoch milliseconds of an ISO-8601 text, or null when the text is no such time. */
export function parseIsoTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!ISO_TIME.test(trimmed)) return null;
  const ms = Date.parse(trimmed);
  return Number.isFinite(ms) ? ms : null;
}

/** A point in time from a Date, an ISO-8601 text or epoch milliseconds; null when unreadable. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') {
    const ms = parseIsoTime(value);
    return ms === null ? null : new Date(ms);
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** dd.mm.yyyy, or "" when unreadable. */
export function formatDate(value: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** HH:MM, or HH:MM:SS when asked; "" when unreadable. */
export function formatTime(value: unknown, withSeconds = false): string {
  const date = toDate(value);
  if (!date) return '';
  const base = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return withSeconds ? `${base}:${pad2(date.getSeconds())}` : base;
}

/** "dd.mm.yyyy, HH:MM:SS"; seconds are shown unless turned off. */
export function formatDateTime(value: unknown, withSeconds = true): string {
  const date = toDate(value);
  if (!date) return '';
  return `${formatDate(date)}, ${formatTime(date, withSeconds)}`;
}

/** Whole minutes from the time to now; 0 for an unreadable or future time. */
export function minutesSince(isoTime: unknown, nowMs: number): number {
  const date = toDate(isoTime);
  if (!date || !Number.isFinite(nowMs)) return 0;
  return Math.max(0, Math.floor((nowMs - date.getTime()) / 60000));
}
