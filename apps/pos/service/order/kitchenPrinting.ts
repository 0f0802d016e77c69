/**
 * The kitchen side of a send: a plan made from the order before the send is queued, printed
 * afterwards. Until the checkout's hardware manager is attached there is nothing to print to:
 * the plan is empty and printing reports no failure.
 */
import type { KitchenStation } from '../../core/domain/stations';
import type { Order } from '../../core/orders/order';

export interface KitchenTicketHeader {
  title: string;
  tableLabel: string;
  tableName: string | null;
  waiterLabel: string;
  waiterName: string;
  paperWidthMm: number;
}

export interface KitchenPrintFailure<Plan = unknown> {
  printer: string;
  message: string;
  /** The part of the plan that did not print, to try again; without it the failure is only shown. */
  unprinted?: Plan;
}

export interface KitchenPlanRequest {
  order: Order;
  stations: readonly KitchenStation[];
  deviceId: string;
  categoryChain: (productId: string) => readonly string[];
}

export interface KitchenPrinting<Plan = unknown> {
  plan(request: KitchenPlanRequest): Plan;
  print(plan: Plan, header: KitchenTicketHeader): Promise<readonly KitchenPrintFailure<Plan>[]>;
}

export const noKitchenPrinting: KitchenPrinting<null> = {
  plan: () => null,
  print: async () => [],
};

export const DEFAULT_PAPER_WIDTH_MM = 80;

/** A kitchen print that failed: who did not print, and what to print again (none: it can only be dismissed). */
export interface KitchenFailure {
  id: number;
  printers: readonly string[];
  retry: { plan: unknown; header: KitchenTicketHeader } | null;
}

/** The failures of one print call, one per part that did not print, each part once. */
export function kitchenFailuresOf(
  failures: readonly KitchenPrintFailure[],
  header: KitchenTicketHeader,
  nextId: () => number,
): KitchenFailure[] {
  const out: KitchenFailure[] = [];
  const byPart = new Map<unknown, KitchenFailure>();
  for (const failure of failures) {
    const part = failure.unprinted;
    const known = part === undefined ? undefined : byPart.get(part);
    if (known) {
      if (!known.printers.includes(failure.printer)) known.printers = [...known.printers, failure.printer];
      continue;
    }
    const entry: KitchenFailure = {
      id: nextId(),
      printers: [failure.printer],
      retry: part === undefined ? null : { plan: part, header },
    };
    if (part !== undefined) byPart.set(part, entry);
    out.push(entry);
  }
  return out;
}
