/** The help topics, in the order the help dialog offers them. */
export const helpTopics = [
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
] as const;
export type HelpTopicId = (typeof helpTopics)[number];

export interface HelpExample {
  /** The situation: a time and a hall, a table and a check, a receipt, a shift… */
  title: string;
  /** One line each of what the screen or a receipt shows then. */
  lines: readonly string[];
}

export interface HelpLink {
  /** A setting or a part of the back office. */
  label: string;
  /** Where the back office keeps it: menu entries joined by " → ". */
  hint: string;
}

export interface HelpQuestion {
  q: string;
  a: string;
}

export interface HelpTopic {
  title: string;
  purpose: string;
  steps: readonly string[];
  example: HelpExample;
  related: readonly HelpLink[];
  faq: readonly HelpQuestion[];
}

/** One locale's help: every topic id, in the order of `helpTopics`. */
export type HelpTable = Readonly<Record<HelpTopicId, HelpTopic>>;
