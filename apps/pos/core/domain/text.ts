/**
 * Text rules shared by every list and search of synced records: Azerbaijani collation
 * and casing, containment search, phone digits, natural order of table names.
 */

/** The one Azerbaijani collator: building one is costly, comparing with it is not. */
export const azCollator = new Intl.Collator('az');

/** Like `azCollator`, but runs of digits compare by their value ("Masa 2" before "Masa 10"). */
const azNaturalCollator = new Intl.Collator('az', { numeric: true });

/** The platform's default collation (custom payment methods are ordered by it). */
const defaultCollator = new Intl.Collator();

export function compareAz(a: string, b: string): number {
  return azCollator.compare(a, b);
}

export function compareNatural(a: string, b: string): number {
  return azNaturalCollator.compare(a, b);
}

export function compareDefault(a: string, b: string): number {
  return defaultCollator.compare(a, b);
}

const dotlessOrDottedCapital = /[I\u0130]/;

/** Lower case by the Azerbaijani rules: "I" becomes "ı", "İ" becomes "i". */
export function lowerAz(text: string): string {
  // Only "I" and "İ" lower differently in Azerbaijani; without them the plain (much faster) rule gives the same text.
  return dotlessOrDottedCapital.test(text) ? text.toLocaleLowerCase('az') : text.toLowerCase();
}

/** Upper case by the Azerbaijani rules: "i" becomes "İ", "ı" becomes "I". */
export function upperAz(text: string): string {
  return text.toLocaleUpperCase('az');
}

/** Codes (channel codes and the like) are machine words: upper-cased without a locale. */
export function upperCode(text: string): string {
  return text.toUpperCase();
}

/** The query as searches compare it: trimmed and lower-cased once. */
export function searchKey(query: string): string {
  return lowerAz(query.trim());
}

/** The digits of a text, in order ("" for null). */
export function digitsOnly(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.replace(/[^0-9]/g, '');
}

/** Phones are searched by digits only once this many digits are typed. */
export const minPhoneSearchDigits = 3;
