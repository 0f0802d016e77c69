/**
 * How every screen, receipt and kitchen ticket names a table and writes an age.
 */
import { minutesSince } from '../../core/format';

export { minutesSince };

const anyLetter = /\p{L}/u;

/** A bare number (or digits with signs) gets the word before it; a name with a letter stands alone. */
export function tableDisplayName(word: string, name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '' || anyLetter.test(trimmed)) return trimmed;
  return `${word} ${trimmed}`;
}

/** The lookup of the current locale; a missing text gives undefined. */
export type TableLabelTranslate = (key: string) => string | undefined;

export function tableLabel(name: string | null | undefined, translate: TableLabelTranslate): string {
  return tableDisplayName(translate('floor.table') ?? '', name);
}

/** The translated hour and minute words. */
export interface DurationUnits {
  h: string;
  min: string;
}

/** "59 min", "1 h 00 min", "24 h 01 min": hours never become days. */
export function formatDuration(minutes: number, units: DurationUnits): string {
  const whole = Number.isFinite(minutes) ? Math.max(0, Math.floor(minutes)) : 0;
  if (whole < 60) return `${whole} ${units.min}`;
  const hours = Math.floor(whole / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return `${hours} ${units.h} ${rest} ${units.min}`;
}
