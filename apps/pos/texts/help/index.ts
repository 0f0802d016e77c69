import { azHelp } from './az';
import { enHelp } from './en';
import { ruHelp } from './ru';
import { trHelp } from './tr';
import type { HelpTable } from './types';

export {
  helpTopics,
  type HelpExample,
  type HelpLink,
  type HelpQuestion,
  type HelpTable,
  type HelpTopic,
  type HelpTopicId,
} from './types';
export { azHelp, enHelp, ruHelp, trHelp };

/** The help table of each locale; no fallback between them. */
export const helpContent: Readonly<Record<'az' | 'en' | 'ru' | 'tr', HelpTable>> = {
  az: azHelp,
  en: enHelp,
  ru: ruHelp,
  tr: trHelp,
};
