/** The order screen's kitchen side on this till's hardware: plan by station and printer, then print. */
import { hardwareManager } from '../hardware/hardwareManager';
import type { KitchenPrintFailure, KitchenTicketHeader } from '../hardware/hardwareManager';
import { planKitchenTickets, type CategoryChainOf, type KitchenPlan } from './kitchenPlan';
import type { KitchenStation } from '../../core/domain/stations';
import type { Order } from '../../core/orders/order';

export interface KitchenPlanInput {
  order: Order;
  stations: readonly KitchenStation[];
  deviceId: string;
  categoryChain: CategoryChainOf;
}

export const hardwareKitchenPrinting = {
  plan: (input: KitchenPlanInput): KitchenPlan =>
    planKitchenTickets(input.order, input.stations, hardwareManager.getPrinters(), input.deviceId, input.categoryChain),
  print: (plan: KitchenPlan, header: KitchenTicketHeader): Promise<KitchenPrintFailure[]> =>
    hardwareManager.printKitchen(plan, header),
};
