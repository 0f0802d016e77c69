import type { HelpTable, HelpTopic, HelpTopicId } from '../help/types';
import { catalogLocales, type CatalogLocale, type CatalogSet, type TranslatedLocale } from './catalogRules';

export type HelpSet = Readonly<Record<CatalogLocale, HelpTable>>;

export const expectedTopics: readonly HelpTopicId[] = [
  'floor',
  'order',
  'payment',
  'shift',
  'refund',
  'stock',
  'online',
  'partners',
  'reservations',
  'customers',
  'calls',
  'devices',
];

/** Steps, example lines, related entries and questions of each topic, the same in every locale. */
export const topicCounts: Readonly<Record<HelpTopicId, readonly [number, number, number, number]>> = {
  floor: [6, 4, 3, 3],
  order: [6, 4, 3, 3],
  payment: [5, 4, 3, 2],
  shift: [5, 4, 2, 2],
  refund: [5, 3, 2, 2],
  stock: [5, 3, 2, 1],
  online: [5, 3, 2, 1],
  partners: [5, 3, 1, 1],
  reservations: [4, 3, 1, 1],
  customers: [3, 2, 1, 1],
  calls: [3, 2, 1, 1],
  devices: [3, 2, 1, 1],
};

/** Topics whose examples show money, and the words that must stand in a topic in every locale. */
const moneyExamples: readonly HelpTopicId[] = ['floor', 'order', 'payment', 'shift', 'refund'];
const tableExamples: readonly HelpTopicId[] = ['floor', 'order'];
const topicWords: readonly (readonly [HelpTopicId, string, 'topic' | 'example'])[] = [
  ['online', 'Pelora', 'topic'],
  ['calls', 'Pelora', 'topic'],
  ['reservations', 'Murv', 'topic'],
  ['floor', 'Murv', 'example'],
];
/** The local word for table followed by a number: tables are called "Masa" and a number everywhere. */
const localTableWord: Readonly<Record<CatalogLocale, RegExp | null>> = {
  en: /\btables? \d/i,
  ru: /(?<!\p{L})стол\p{L}* \d/iu,
  az: null,
  tr: null,
};

function texts(topic: HelpTopic): { text: string; example: boolean; hint: boolean }[] {
  return [
    { text: topic.title, example: false, hint: false },
    { text: topic.purpose, example: false, hint: false },
    ...topic.steps.map((text) => ({ text, example: false, hint: false })),
    { text: topic.example.title, example: true, hint: false },
    ...topic.example.lines.map((text) => ({ text, example: true, hint: false })),
    ...topic.related.flatMap((link) => [
      { text: link.label, example: false, hint: false },
      { text: link.hint, example: false, hint: true },
    ]),
    ...topic.faq.flatMap((question) => [
      { text: question.q, example: false, hint: false },
      { text: question.a, example: false, hint: false },
    ]),
  ];
}

const countsOf = (topic: HelpTopic) =>
  [topic.steps.length, topic.example.lines.length, topic.related.length, topic.faq.length].join('/');

