import type { TextPlace } from '../glossaryRules';

/**
 * Where each of two neighbouring concepts is meant. The keys and help fields are the same in every
 * language, so one list serves all three glossaries: a pair's rule forbids each word outside its own
 * places, and the other word inside them.
 */

/** The printed receipt: its title, number, printer and fiscal state. */
export const receiptPlaces: readonly TextPlace[] = [
  'receipt.check',
  'receipt.print',
  'refund.receiptNo',
  'receipt.title',
  'receipt.no',
  'receipt.localCopy',
  'receipt.loadFailed',
  'hardware.printer',
  'fiscal.sandbox',
  'fiscal.banner.pending',
  'fiscal.banner.failed',
  'help:payment.example.title',
  'help:payment.related.2.label',
  'help:payment.related.2.hint',
  'help:payment.faq.1.q',
  'help:refund.example.title',
  'help:devices.purpose',
  'help:devices.steps.0',
  'help:devices.example.lines.0',
];

/** Texts that speak of the check and of its receipt at once. */
export const checkAndReceiptPlaces: readonly TextPlace[] = [
  'receipt.preBill',
  'sync.code.RECEIPT_NOT_FINAL',
  'help:payment.steps.4',
  'help:payment.faq.1.a',
  'help:refund.steps.0',
];

/** The counter: the sale without a table. */
export const counterPlaces: readonly TextPlace[] = ['nav.counter', 'help:order.purpose'];

/** Operations waiting on this device to be sent. */
export const queuePlaces: readonly TextPlace[] = [
  'status.pending',
  'refund.queued',
  'stock.queued',
  'fiscal.queue',
  'fiscal.queueCounts',
  'help:stock.example.lines.2',
];

/** The cash shift. */
export const shiftPlaces: readonly (TextPlace | RegExp)[] = ['nav.shift', /^shift\./, /^help:shift\./];

/** The card terminal's own texts, and those of them that also name the till it is assigned to. */
export const terminalPlaces: readonly (TextPlace | RegExp)[] = [/^terminal\./];
export const terminalOfTillPlaces: readonly TextPlace[] = ['terminal.state.none', 'terminal.noneHint'];
