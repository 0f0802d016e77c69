import { messageLoaders, type MessageCatalog } from '../../texts';

export const supportedLocales = ['az', 'en', 'ru', 'tr'] as const;
export type Locale = (typeof supportedLocales)[number];

/** Where no locale is chosen or stored. */
export const defaultLocale: Locale = 'az';

/**
 * The catalogs loaded so far: a till loads the one it shows (`loadLocale`) and the others only
 * when the language changes. A lookup in a locale not loaded yet finds no text.
 */
const loaded: Partial<Record<Locale, MessageCatalog>> = {};
export const messageCatalogs: Readonly<Partial<Record<Locale, MessageCatalog>>> = loaded;
const loading = new Map<Locale, Promise<void>>();

export function registerCatalog(locale: Locale, catalog: MessageCatalog): void {
  loaded[locale] = catalog;
}

export function isLocaleLoaded(locale: Locale): boolean {
  return loaded[locale] !== undefined;
}

/** Loads a locale's catalog once; a failed load may be tried again. */
export function loadLocale(locale: Locale): Promise<void> {
  if (loaded[locale]) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = messageLoaders[locale]().then(
      (catalog) => {
        registerCatalog(locale, catalog);
        loading.delete(locale);
      },
      (failure: unknown) => {
        loading.delete(locale);
        throw failure;
      },
    );
    loading.set(locale, pending);
  }
  return pending;
}

export type MessageValues = Readonly<Record<string, string | number>>;
export type Translate = (key: string, values?: MessageValues) => string | undefined;

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (supportedLocales as readonly string[]).includes(value);
}

/** The locale switch: az → en → ru → tr → az. */
export function nextLocale(locale: Locale): Locale {
  const index = supportedLocales.indexOf(locale);
  return supportedLocales[(index + 1) % supportedLocales.length] ?? defaultLocale;
}

/** A number in its shortest plain decimal form: no grouping and no exponent (1e21 reads 1000000000000000000000). */
function plainNumber(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || !/e/i.test(text)) return text;
  const [mantissa = '', exponentText = '0'] = text.toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let body: string;
  if (point <= 0) body = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) body = digits + '0'.repeat(point - digits.length);
  else body = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (negative ? '-' : '') + body;
}

const placeholder = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Fills the placeholders whose names `values` holds, in one left-to-right pass: braces that a value
 * brings in are never filled again, and placeholders without a value stay as written.
 */
export function fillPlaceholders(text: string, values?: MessageValues): string {
  if (!values) return text;
  return text.replace(placeholder, (whole, name: string) => {
    if (!hasOwn(values, name)) return whole;
    const value = values[name];
    return typeof value === 'number' ? plainNumber(value) : String(value);
  });
}

/** The text of a key in one catalog, or undefined; only the catalog's own entries count (never "toString"). */
export function messageIn(catalog: MessageCatalog, key: string, values?: MessageValues): string | undefined {
  if (!hasOwn(catalog, key)) return undefined;
  const text = catalog[key];
  return typeof text === 'string' ? fillPlaceholders(text, values) : undefined;
}

/** The text of a key in one locale, placeholders filled once; no fallback to another locale or to the key. */
export function translate(locale: Locale, key: string, values?: MessageValues): string | undefined {
  const catalog = loaded[locale];
  return catalog ? messageIn(catalog, key, values) : undefined;
}

/** A lookup bound to one locale, as screens get it from the context. */
export function translatorFor(locale: Locale): Translate {
  return (key, values) => translate(locale, key, values);
}

const syncCodePrefix = 'sync.code.';

/**
 * Whether a result code has a text of its own; asked of the Azerbaijani catalog, which holds every
 * key, or of any loaded one (every catalog holds the same keys).
 */
export function hasSyncCodeText(code: string): boolean {
  const catalog = loaded.az ?? supportedLocales.map((locale) => loaded[locale]).find((c) => c !== undefined);
  return catalog !== undefined && hasOwn(catalog, syncCodePrefix + code);
}

/** The text of a result code in the lookup's locale: its own text, else the generic text that names the code. */
export function syncCodeText(code: string, lookup: Translate): string | undefined {
  return hasSyncCodeText(code) ? lookup(syncCodePrefix + code) : lookup('error.generic', { code });
}
