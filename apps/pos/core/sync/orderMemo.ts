/**
 * The orders of the sync state, remembered per order so that a publish costs what changed:
 * a server order is built again only when its own order, line or payment rows changed, and a
 * projected order is laid over again only when its server order or its own queued entries
 * changed. Entries that tie orders together (a merge, a split) project their orders as one
 * group. The result is the same as `projectOrders` over everything, order for order.
 */
import { asRow, text } from '../orders/fields';
import { buildServerOrders, type Order } from '../orders/order';
import { entryOrderCid, projectOrders, type ProjectionEntry, type ProjectionOptions } from '../orders/projection';
import type { SyncRow } from './syncCache';

interface ServerOrderMemo {
  rows: readonly SyncRow[];
  /** The cid the order was filed under and the order built from the rows. */
  cid: string;
  order: Order;
}

interface GroupMemo {
  server: readonly (Order | undefined)[];
  entries: readonly ProjectionEntry[];
  options: ProjectionOptions;
  orders: Order[];
}

/** What one engine remembers between derivations of its orders. */
export interface OrderMemo {
  server: Map<string, ServerOrderMemo>;
  groups: Map<string, GroupMemo>;
}

export function newOrderMemo(): OrderMemo {
  return { server: new Map(), groups: new Map() };
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The server orders by cid in the order of their rows, as `buildServerOrders` makes them; an
 * order whose own rows are the same objects as last time is the same object as last time.
 */
export function serverOrdersOf(
  orderRows: readonly SyncRow[],
  lineRows: readonly SyncRow[],
  paymentRows: readonly SyncRow[],
  memo: OrderMemo,
): Map<string, Order> {
  const byOrder = new Map<string, SyncRow[]>();
  const add = (row: SyncRow) => {
    const key = text(asRow(row.payload).orderId);
    const list = byOrder.get(key);
    if (list) list.push(row);
    else byOrder.set(key, [row]);
  };
  for (const row of lineRows) add(row);
  for (const row of paymentRows) add(row);

  const orders = new Map<string, Order>();
  const kept = new Map<string, ServerOrderMemo>();
  orderRows.forEach((row, index) => {
    const id = text(asRow(row.payload).id);
    const own = byOrder.get(id) ?? [];
    const rows = [row, ...own];
    // Two order rows may carry one id; each is remembered by its place among its kind.
    const key = `${index}:${id}`;
    const held = memo.server.get(key);
    let entry: ServerOrderMemo;
    if (held && sameList(held.rows, rows)) entry = held;
    else {
      const built = buildServerOrders({
        orders: [row.payload],
        lines: own.filter((r) => r.entity === 'order_line').map((r) => r.payload),
        payments: own.filter((r) => r.entity === 'payment').map((r) => r.payload),
      });
      const [cid, order] = built.entries().next().value as [string, Order];
      entry = { rows, cid, order };
    }
    kept.set(key, entry);
    orders.set(entry.cid, entry.order);
  });
  memo.server = kept;
  return orders;
}

function orderCidsOf(entry: ProjectionEntry): string[] {
  const cid = entryOrderCid(entry);
  const payload = asRow(entry.payload);
  if (entry.operation === 'MERGE' && typeof payload.sourceOrderCid === 'string') return [cid, payload.sourceOrderCid];
  if (entry.operation === 'SPLIT' && typeof payload.childCid === 'string') return [cid, payload.childCid];
  return [cid];
}

/** The entries the projection replays, in sequence order (as `projectOrders` takes them). */
function replayedEntries(outbox: readonly ProjectionEntry[]): ProjectionEntry[] {
  const entries = outbox.filter(
    (entry) => entry.entity === 'order' && (entry.status === 'pending' || entry.status === 'applied'),
  );
  for (let index = 1; index < entries.length; index += 1) {
    if ((entries[index] as ProjectionEntry).deviceSeq < (entries[index - 1] as ProjectionEntry).deviceSeq)
      return entries.sort((a, b) => a.deviceSeq - b.deviceSeq);
  }
  return entries;
}

interface Group {
  cids: string[];
  entries: ProjectionEntry[];
}

/** Entries grouped by the orders they touch; entries that touch two orders join their groups. */
function groupEntries(entries: readonly ProjectionEntry[]): Group[] {
  const parent = new Map<string, string>();
  const find = (cid: string): string => {
    let root = cid;
    while (parent.get(root) !== root) root = parent.get(root) as string;
    let at = cid;
    while (at !== root) {
      const next = parent.get(at) as string;
      parent.set(at, root);
      at = next;
    }
    return root;
  };
  const touched: string[][] = [];
  for (const entry of entries) {
    const cids = orderCidsOf(entry);
    touched.push(cids);
    for (const cid of cids) if (!parent.has(cid)) parent.set(cid, cid);
    for (let i = 1; i < cids.length; i += 1) {
      const a = find(cids[0] as string);
      const b = find(cids[i] as string);
      if (a !== b) parent.set(b, a);
    }
  }
  const groups = new Map<string, Group>();
  entries.forEach((entry, index) => {
    const root = find((touched[index] as string[])[0] as string);
    let group = groups.get(root);
    if (!group) {
      group = { cids: [], entries: [] };
      groups.set(root, group);
    }
    group.entries.push(entry);
  });
  for (const cid of parent.keys()) (groups.get(find(cid)) as Group).cids.push(cid);
  return [...groups.values()];
}

/**
 * `projectOrders` of the server orders and the outbox, reusing the projection of every group
 * of orders whose server orders, entries and options are the same objects as last time.
 */
export function projectOrdersMemo(
  serverOrders: ReadonlyMap<string, Order>,
  outbox: readonly ProjectionEntry[],
  staffId: string,
  options: ProjectionOptions,
  memo: OrderMemo,
): Order[] {
  const projected = new Map<string, Order>();
  // Orders the device made (created or split off), with the sequence of the entry that made them.
  const made: { order: Order; seq: number }[] = [];
  const kept = new Map<string, GroupMemo>();
  for (const group of groupEntries(replayedEntries(outbox))) {
    const server = group.cids.map((cid) => serverOrders.get(cid));
    const key = group.cids.slice().sort().join('\n');
    const held = memo.groups.get(key);
    let orders: Order[];
    if (
      held &&
      held.options.campaigns === options.campaigns &&
      held.options.autoCloseOnPaid === options.autoCloseOnPaid &&
      held.options.now === options.now &&
      sameList(held.server, server) &&
      sameList(held.entries, group.entries)
    ) {
      orders = held.orders;
    } else {
      const own = new Map<string, Order>();
      for (const [cid, order] of serverOrders) if (group.cids.includes(cid)) own.set(cid, order);
      orders = projectOrders(own, group.entries, staffId, options);
    }
    kept.set(key, { server, entries: group.entries, options, orders });
    for (const order of orders) {
      if (serverOrders.has(order.cid)) projected.set(order.cid, order);
      else made.push({ order, seq: madeAt(group.entries, order.cid) });
    }
  }
  memo.groups = kept;

  const result: Order[] = [];
  for (const [cid, order] of serverOrders) {
    const laid = projected.get(cid);
    if (laid) result.push(laid);
    else result.push(order.pendingOps === 0 || !order.estimate ? order : { ...order, estimate: false });
  }
  made.sort((a, b) => a.seq - b.seq);
  for (const { order } of made) result.push(order);
  return result;
}

/** The sequence of the first entry that can have made the order on the device. */
function madeAt(entries: readonly ProjectionEntry[], cid: string): number {
  for (const entry of entries) {
    if (entry.operation === 'CREATE' && entryOrderCid(entry) === cid) return entry.deviceSeq;
    if (entry.operation === 'SPLIT' && asRow(entry.payload).childCid === cid) return entry.deviceSeq;
  }
  return Number.MAX_SAFE_INTEGER;
}
