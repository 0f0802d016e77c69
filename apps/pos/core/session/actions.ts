/**
 * The till's actions: the one way the screens change the till's data. Each turns one user
 * intent into one queued operation (a settling payment may add a CLOSE after its PAY). They
 * never wait for the server and check no business rules: the screens do that first. An
 * action whose operation no store on the device can keep throws `OperationNotStoredError`
 * and has not happened; the sync state then reports the full store.
 */
import type { CatalogProduct } from '../domain/catalog';
import { modifierListPrice, productListPrice, type PriceBook } from '../domain/priceBook';
import {
  addLineOp,
  applyCouponOp,
  cashMovementOp,
  changeGuestsOp,
  changeTableOp,
  changeWaiterOp,
  closeOrderOp,
  createCustomerOp,
  createOrderOp,
  creditPaymentOp,
  discountOp,
  holdOp,
  mergeOp,
  payOp,
  productionOp,
  receiptPrintOp,
  refundOp,
  removeCouponOp,
  removeLineOp,
  sendOp,
  serveOp,
  setCustomerOp,
  shiftCloseOp,
  shiftOpenOp,
  splitOp,
  stockCountOp,
  updateLineOp,
  voidOrderOp,
  wasteOp,
  type ApprovalGrant,
  type CashMovementKind,
  type ChosenModifier,
  type LineChanges,
  type OperationActor,
  type OrderOperation,
  type RefundLine,
  type ShiftCount,
  type StockCountRequest,
  type WasteRequest,
} from '../orders/operations';
import { resolveServiceCharge, type ServiceChargeHall, type ServiceChargeSaleType } from '../orders/serviceCharge';
import { initialTimerQuantity, type TimerConfig } from '../orders/timedBilling';
import { platform } from '../platform';
import { restoreFinished } from '../storage';
import { newId, OperationNotStoredError, outboxStoredDurably } from '../sync/outbox';
import { offerReceiptNo, receiptPrefix, takeReceiptNo } from '../sync/receiptNo';

/** The sale type fields an order is opened with. */
export interface ActionSaleType extends ServiceChargeSaleType {
  id: string;
  deliveryFeeMinor?: number | null;
}

/** What the actions read of an order in the sync state. */
export interface ActionOrder {
  cid: string;
  saleTypeId: string;
  receiptNo: string | null;
  localReceiptNo: string | null;
  paidMinor: number;
  totalMinor: number;
  customerId?: string | null;
}

/** What the actions read of the published sync state. */
export interface ActionState {
  online: boolean;
  autoCloseOnPaid: boolean;
  serviceChargeRateBp: number;
  halls: readonly (ServiceChargeHall & { id: string })[];
  tables: readonly { id: string; hallId: string }[];
  orders: readonly ActionOrder[];
  closedOrders: readonly { cid: string; localReceiptNo?: string | null }[];
  priceBook: PriceBook | null;
}

/**
 * The slice of the sync engine the actions use: `enqueue` appends to the outbox and publishes
 * synchronously, so `getState` right after it already shows the operation; it throws
 * `OperationNotStoredError`, queuing nothing, when no store can keep the operation.
 */
export interface ActionEngine {
  enqueue(operation: OrderOperation): unknown;
  getState(): ActionState;
}

export interface OpenOrderRequest {
  saleType: ActionSaleType;
  tableId?: string | null;
  guestCount: number;
  /** A rate of the caller's own (0 included) instead of the resolved charge. */
  serviceChargeBp?: number | null;
  channelId?: string | null;
  externalRef?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  roomNo?: string | null;
  note?: string | null;
}

export interface AddLineOptions {
  variantId?: string | null;
  variantName?: string | null;
  /** The price the screen shows (the chosen variant's), used when the price book has none. */
  unitPriceMinor?: number | null;
  quantityMilli?: number;
  modifiers?: readonly ChosenModifier[];
  note?: string | null;
  course?: number;
  seat?: number | null;
  sellerStaffId?: string | null;
}

export type AddLineProduct = Pick<CatalogProduct, 'id' | 'name' | 'priceMinor'> & { timer?: TimerConfig | null };

export interface SplitActionRequest {
  mode: 'BY_LINES' | 'BY_SEAT';
  lineCids?: readonly string[] | null;
  seats?: readonly number[] | null;
}

export interface DiscountActionRequest {
  type: 'PERCENT' | 'FIXED';
  value: number;
  reason: string;
  lineCid?: string | null;
}

