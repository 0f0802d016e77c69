/** Synced rows and the change log behind the snapshot and the change pull. */
import { ownValue } from './http';
import type { Change, Row, State } from './state';

export const SCOPES: Record<string, readonly string[]> = {
  catalog: ['category', 'modifier_group', 'product', 'product_override', 'stop_entry'],
  floor: ['hall', 'table', 'guest_presence', 'waiter_call'],
  sales: ['sale_type', 'staff', 'order_channel', 'order', 'order_line', 'payment'],
  cash: ['cash_shift', 'cash_movement'],
  payment_methods: ['payment_method', 'custom_payment_method'],
  customer: ['customer', 'customer_address', 'customer_group'],
  stock: ['warehouse'],
  printing: ['receipt_template', 'hardware_device'],
  venue_settings: ['settings'],
  pricing: ['price_list', 'product_list_prices', 'modifier_list_prices', 'price_list_settings'],
  kitchen: ['kitchen_station'],
  campaigns: ['campaign', 'campaign_context'],
};

export const FINISHED_ORDER = new Set(['CLOSED', 'VOIDED', 'REFUNDED']);
export const FINISHED_SHIFT = new Set(['ACCEPTED', 'NEEDS_REVIEW', 'REJECTED', 'CLOSED']);

/** Oldest changes are forgotten beyond this many; their cursors then answer 410. */
export const MAX_LOG = 200_000;

export class Store {
  /** Set while a request runs; the server sends one "change" event after it when anything changed. */
  changed = false;

  private undo: Array<() => void> | null = null;

  constructor(readonly state: State) {}

  /** Runs `work` so that a throw leaves the rows and the log as they were. */
  atomically<T>(work: () => T): T {
    const outer = this.undo;
    const undo: Array<() => void> = [];
    this.undo = undo;
    const { position, logFloor } = this.state;
    const logLength = this.state.log.length;
    const changed = this.changed;
    try {
      return work();
    } catch (error) {
      for (const step of undo.reverse()) step();
      this.state.log.length = Math.min(this.state.log.length, logLength);
      this.state.position = position;
      this.state.logFloor = logFloor;
      this.changed = changed;
      throw error;
    } finally {
      this.undo = outer;
      if (outer) outer.push(...undo);
    }
  }

  /** A change outside the rows that must be undone too when the work it belongs to throws. */
  onUndo(step: () => void): void {
    this.undo?.push(step);
  }

  private remember(entity: string, id: string): void {
    if (!this.undo) return;
    const byId = this.table(entity);
    const had = byId.has(id);
    const before = byId.get(id);
    this.undo.push(() => {
      if (had) byId.set(id, before as Row);
      else byId.delete(id);
    });
  }

  table(entity: string): Map<string, Row> {
    let byId = this.state.rows.get(entity);
    if (!byId) {
      byId = new Map();
      this.state.rows.set(entity, byId);
    }
    return byId;
  }

  get(entity: string, id: string): Row | undefined {
    return this.state.rows.get(entity)?.get(id);
  }

  list(entity: string): Row[] {
    return [...(this.state.rows.get(entity)?.values() ?? [])];
  }

  private append(change: Omit<Change, 'seq'>): void {
    this.state.position += 1n;
    this.state.log.push({ ...change, seq: this.state.position });
    if (this.state.log.length > MAX_LOG) {
      const dropped = this.state.log.splice(0, this.state.log.length - MAX_LOG);
      const last = dropped[dropped.length - 1];
      if (last) this.state.logFloor = last.seq;
    }
    this.changed = true;
  }

  /** Stores the row and logs it, unless it is unchanged. */
  put(entity: string, id: string, payload: Row): void {
    const byId = this.table(entity);
    const before = byId.get(id);
    if (before && JSON.stringify(before) === JSON.stringify(payload)) return;
    this.remember(entity, id);
    byId.set(id, payload);
    this.append({ entity, entityId: id, operation: 'UPSERT', payload });
  }

  remove(entity: string, id: string): void {
    const byId = this.state.rows.get(entity);
    if (!byId?.has(id)) return;
    this.remember(entity, id);
    byId.delete(id);
    this.append({ entity, entityId: id, operation: 'DELETE' });
  }

  /** A change that is carried by the pull but kept in no table (device commands). */
  logOnly(entity: string, id: string, payload: Row): void {
    this.append({ entity, entityId: id, operation: 'UPSERT', payload });
  }

  /** Index of the first change after the position (changes are in rising order). */
  firstAfter(position: bigint): number {
    const log = this.state.log;
    let lo = 0;
    let hi = log.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((log[mid] as Change).seq <= position) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Forgets every change so far: cursors from before now answer 410. */
  compact(): void {
    this.state.log = [];
    this.state.logFloor = this.state.position;
  }

  /** Moves the change position to at least `to`; cursors handed out earlier stay valid. */
  moveTo(to: bigint): void {
    if (to > this.state.position) this.state.position = to;
  }

  /** The rows that a snapshot of the scope holds: live orders and open shifts only. */
  scopeRows(scope: string): Array<{ entity: string; entityId: string; payload: Row }> {
    const entities = ownValue(SCOPES, scope) ?? [];
    const liveOrders = new Set(
      this.list('order')
        .filter((o) => !FINISHED_ORDER.has(String(o.status)))
        .map((o) => String(o.id)),
    );
    const openShifts = new Set(
      this.list('cash_shift')
        .filter((s) => !FINISHED_SHIFT.has(String(s.status)))
        .map((s) => String(s.id)),
    );
    const out: Array<{ entity: string; entityId: string; payload: Row }> = [];
    for (const entity of entities) {
      const ids = [...(this.state.rows.get(entity)?.keys() ?? [])].sort();
      for (const id of ids) {
        const payload = this.get(entity, id) as Row;
        if (entity === 'order' && !liveOrders.has(id)) continue;
        if ((entity === 'order_line' || entity === 'payment') && !liveOrders.has(String(payload.orderId))) continue;
        if (entity === 'cash_shift' && !openShifts.has(id)) continue;
        if (entity === 'cash_movement' && !openShifts.has(String(payload.shiftId))) continue;
        out.push({ entity, entityId: id, payload });
      }
    }
    return out;
  }
}
