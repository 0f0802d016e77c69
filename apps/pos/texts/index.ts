/** The four message catalogs: one-line texts by dotted key, the same keys in the same order. */
export type MessageCatalog = Readonly<Record<string, string>>;

export { enMessages, type CatalogTexts, type MessageKey } from './en';
export { azMessages } from './az';
export { ruMessages } from './ru';
export { trMessages } from './tr';
export {
  azHelp,
  enHelp,
  helpContent,
  helpTopics,
  ruHelp,
  trHelp,
  type HelpExample,
  type HelpLink,
  type HelpQuestion,
  type HelpTable,
  type HelpTopic,
  type HelpTopicId,
} from './help';