export interface PayActionRequest {
  paymentCid?: string | null;
  method: string;
  customMethodId?: string | null;
  amountMinor: number;
  tenderedMinor?: number | null;
  tipMinor?: number | null;
  reference?: string | null;
  terminal?: object | null;
}

/** A shift as the sync state lists it: its client id when opened on a device, else its server id. */
export interface ActionShift {
  cid: string | null;
  id: string | null;
}

/** A customer as the sync state lists it; `local` ones are known only from this device's outbox. */
export interface ActionCustomer {
  id: string;
  cid: string | null;
  name: string;
  phone: string | null;
  local: boolean;
}

export interface PosActions {
  openOrder(request: OpenOrderRequest): string;
  addLine(orderCid: string, product: AddLineProduct, options?: AddLineOptions): string;
  updateLine(orderCid: string, lineCid: string, changes: LineChanges, grant?: ApprovalGrant | null): void;
  removeLine(orderCid: string, line: { cid: string }, reason?: string | null, grant?: ApprovalGrant | null): void;
  changeGuests(orderCid: string, guestCount: number): void;
  send(orderCid: string, course?: number | null): void;
  serve(orderCid: string): void;
  transfer(orderCid: string, toTableId: string): void;
  changeWaiter(orderCid: string, ownerStaffId: string): void;
  /** With a grant when the merge brings a discount over the limit onto the check. */
  merge(orderCid: string, sourceOrderCid: string, grant?: ApprovalGrant | null): void;
  split(orderCid: string, request: SplitActionRequest): string;
  discount(orderCid: string, request: DiscountActionRequest, grant?: ApprovalGrant | null): void;
  voidOrder(orderCid: string, reason: string, grant?: ApprovalGrant | null): void;
  pay(orderCid: string, request: PayActionRequest): string;
  close(orderCid: string): void;
  hold(orderCid: string, held: boolean, label?: string | null): void;
  openShift(request: { openingFloatMinor: number; note?: string | null }): string;
  closeShift(
    shift: ActionShift,
    request: { counts: readonly ShiftCount[]; retainedFloatMinor?: number | null; note?: string | null },
  ): void;
  cashMovement(
    shift: ActionShift | null,
    request: { kind: CashMovementKind; amountMinor: number; reason?: string | null },
    grant?: ApprovalGrant | null,
  ): string;
  setCustomer(orderCid: string, customer: ActionCustomer | null): void;
  applyCoupon(orderCid: string, code: string): string;
  removeCoupon(orderCid: string): void;
  refund(
    orderCid: string,
    request: {
      reason: string;
      lines?: readonly RefundLine[] | null;
      amountMinor?: number | null;
      method?: string | null;
      terminalRefunds?: readonly object[] | null;
      tenders?: readonly { method: string; amountMinor: number }[] | null;
    },
    grant?: ApprovalGrant | null,
  ): string;
  logReceiptPrint(
    target: { orderCid?: string | null; orderId?: string | null },
    reason?: string | null,
    grant?: ApprovalGrant | null,
  ): string;
  createCustomer(request: {
    name: string;
    phone?: string | null;
    email?: string | null;
    note?: string | null;
    groupId?: string | null;
  }): string;
  creditPayment(
    customer: ActionCustomer,
    request: { amountMinor: number; method: string; reference?: string | null; note?: string | null },
  ): string;
  waste(request: Omit<WasteRequest, 'cid'>): string;
  stockCount(request: Omit<StockCountRequest, 'cid'>): string;
  produce(request: { warehouseId: string; productId: string; quantityMilli: number; note?: string | null }): string;
}

/** This device's offline receipt numbers the synced orders already carry. */
function syncedReceiptNos(state: ActionState): (string | null)[] {
  const numbers: (string | null)[] = [];
  for (const order of state.orders) numbers.push(order.localReceiptNo);
  for (const order of state.closedOrders) numbers.push(order.localReceiptNo ?? null);
  return numbers;
}

function isOffline(state: ActionState): boolean {
  if (!state.online) return true;
  try {
    return !platform().network.online();
  } catch {
    return false;
  }
}

/** The server names a customer known only here by its client id, any other by its server id. */
function customerRef(customer: ActionCustomer): { customerCid?: string; customerId?: string } {
  return customer.local ? { customerCid: customer.cid || customer.id } : { customerId: customer.id };
}

