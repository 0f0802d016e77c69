import type { HelpTable } from '../help/types';
import type { TranslatedLocale } from './catalogRules';

/**
 * One word for one thing: a glossary per translated language names the term each concept takes and the
 * variants that must not come back (a word doing a second job on the same screen, a clumsy form).
 * The rule walks every catalog text and every help text and lists each forbidden variant it meets.
 */

/** Where a text stands: a catalog key, or "help:" and the topic's field path ("help:order.faq.1.a"). */
export type TextPlace = string;

export interface ForbiddenVariant {
  /** Matches the variant; no "g" flag, the rule only tests. */
  pattern: RegExp;
  /** What to write instead, for the message. */
  instead: string;
  /** Catalog texts only, help texts only, or both (the default). */
  scope?: 'catalog' | 'help';
  /** Places where the same letters are right (another concept): exact places or patterns of places. */
  allowIn?: readonly (TextPlace | RegExp)[];
  /** Only these places are held to the variant: where the other word of a pair of concepts is meant. */
  onlyIn?: readonly (TextPlace | RegExp)[];
}

export interface GlossaryEntry {
  /** The concept in English words. */
  concept: string;
  /** The one term this language uses for it, as it stands in at least one text. */
  term: string;
  forbidden?: readonly ForbiddenVariant[];
}

export type Glossary = readonly GlossaryEntry[];

/**
 * Keys whose text the screens put after a number, a blank between (the prefix comes before the number):
 * the status bar and the sync issues, floor tiles and table pickers, the split dialog, durations, timed lines.
 */
export const labelsAfterNumbers: readonly (readonly [key: string, prefix: string])[] = [
  ['status.pending', ''],
  ['status.failed', ''],
  ['floor.moreChecks', '+'],
  ['floor.seatsShort', ''],
  ['floor.guestsShort', ''],
  ['split.items', ''],
  ['split.parts', ''],
  ['unit.hour', ''],
  ['unit.min', ''],
  ['timer.hoursUnit', ''],
];

/** Every help text of a table with its place. */
export function helpTexts(help: HelpTable): [TextPlace, string][] {
  const out: [TextPlace, string][] = [];
  for (const [id, topic] of Object.entries(help)) {
    const at = (path: string, text: string) => out.push([`help:${id}.${path}`, text]);
    at('title', topic.title);
    at('purpose', topic.purpose);
    topic.steps.forEach((text, i) => at(`steps.${i}`, text));
    at('example.title', topic.example.title);
    topic.example.lines.forEach((text, i) => at(`example.lines.${i}`, text));
    topic.related.forEach((link, i) => {
      at(`related.${i}.label`, link.label);
      at(`related.${i}.hint`, link.hint);
    });
    topic.faq.forEach((question, i) => {
      at(`faq.${i}.q`, question.q);
      at(`faq.${i}.a`, question.a);
    });
  }
  return out;
}

const listed = (place: TextPlace, places: ForbiddenVariant['allowIn']): boolean =>
  (places ?? []).some((entry) => (typeof entry === 'string' ? entry === place : entry.test(place)));

/** Every forbidden variant met in one language's catalog and help, and every term used nowhere. */
export function glossaryViolations(
  locale: TranslatedLocale,
  glossary: Glossary,
  catalog: Readonly<Record<string, string>>,
  help: HelpTable,
): string[] {
  const out: string[] = [];
  const catalogTexts = Object.entries(catalog);
  const helpEntries = helpTexts(help);
  const everything = [...catalogTexts, ...helpEntries].map(([, text]) => text.toLocaleLowerCase(locale));
  for (const { concept, term, forbidden = [] } of glossary) {
    const lowerTerm = term.toLocaleLowerCase(locale);
    if (!everything.some((text) => text.includes(lowerTerm)))
      out.push(`${locale} glossary: "${term}" (${concept}) stands in no text`);
    for (const variant of forbidden) {
      const places =
        variant.scope === 'catalog'
          ? catalogTexts
          : variant.scope === 'help'
            ? helpEntries
            : [...catalogTexts, ...helpEntries];
      for (const [place, text] of places) {
        const match = variant.pattern.exec(text);
        if (!match || listed(place, variant.allowIn)) continue;
        if (variant.onlyIn && !listed(place, variant.onlyIn)) continue;
        out.push(`${locale} "${place}": "${match[0]}" where ${concept} is "${term}" (${variant.instead})`);
      }
    }
  }
  return out;
}
