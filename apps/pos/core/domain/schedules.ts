import { isRecord } from './fields';

/** Minutes of the day on the listed weekdays (0 = Sunday), from `from` (included) to `to` (excluded). */
export interface TimeWindow {
  days: number[];
  from: string;
  to: string;
}

/**
 * Outside every visibility window a product is not listed; inside one but outside every
 * availability window it is listed but cannot be sold. An empty list sets no limit.
 */
export interface ProductSchedules {
  availability: TimeWindow[];
  visibility: TimeWindow[];
}

const clockText = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

function isWeekday(day: unknown): day is number {
  return typeof day === 'number' && Number.isInteger(day) && day >= 0 && day <= 6;
}

export function normalizeTimeWindows(value: unknown): TimeWindow[] {
  if (!Array.isArray(value)) return [];
  const windows: TimeWindow[] = [];
  for (const item of value) {
    if (!isRecord(item) || !Array.isArray(item.days)) continue;
    const { from, to } = item;
    if (typeof from !== 'string' || typeof to !== 'string' || !clockText.test(from) || !clockText.test(to)) continue;
    windows.push({ days: item.days.filter(isWeekday), from, to });
  }
  return windows;
}

export function normalizeSchedules(value: unknown): ProductSchedules | null {
  if (!isRecord(value)) return null;
  const availability = normalizeTimeWindows(value.availability);
  const visibility = normalizeTimeWindows(value.visibility);
  if (availability.length === 0 && visibility.length === 0) return null;
  return { availability, visibility };
}
