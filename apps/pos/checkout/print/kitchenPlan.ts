/**
 * How an order's unsent quantities split over the kitchen stations and their printers when a waiter sends it.
 * A station printer that another till hosts is left out: that till prints it from the kitchen print queue.
 */
import { stationForProduct, type KitchenStation } from '../../core/domain/stations';
import { unsentQuantity, type Order } from '../../core/orders/order';
import { printsHere, type NetworkPrinter } from '../hardware/networkPrinters';
import type { TicketItem } from './kitchenLayout';

export interface KitchenJob {
  printer: NetworkPrinter;
  stationName: string;
  items: TicketItem[];
}

export interface KitchenPlan {
  /** One per pair of printer and station, in the order the pairs first occur. */
  jobs: KitchenJob[];
  /** Items without a station printer, in line order: they go to this till's own ESC/POS printer. */
  local: TicketItem[];
  /**
   * The stations whose items are in `local`, each once, in first order: named in the failure when this till has
   * no printer that can take them, so that no ticket is lost in silence.
   */
  localStations: string[];
  /** How many of `local` belong to no station at all. */
  unrouted: number;
}

/** A product's category followed by its ancestors, nearest first. */
export type CategoryChainOf = (productId: string) => readonly string[];

export function planKitchenTickets(
  order: Pick<Order, 'lines'>,
  stations: readonly KitchenStation[],
  printers: readonly NetworkPrinter[],
  deviceId: string | null,
  chainOf: CategoryChainOf,
): KitchenPlan {
  const plan: KitchenPlan = { jobs: [], local: [], localStations: [], unrouted: 0 };
  const jobOf = new Map<string, KitchenJob>();
  for (const line of order.lines) {
    const quantityMilli = unsentQuantity(line);
    if (quantityMilli <= 0) continue;
    const item: TicketItem = {
      name: line.name,
      quantityMilli,
      modifiers: line.modifiers.map((modifier) => modifier.name),
      note: line.note,
    };
    const station = stationForProduct(stations, line.productId, chainOf(line.productId));
    const printer = station?.printerDeviceId
      ? printers.find((candidate) => candidate.id === station.printerDeviceId)
      : undefined;
    if (!station || !printer) {
      plan.local.push(item);
      if (!station) plan.unrouted += 1;
      else if (!plan.localStations.includes(station.name)) plan.localStations.push(station.name);
      continue;
    }
    if (!printsHere(printer, deviceId)) continue;
    const key = JSON.stringify([printer.id, station.id]);
    const job = jobOf.get(key);
    if (job) {
      job.items.push(item);
      continue;
    }
    const created: KitchenJob = { printer, stationName: station.name, items: [item] };
    jobOf.set(key, created);
    plan.jobs.push(created);
  }
  return plan;
}