/** Every violation of the help rules; empty when the help keeps them all. */
export function helpViolations(helpTopics: readonly string[], help: HelpSet): string[] {
  const out: string[] = [];
  if (helpTopics.join() !== expectedTopics.join()) out.push(`help topics: [${helpTopics.join(', ')}]`);
  for (const locale of catalogLocales) {
    const table = help[locale];
    const ids = Object.keys(table);
    if (ids.join() !== expectedTopics.join()) out.push(`${locale} help: topics [${ids.join(', ')}] in this order`);
    for (const id of expectedTopics) {
      const topic = table[id];
      const where = `${locale} help "${id}"`;
      if (!topic) continue;
      const want = topicCounts[id].join('/');
      if (countsOf(topic) !== want) out.push(`${where}: ${countsOf(topic)} steps/lines/related/questions, not ${want}`);
      for (const { text, hint } of texts(topic)) {
        if (typeof text !== 'string' || text.length === 0) out.push(`${where}: an empty text`);
        else if (/[\r\n\t]/.test(text) || text.trim() !== text) out.push(`${where}: "${text}" is not one trimmed line`);
        else if (/<\/?[a-zA-Z][^>]*>|&[a-z]+;|\*\*/.test(text)) out.push(`${where}: markup in "${text}"`);
        if (typeof text !== 'string') continue;
        if (hint && !text.includes(' → ')) out.push(`${where}: the hint "${text}" is no menu path joined by " → "`);
        if (hint && text.includes('->')) out.push(`${where}: the hint "${text}" uses "->"`);
        for (const match of text.matchAll(/(\S+) AZN/g)) {
          if (!/^-?\d+\.\d{2}$/.test(match[1] ?? '')) {
            out.push(`${where}: "${match[0]}" is no amount with two decimals`);
          }
        }
        if (/\d+,\d{2}(?!\d)\s*AZN/.test(text)) out.push(`${where}: "${text}" writes a decimal comma`);
        for (const match of text.matchAll(/(?<![\d:])(\d{1,2}):(\d{2})(?![\d:])/g)) {
          if ((match[1] ?? '').length !== 2 || Number(match[1]) > 23)
            out.push(`${where}: "${match[0]}" is no HH:MM time`);
        }
        if (/\b[ap]\.?m\.?\b/i.test(text) && /\d/.test(text)) out.push(`${where}: "${text}" uses a 12-hour time`);
        const tableWord = localTableWord[locale];
        if (tableWord?.test(text)) out.push(`${where}: "${text}" names a table other than "Masa" and a number`);
      }
      const lines = [topic.example.title, ...topic.example.lines].join('\n');
      if (moneyExamples.includes(id) && !lines.includes(' AZN')) out.push(`${where}: the example shows no AZN amount`);
      if (tableExamples.includes(id) && !/\bMasa \d+/.test(lines))
        out.push(`${where}: the example names no "Masa" table`);
      for (const [topicId, word, scope] of topicWords) {
        if (topicId !== id) continue;
        const haystack =
          scope === 'example'
            ? lines
            : texts(topic)
                .map((entry) => entry.text)
                .join('\n');
        if (!haystack.includes(word)) out.push(`${where}: lacks "${word}"`);
      }
    }
  }
  return out;
}

/** Help texts of a locale still in English (the example lines, which are data, may read the same). */
export function untranslatedHelp(locale: TranslatedLocale, help: HelpSet): string[] {
  const out: string[] = [];
  for (const id of expectedTopics) {
    const english = help.en[id];
    const own = help[locale][id];
    if (!english || !own) continue;
    const theirs = texts(own);
    texts(english).forEach((entry, i) => {
      const text = theirs[i]?.text;
      if (entry.example || text === undefined) return;
      if (text === entry.text) out.push(`${locale} help "${id}": still English ("${text}")`);
      else if (locale === 'ru' && !/\p{Script=Cyrillic}/u.test(text))
        out.push(`${locale} help "${id}": no Russian letters ("${text}")`);
    });
  }
  return out;
}

/**
 * Buttons and marks that a topic names by their label, as the screen shows them: in every locale the topic
 * carries that locale's text of the key, as a whole word.
 */
export const helpLabels: readonly (readonly [HelpTopicId, string])[] = [
  ['floor', 'floor.filter.mine'],
  ['floor', 'floor.blockedOpen'],
  ['floor', 'floor.unsynced'],
  ['order', 'order.send'],
  ['order', 'sales.pay'],
  ['order', 'order.estimate'],
  ['payment', 'receipt.print'],
  ['partners', 'nav.newOrder'],
  ['reservations', 'reservation.arrive'],
  ['customers', 'customer.payDebt'],
];

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every help topic that names a label other than its locale's text of that label. */
export function helpLabelViolations(catalogs: CatalogSet, help: HelpSet): string[] {
  const out: string[] = [];
  for (const locale of catalogLocales) {
    for (const [id, key] of helpLabels) {
      const label = catalogs[locale][key];
      const topic = help[locale][id];
      if (!label || !topic) continue;
      const word = new RegExp(`(?<!\\p{L})${escapeRegExp(label)}(?!\\p{L})`, 'u');
      if (!texts(topic).some(({ text }) => word.test(text)))
        out.push(`${locale} help "${id}": does not name "${label}" (${key})`);
    }
  }
  return out;
}
