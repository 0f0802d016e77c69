/** The four message catalogs: one-line texts by dotted key, the same keys in the same order. */
export type MessageCatalog = Readonly<Record<string, string>>;

export const azMessages: MessageCatalog = {};
export const enMessages: MessageCatalog = {};
export const ruMessages: MessageCatalog = {};
export const trMessages: MessageCatalog = {};
