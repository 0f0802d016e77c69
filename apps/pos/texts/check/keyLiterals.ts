/**
 * Finds message keys written as literals in source text: quoted texts shaped like a key of a catalog
 * namespace, and the fixed start of a template that builds a key from a prefix ("order.status." + status).
 */

export interface KeyLiteral {
  text: string;
  line: number;
  /** A prefix that a value completes at run time. */
  prefix: boolean;
}

/** Names that share a namespace with the messages but are permissions or settings, never looked up. */
export const nonMessageNames: ReadonlySet<string> = new Set([
  'catalog.variantMatrix',
  'catalog.weightGoods',
  'customer.create',
  'customer.credit_pay',
  'discount.apply_over_limit',
  'discount.approvalThresholdBp',
  'order.gift',
  'order.price_override',
  'order.view',
  'order.void',
  'order.void_item',
  'reservation.manage',
  'reservation.view',
  'sales.autoCloseOnPaid',
  'sales.defaultSaleTypeCode',
  'shift.cash_out',
  'shift.report_x',
  'stock.view',
  'terminal.askGuestCount',
  'terminal.confirmVoid',
  'terminal.onlineOrderSound',
  'terminal.showItemImages',
]);

const quoted = /(['"])([a-z][A-Za-z]*(?:\.[A-Za-z0-9_]+)+\.?)\1/g;
const templateHead = /`([a-z][A-Za-z]*(?:\.[A-Za-z0-9_]+)*\.)\$\{/g;

export function keyLiterals(source: string, namespaces: ReadonlySet<string>): KeyLiteral[] {
  const found: KeyLiteral[] = [];
  const lineAt = (index: number) => source.slice(0, index).split('\n').length;
  const keep = (text: string, index: number, prefix: boolean) => {
    const namespace = text.split('.')[0] ?? '';
    if (!namespaces.has(namespace) || nonMessageNames.has(text)) return;
    found.push({ text, line: lineAt(index), prefix });
  };
  for (const match of source.matchAll(quoted)) {
    const text = match[2] ?? '';
    keep(text, match.index ?? 0, text.endsWith('.'));
  }
  for (const match of source.matchAll(templateHead)) keep(match[1] ?? '', match.index ?? 0, true);
  return found;
}
