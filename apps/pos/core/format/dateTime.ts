/** Dates and times in the device's local zone, and elapsed minutes. */

/** A point in time from a Date, an ISO-8601 text or epoch milliseconds; null when unreadable. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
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