export function createPosActions(engine: ActionEngine, staffId: string, deviceId: string | null): PosActions {
  const actor = (grant?: ApprovalGrant | null): OperationActor =>
    grant
      ? {
          staffId,
          approvedByStaffId: grant.managerStaffId,
          ...(grant.proof ? { approvalProof: grant.proof } : {}),
        }
      : { staffId };
  const queue = (operation: OrderOperation): void => {
    engine.enqueue(operation);
  };

  return {
    openOrder(request) {
      const cid = newId();
      const state = engine.getState();
      const table = request.tableId ? state.tables.find((t) => t.id === request.tableId) : undefined;
      const hall = table ? state.halls.find((h) => h.id === table.hallId) : undefined;
      const charge = resolveServiceCharge({
        saleType: request.saleType,
        hall: hall ?? null,
        settings: { serviceChargeRateBp: state.serviceChargeRateBp },
      });
      const ownRate = typeof request.serviceChargeBp === 'number';
      queue(
        createOrderOp(actor(), {
          cid,
          saleTypeId: request.saleType.id,
          saleTypeCode: request.saleType.code,
          tableId: request.tableId,
          guestCount: request.guestCount,
          note: request.note,
          roomNo: request.roomNo,
          channelId: request.channelId,
          externalRef: request.externalRef,
          customerName: request.customerName,
          customerPhone: request.customerPhone,
          serviceChargeBp: ownRate ? (request.serviceChargeBp as number) : charge.bp,
          serviceChargeFixedMinor: ownRate ? 0 : charge.fixedMinor,
          deliveryFeeMinor: request.saleType.deliveryFeeMinor ?? 0,
        }),
      );
      return cid;
    },

    addLine(orderCid, product, options = {}) {
      const lineCid = newId();
      const state = engine.getState();
      const saleTypeId = state.orders.find((o) => o.cid === orderCid)?.saleTypeId;
      const book = state.priceBook;
      const listPrice = book ? productListPrice(book, saleTypeId, product.id, options.variantId ?? null) : null;
      const modifiers = (options.modifiers ?? []).map((m) => {
        const price = book ? modifierListPrice(book, saleTypeId, m.modifierId, product.id) : null;
        return price === null ? { ...m } : { ...m, priceMinor: price };
      });
      const unitPriceMinor = listPrice ?? options.unitPriceMinor ?? product.priceMinor;
      const config = product.timer ?? null;
      const name = options.variantName ? `${product.name} (${options.variantName})` : product.name;
      queue(
        addLineOp(actor(), {
          orderCid,
          lineCid,
          productId: product.id,
          variantId: options.variantId,
          name,
          unitPriceMinor,
          // A timed line starts at the least billed time, whatever quantity was asked for.
          quantityMilli: config ? initialTimerQuantity(config, unitPriceMinor) : options.quantityMilli,
          modifiers,
          note: options.note,
          course: options.course,
          seat: options.seat,
          sellerStaffId: options.sellerStaffId,
          timer: config ? { startedAt: new Date(platform().now()).toISOString(), config } : null,
        }),
      );
      return lineCid;
    },

    updateLine(orderCid, lineCid, changes, grant) {
      queue(updateLineOp(actor(grant), orderCid, lineCid, changes));
    },

    removeLine(orderCid, line, reason, grant) {
      queue(removeLineOp(actor(grant), orderCid, line.cid, reason));
    },

    changeGuests(orderCid, guestCount) {
      queue(changeGuestsOp(actor(), orderCid, guestCount));
    },

    send(orderCid, course) {
      queue(sendOp(actor(), orderCid, course));
    },

    serve(orderCid) {
      queue(serveOp(actor(), orderCid));
    },

    transfer(orderCid, toTableId) {
      queue(changeTableOp(actor(), orderCid, toTableId));
    },

    changeWaiter(orderCid, ownerStaffId) {
      queue(changeWaiterOp(actor(), orderCid, ownerStaffId));
    },

    merge(orderCid, sourceOrderCid, grant) {
      queue(mergeOp(actor(grant), orderCid, sourceOrderCid));
    },

    split(orderCid, request) {
      const childCid = newId();
      queue(splitOp(actor(), { ...request, orderCid, childCid }));
      return childCid;
    },

    discount(orderCid, request, grant) {
      queue(discountOp(actor(grant), { ...request, orderCid }));
    },

    voidOrder(orderCid, reason, grant) {
      queue(voidOrderOp(actor(grant), orderCid, reason));
    },

    pay(orderCid, request) {
      const paymentCid = request.paymentCid || newId();
      const before = engine.getState();
      const order = before.orders.find((o) => o.cid === orderCid);
      const completes =
        !!order &&
        !order.receiptNo &&
        !order.localReceiptNo &&
        order.paidMinor + request.amountMinor >= order.totalMinor;
      const receipt =
        // While the start-up restore still reads the mirror the counter may be behind; the
        // server then gives the receipt its number.
        completes && deviceId && isOffline(before) && restoreFinished()
          ? offerReceiptNo(receiptPrefix(deviceId), syncedReceiptNos(before))
          : null;
      const localReceiptNo = receipt?.number;
      const closedBefore = before.closedOrders.some((o) => o.cid === orderCid);
      queue(
        payOp(actor(), {
          orderCid,
          paymentCid,
          method: request.method,
          customMethodId: request.customMethodId,
          amountMinor: request.amountMinor,
          tenderedMinor: request.tenderedMinor,
          tipMinor: request.tipMinor,
          reference: request.reference,
          terminal: request.terminal,
          localReceiptNo,
          creditCustomerId: order?.customerId ?? null,
        }),
      );
      // The number is taken only once the payment that carries it outlives the page; the
      // counter goes in the same turn, so the mirror commits it with the payment.
      if (receipt && outboxStoredDurably()) takeReceiptNo(receipt.counter);
      const after = engine.getState();
      // The projection closes a settled order when the venue closes paid orders; the server needs the CLOSE too.
      // An order that was closed already has its CLOSE queued.
      if (after.autoCloseOnPaid && !closedBefore && after.closedOrders.some((o) => o.cid === orderCid)) {
        try {
          queue(closeOrderOp(actor(), orderCid));
        } catch (error) {
          // The payment is stored and taken: the action must not look failed, or it is taken
          // again. The order stays paid and open on the server, to be closed by hand.
          if (!(error instanceof OperationNotStoredError)) throw error;
        }
      }
      return paymentCid;
    },

    close(orderCid) {
      queue(closeOrderOp(actor(), orderCid));
    },

    hold(orderCid, held, label) {
      queue(holdOp(actor(), orderCid, held, label));
    },

    openShift(request) {
      const cid = newId();
      queue(shiftOpenOp(actor(), { ...request, cid }));
      return cid;
    },

    closeShift(shift, request) {
      queue(shiftCloseOp(actor(), { ...request, shiftCid: shift.cid, shiftId: shift.id }));
    },

    cashMovement(shift, request, grant) {
      const cid = newId();
      queue(cashMovementOp(actor(grant), { ...request, cid, shiftCid: shift?.cid, shiftId: shift?.id }));
      return cid;
    },

    setCustomer(orderCid, customer) {
      queue(
        setCustomerOp(
          actor(),
          customer
            ? { orderCid, ...customerRef(customer), customerName: customer.name, customerPhone: customer.phone }
            : { orderCid },
        ),
      );
    },

    applyCoupon(orderCid, code) {
      const couponCid = newId();
      queue(applyCouponOp(actor(), { orderCid, couponCid, code }));
      return couponCid;
    },

    removeCoupon(orderCid) {
      queue(removeCouponOp(actor(), orderCid));
    },

    refund(orderCid, request, grant) {
      const refundCid = newId();
      queue(refundOp(actor(grant), { ...request, orderCid, refundCid }));
      return refundCid;
    },

    logReceiptPrint(target, reason, grant) {
      const cid = newId();
      queue(receiptPrintOp(actor(grant), { cid, orderCid: target.orderCid, orderId: target.orderId, reason }));
      return cid;
    },

    createCustomer(request) {
      const customerCid = newId();
      queue(createCustomerOp(actor(), { ...request, customerCid }));
      return customerCid;
    },

    creditPayment(customer, request) {
      const paymentCid = newId();
      queue(creditPaymentOp(actor(), { ...request, paymentCid, ...customerRef(customer) }));
      return paymentCid;
    },

    waste(request) {
      const cid = newId();
      queue(wasteOp(actor(), { ...request, cid }));
      return cid;
    },

    stockCount(request) {
      const cid = newId();
      queue(stockCountOp(actor(), { ...request, cid }));
      return cid;
    },

    produce(request) {
      const cid = newId();
      queue(productionOp(actor(), { ...request, cid }));
      return cid;
    },
  };
}
