/** A kitchen ticket laid out as print lines: big bold items the cook reads from a distance. */
import { formatQuantity, formatTime } from '../../core/format';
import { centerText, columnsForPaper, twoColumnLine, wrapWords, type PrintLine } from './printLine';
import { rule, styled } from './receiptLayout';
import { tableDisplayName } from './tableName';

export interface TicketItem {
  name: string;
  /** What to make, in thousandths. */
  quantityMilli: number;
  modifiers: string[];
  note: string | null;
}

export interface KitchenTicket {
  /** Printed in upper case. */
  title: string;
  stationName?: string;
  tableLabel: string;
  tableName?: string | null;
  waiterLabel: string;
  /** May be empty. */
  waiterName: string;
  /** ISO-8601 time of sending. */
  at: string;
  paperWidthMm: number;
  items: TicketItem[];
}

export function layoutKitchenTicket(ticket: KitchenTicket, columns?: number): PrintLine[] {
  const C = columns ?? columnsForPaper(ticket.paperWidthMm);
  const H = Math.floor(C / 2);
  const out: PrintLine[] = [styled(centerText(ticket.title.toUpperCase(), C), { bold: true, center: true })];
  if (ticket.stationName) out.push(styled(centerText(ticket.stationName, C), { bold: true, center: true }));
  out.push(rule(C));
  const table = tableDisplayName(ticket.tableLabel, ticket.tableName);
  if (table !== '') out.push(styled(centerText(table, H), { bold: true, big: true, center: true }));
  out.push(styled(twoColumnLine(`${ticket.waiterLabel}: ${ticket.waiterName}`, formatTime(ticket.at), C)));
  out.push(rule(C));
  for (const item of ticket.items) {
    wrapWords(`${formatQuantity(item.quantityMilli)} x ${item.name}`, H).forEach((piece, index) => {
      out.push(styled(index === 0 ? piece : `    ${piece}`, { bold: true, big: true }));
    });
    for (const modifier of item.modifiers) out.push(styled(`   + ${modifier}`));
    if (item.note) {
      for (const piece of wrapWords(item.note, C - 5)) out.push(styled(`   # ${piece}`, { bold: true }));
    }
  }
  out.push(rule(C));
  return out;
}
