import { azMessages, enMessages, ruMessages, trMessages, type MessageCatalog } from '../../texts';

export const supportedLocales = ['az', 'en', 'ru', 'tr'] as const;
export type Locale = (typeof supportedLocales)[number];

export const messageCatalogs: Readonly<Record<Locale, MessageCatalog>> = {
  az: azMessages,
  en: enMessages,
  ru: ruMessages,
  tr: trMessages,
};

export type MessageValues = Readonly<Record<string, string | number>>;
export type Translate = (key: string, values?: MessageValues) => string | undefined;

/** The text of a key in one locale, placeholders filled once; no fallback to another locale. */
export function translate(locale: Locale, key: string, values?: MessageValues): string | undefined {
  const catalog = messageCatalogs[locale];
  if (!Object.prototype.hasOwnProperty.call(catalog, key)) return undefined;
  const text = catalog[key] as string;
  if (!values) return text;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
