/**
 * The texts as the till loads them: one locale's catalog and help on demand, each its own chunk of
 * the build, so a till carries only the language it shows (the others load when it changes).
 * `catalogs.ts` has all of them at once, for tests and tools.
 */
import type { HelpTable } from './help/types';

/** The four message catalogs: one-line texts by dotted key, the same keys in the same order. */
export type MessageCatalog = Readonly<Record<string, string>>;

export type { CatalogTexts, MessageKey } from './en';
export {
  helpTopics,
  type HelpExample,
  type HelpLink,
  type HelpQuestion,
  type HelpTable,
  type HelpTopic,
  type HelpTopicId,
} from './help/types';

export type TextLocale = 'az' | 'en' | 'ru' | 'tr';

/** Each locale's catalog, fetched when first asked for. */
export const messageLoaders: Readonly<Record<TextLocale, () => Promise<MessageCatalog>>> = {
  az: () => import('./az').then((module) => module.azMessages),
  en: () => import('./en').then((module) => module.enMessages),
  ru: () => import('./ru').then((module) => module.ruMessages),
  tr: () => import('./tr').then((module) => module.trMessages),
};

/** Each locale's help table, fetched when the guide first opens in it. */
export const helpLoaders: Readonly<Record<TextLocale, () => Promise<HelpTable>>> = {
  az: () => import('./help/az').then((module) => module.azHelp),
  en: () => import('./help/en').then((module) => module.enHelp),
  ru: () => import('./help/ru').then((module) => module.ruHelp),
  tr: () => import('./help/tr').then((module) => module.trHelp),
};
