import { asRow, nonEmptyTextOrNull, textOrEmpty, textsOnly } from './fields';

export interface KitchenStation {
  id: string;
  /** Printed on its tickets. */
  name: string;
  /** Takes the products that no station claims. */
  isDefault: boolean;
  isActive: boolean;
  /** The order screen reminds of unsent lines for this station. */
  reminder: boolean;
  printerDeviceId: string | null;
  productIds: string[];
  categoryIds: string[];
}

function normalizeKitchenStation(row: unknown): KitchenStation {
  const r = asRow(row);
  return {
    id: textOrEmpty(r.id),
    name: textOrEmpty(r.name),
    isDefault: r.isDefault === true,
    isActive: r.isActive !== false,
    reminder: r.reminder === true,
    printerDeviceId: nonEmptyTextOrNull(r.printerDeviceId),
    productIds: textsOnly(r.productIds),
    categoryIds: textsOnly(r.categoryIds),
  };
}

/** The active stations that have an id, in row order. */
export function normalizeKitchenStations(rows: readonly unknown[]): KitchenStation[] {
  return rows.map(normalizeKitchenStation).filter((station) => station.isActive && station.id !== '');
}

/** Where a product is prepared: the station naming it, else the one naming its nearest category, else the default one. */
export function stationForProduct(
  stations: readonly KitchenStation[],
  productId: string,
  categoryChain: readonly string[],
): KitchenStation | null {
  const byProduct = stations.find((station) => station.productIds.includes(productId));
  if (byProduct) return byProduct;
  for (const categoryId of categoryChain) {
    const byCategory = stations.find((station) => station.categoryIds.includes(categoryId));
    if (byCategory) return byCategory;
  }
  return stations.find((station) => station.isDefault) ?? null;
}

/** The category, its parent, the parent's parent...; a cycle ends the chain before the repeated id. */
export function categoryChain(
  categoryId: string | null | undefined,
  parentOf: ReadonlyMap<string, string | null | undefined> | Readonly<Record<string, string | null | undefined>>,
): string[] {
  const parent =
    parentOf instanceof Map
      ? (id: string) => parentOf.get(id)
      : (id: string) =>
          Object.prototype.hasOwnProperty.call(parentOf, id)
            ? (parentOf as Readonly<Record<string, string | null | undefined>>)[id]
            : undefined;
  const chain: string[] = [];
  let current = categoryId;
  while (current && !chain.includes(current)) {
    chain.push(current);
    current = parent(current);
  }
  return chain;
}

/** The members of an order line that reminders read. */
export interface ReminderLine {
  productId: string;
  status: string;
  quantityMilli: number;
  sentQuantityMilli: number;
}

function unsentQuantity(line: ReminderLine): number {
  return line.status === 'ACTIVE' ? Math.max(0, line.quantityMilli - line.sentQuantityMilli) : 0;
}

/** Names of the reminder stations that have unsent lines in the order, each once, in the order first met. */
export function reminderStations(
  order: { lines: readonly ReminderLine[] },
  stations: readonly KitchenStation[],
  chainOf: (productId: string) => readonly string[],
): string[] {
  if (!stations.some((station) => station.reminder)) return [];
  const names: string[] = [];
  for (const line of order.lines) {
    if (unsentQuantity(line) <= 0) continue;
    const station = stationForProduct(stations, line.productId, chainOf(line.productId));
    if (station?.reminder && !names.includes(station.name)) names.push(station.name);
  }
  return names;
}
