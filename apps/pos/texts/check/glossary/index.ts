import type { TranslatedLocale } from '../catalogRules';
import type { Glossary } from '../glossaryRules';
import { azGlossary } from './az';
import { ruGlossary } from './ru';
import { trGlossary } from './tr';

export { ruInvariantCountLabels } from './ru';

/** The glossary of each translated language. */
export const glossaries: Readonly<Record<TranslatedLocale, Glossary>> = {
  az: azGlossary,
  ru: ruGlossary,
  tr: trGlossary,
};
