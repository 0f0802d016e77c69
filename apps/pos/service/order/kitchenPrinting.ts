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

export interface KitchenPrintFailure {
  printer: string;
  message: string;
}

export interface KitchenPlanRequest {
  order: Order;
  stations: readonly KitchenStation[];
  deviceId: string;
  categoryChain: (productId: string) => readonly string[];
}

export interface KitchenPrinting<Plan = unknown> {
  plan(request: KitchenPlanRequest): Plan;
  print(plan: Plan, header: KitchenTicketHeader): Promise<readonly KitchenPrintFailure[]>;
}

export const noKitchenPrinting: KitchenPrinting<null> = {
  plan: () => null,
  print: async () => [],
};

export const DEFAULT_PAPER_WIDTH_MM = 80;
