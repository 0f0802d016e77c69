/**
 * The check editor of one order: picks products into lines, edits lines, sends to the kitchen
 * and starts payment. It changes the order only through `PosActions`; what it shows is the
 * projected order of the latest sync state. Every action reads the engine's state of the
 * moment, so a second press before the screen has redrawn finds nothing left to do.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CatalogProduct, ProductVariant } from '../../core/domain/catalog';
import { groupParty } from '../../core/domain/guests';
import { canAcceptLoyaltyOrder } from '../../core/domain/onlineOrders';
import { categoryChain, reminderStations } from '../../core/domain/stations';
import { saleTypeNeedsCustomer } from '../../core/domain/customers';
import { useI18n } from '../../core/i18n/useI18n';
import type { ApprovalGrant } from '../../core/orders/operations';
import {
  activeLines,
  hasRunningTimer,
  hasUnsentLines,
  isActiveOrder,
  type Order,
  type OrderLine,
} from '../../core/orders/order';
import { timerQuantityNow } from '../../core/orders/timedBilling';
import { platform } from '../../core/platform';
import {
  ApprovalPermissions,
  hasPermission,
  missingPermissionFor,
  type GuardedAction,
} from '../../core/session/permissions';
import { sameItems, usePosOrder, usePosSession, usePosState } from '../../core/session/usePos';
import type { SyncState } from '../../core/sync/syncState';
import { catalogSectionOf, filterCatalogSection } from '../../core/session/venueProfile';
import { BASE_LAYER, topLayer } from '../../core/ui/layers';
import { useTodayReservations } from '../floor/reservationStore';
import { CatalogGrid, type CatalogGridHandle } from './catalog/CatalogGrid';
import { allowedQuantity } from './checkLines';
import { nextKitchenFailureId, useKitchenFailures } from './kitchenFailures';
import { DEFAULT_PAPER_WIDTH_MM, kitchenFailuresOf, noKitchenPrinting, type KitchenFailure } from './kitchenPrinting';
import type { LineHandlers } from './lineHandlers';
import { selectedModifiers, type ModifierSelection } from './modifierSelection';
import type { OrderDialog } from './OrderDialog';
import { OrderDialogView } from './OrderDialogView';
import { OrderDock } from './OrderDock';
import { hasDialogPlace, orderPlaces as defaultPlaces, type OrderPlaces } from './orderPlaces';
import { canSend, heldOrders, isLocked, isSettled, mergeTarget, NEW_LINE_COURSE, shownOrder } from './orderRules';
import { OrderGone, SettledOrder } from './SettledOrder';
import { useBillClaims } from './useBillClaims';
import { useStaffRoster } from './useStaffRoster';
import './OrderScreen.css';

export const NOTICE_MS = 3500;

export interface OrderScreenProps {
  cid: string;
  onBack: () => void;
  onOpenOrder: (cid: string) => void;
  /** The dialogs it hosts; the till's own by default. */
  places?: OrderPlaces;
}

const serverDialogs: readonly string[] = ['accept', 'reject', 'delivery'];

export interface NoticeText {
  key: string;
  values?: Record<string, string | number>;
  serial: number;
}

function sameQuantities(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, quantity] of a) if (b.get(id) !== quantity) return false;
  return true;
}

function isTextInput(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(element.type);
}

// The slices of the state the screen draws: a publish that changes none of them, nor this order, leaves it as it is.
const catalogOf = (state: SyncState) => state.catalog;
const readyOf = (state: SyncState) => state.ready;
const staleOf = (state: SyncState) => state.stale;
const onlineOf = (state: SyncState) => state.online;
const saleTypesOf = (state: SyncState) => state.saleTypes;
const stationsOf = (state: SyncState) => state.stations;
const tablesOf = (state: SyncState) => state.tables;
const guestsOf = (state: SyncState) => state.guests;
const channelsOf = (state: SyncState) => state.channels;
const heldOf = (state: SyncState) => heldOrders(state.orders);

export function OrderScreen({ cid, onBack, onOpenOrder, places = defaultPlaces }: OrderScreenProps) {
  const { actions, engine, permissions, terminal, device, staffName } = usePosSession();
  const { t } = useI18n();
  const roster = useStaffRoster();
  const reservations = useTodayReservations();
  const kitchen = places.kitchen ?? noKitchenPrinting;

  // ---- which order is shown ----
  const found = usePosOrder(cid);
  const [lastSettled, setLastSettled] = useState<Order | null>(null);
  if (found && isSettled(found) && lastSettled !== found) setLastSettled(found);
  if (found && !isSettled(found) && lastSettled !== null) setLastSettled(null);
  const order = shownOrder(found, lastSettled, cid);

  // ---- screen state ----
  const [dialog, setDialogState] = useState<OrderDialog | null>(null);
  // The dialog of this moment: an answer counts only for the dialog that is still open.
  const dialogRef = useRef<OrderDialog | null>(null);
  const setDialog = useCallback((next: OrderDialog | null) => {
    dialogRef.current = next;
    setDialogState(next);
  }, []);
  const openDialog = useCallback(
    (next: OrderDialog) => {
      if (!hasDialogPlace(places, next.kind)) return;
      // These are server calls about the order: nothing to ask before the server knows it.
      if (serverDialogs.includes(next.kind) && !engine.getState().orders.find((o) => o.cid === cid)?.id) return;
      setDialog(next);
    },
    [places, setDialog, engine, cid],
  );
  /** Closes (or replaces) the dialog when it is still the open one; false for a late or second answer. */
  const settle = useCallback(
    (answered: OrderDialog, next: OrderDialog | null = null): boolean => {
      if (dialogRef.current !== answered) return false;
      setDialog(next);
      return true;
    },
    [setDialog],
  );

  const [selectedLineCid, setSelectedLineCid] = useState<string | null>(null);
  const [parkLabelText, setParkLabelText] = useState('');
  const [notice, setNotice] = useState<NoticeText | null>(null);
  const showNotice = useCallback((key: string, values?: Record<string, string | number>) => {
    setNotice((shown) => ({ key, values, serial: (shown?.serial ?? 0) + 1 }));
  }, []);
  useEffect(() => {
    if (!notice) return;
    const timer = platform().setTimeout(() => setNotice(null), NOTICE_MS);
    return () => platform().clearTimeout(timer);
  }, [notice]);
  const grid = useRef<CatalogGridHandle>(null);

  // A kitchen print that failed stands, in the danger tone, until it prints on a retry or is dismissed.
  const [kitchenFailures, setKitchenFailures] = useKitchenFailures(engine, cid);
  const [kitchenRetrying, setKitchenRetrying] = useState(false);
  const nextFailureId = nextKitchenFailureId;
  const addKitchenFailures = useCallback(
    (added: readonly KitchenFailure[]) => {
      if (added.length > 0) setKitchenFailures((shown) => [...shown, ...added]);
    },
    [setKitchenFailures],
  );
  const retryingRef = useRef(false);
  const retryKitchen = useCallback(() => {
    // One retry at a time: a second press must not print the same tickets twice.
    if (retryingRef.current) return;
    const tried = kitchenFailures.filter((failure) => failure.retry !== null);
    if (tried.length === 0) return;
    retryingRef.current = true;
    setKitchenRetrying(true);
    void (async () => {
      const after: KitchenFailure[] = [];
      for (const failure of tried) {
        const { plan, header } = failure.retry!;
        try {
          after.push(...kitchenFailuresOf(await kitchen.print(plan, header), header, nextFailureId));
        } catch {
          after.push({ ...failure, id: nextFailureId() });
        }
      }
      const triedIds = new Set(tried.map((failure) => failure.id));
      setKitchenFailures((shown) => {
        // Dismissed meanwhile: what the retry found goes with it.
        const stillShown = shown.some((failure) => triedIds.has(failure.id));
        const rest = shown.filter((failure) => !triedIds.has(failure.id));
        return stillShown ? [...after, ...rest] : rest;
      });
      retryingRef.current = false;
      setKitchenRetrying(false);
    })();
  }, [kitchenFailures, kitchen, nextFailureId, setKitchenFailures]);
  const dismissKitchen = useCallback(() => setKitchenFailures([]), [setKitchenFailures]);

  // ---- the order as the engine holds it right now ----
  const liveOrder = useCallback((): Order | undefined => {
    const now = engine.getState();
    return now.orders.find((o) => o.cid === cid) ?? now.closedOrders.find((o) => o.cid === cid);
  }, [engine, cid]);
  const liveLine = useCallback(
    (lineCid: string): OrderLine | undefined => liveOrder()?.lines.find((l) => l.cid === lineCid),
    [liveOrder],
  );

  // ---- values worked out once per change of their inputs ----
  const catalog = usePosState(catalogOf);
  const productById = useMemo(() => new Map(catalog.products.map((p) => [p.id, p])), [catalog]);
  const parentOf = useMemo(() => new Map(catalog.categories.map((c) => [c.id, c.parentId])), [catalog]);
  const chainOf = useCallback(
    (productId: string) => categoryChain(productById.get(productId)?.categoryId, parentOf),
    [productById, parentOf],
  );
  const saleTypes = usePosState(saleTypesOf);
  const saleType = order ? saleTypes.find((s) => s.id === order.saleTypeId) : undefined;
  const section = catalogSectionOf(saleType);
  const sectionCatalog = useMemo(() => filterCatalogSection(catalog, section), [catalog, section]);
  const lines = order?.lines;
  // The last map handed to the grid is handed again while its quantities stay the same: a new
  // projection of the order brings new lines, and the grid need not be drawn for that.
  const cartShown = useRef<ReadonlyMap<string, number>>(new Map());
  const inCart = useMemo(() => {
    const counts = new Map<string, number>();
    for (const line of lines ?? []) {
      if (line.status === 'ACTIVE') counts.set(line.productId, (counts.get(line.productId) ?? 0) + line.quantityMilli);
    }
    return sameQuantities(cartShown.current, counts) ? cartShown.current : counts;
  }, [lines]);
  cartShown.current = inCart;
  const heldList = usePosState(heldOf, sameItems);
  const stations = usePosState(stationsOf);
  const reminders = useMemo(
    () => (order && stations.some((s) => s.reminder) ? reminderStations(order, stations, chainOf) : []),
    [order, stations, chainOf],
  );

  const tables = usePosState(tablesOf);
  const guests = usePosState(guestsOf);
  const table = order?.tableId ? tables.find((tb) => tb.id === order.tableId) : undefined;
  const tableGuests = useMemo(() => (table ? guests.filter((g) => g.tableId === table.id) : []), [guests, table]);
  const party = useMemo(() => groupParty(tableGuests, reservations), [tableGuests, reservations]);
  const locked = isLocked(order);
  const claims = useBillClaims(order?.id ?? null, !!order && order.tableId !== null && isActiveOrder(order));

  // ---- actions ----
  const runWithApproval = useCallback(
    (code: GuardedAction, action: (grant: ApprovalGrant | null) => void, reason: string) => {
      if (missingPermissionFor(permissions, code) === null) {
        action(null);
        return;
      }
      setDialog({ kind: 'approval', permission: ApprovalPermissions[code], reason, then: action });
    },
    [permissions, setDialog],
  );

  const addProductLine = useCallback(
    (product: CatalogProduct, variant?: ProductVariant, selection?: ModifierSelection) => {
      const current = liveOrder();
      if (!current || isLocked(current)) return;
      const groups = product.modifierGroupIds
        .map((id) => catalog.modifierGroups.get(id))
        .filter((g): g is NonNullable<typeof g> => g !== undefined);
      const modifiers = selection ? selectedModifiers(groups, selection) : [];
      if (modifiers.length === 0) {
        const target = mergeTarget(current, product.id, variant?.id ?? null);
        if (target) {
          actions.updateLine(cid, target.cid, { quantityMilli: target.quantityMilli + 1000 });
          return;
        }
      }
      actions.addLine(cid, product, {
        variantId: variant?.id ?? null,
        variantName: variant?.name ?? null,
        unitPriceMinor: variant ? variant.priceMinor : product.priceMinor,
        modifiers,
        course: NEW_LINE_COURSE,
        seat: null,
      });
    },
    [liveOrder, catalog, actions, cid],
  );

  const pickProduct = useCallback(
    (product: CatalogProduct, variant?: ProductVariant) => {
      if (isLocked(liveOrder()) || product.stopped) return;
      if (product.soldByWeight) openDialog({ kind: 'weight', product });
      else if (product.variants.length > 0 && !variant) openDialog({ kind: 'variant', product });
      else if (product.modifierGroupIds.length > 0) openDialog({ kind: 'modifiers', product, variant });
      else addProductLine(product, variant);
    },
    [liveOrder, openDialog, addProductLine],
  );

  const online = usePosState(onlineOf);
  const pendingGuestOrder = !!order && canAcceptLoyaltyOrder(order);
  const sendDisabled =
    !order ||
    locked ||
    !hasUnsentLines(order) ||
    (pendingGuestOrder && (!online || !order.id || !places.AcceptOrderDialog));

  const sendToKitchen = useCallback(() => {
    const current = liveOrder();
    if (!canSend(current)) return;
    const now = engine.getState();
    const plan = kitchen.plan({
      order: current,
      stations: now.stations ?? [],
      deviceId: device.deviceId,
      categoryChain: chainOf,
    });
    actions.send(cid);
    showNotice('order.sentNotice');
    const currentTable = current.tableId ? now.tables.find((tb) => tb.id === current.tableId) : undefined;
    const header = {
      title: t('kitchen.ticket') ?? '',
      tableLabel: t('floor.table') ?? '',
      tableName: currentTable?.name ?? null,
      waiterLabel: t('receipt.waiter') ?? '',
      waiterName: staffName,
      paperWidthMm: now.receiptTemplate?.paperWidthMm ?? DEFAULT_PAPER_WIDTH_MM,
    };
    kitchen.print(plan, header).then(
      (failures) => addKitchenFailures(kitchenFailuresOf(failures, header, nextFailureId)),
      // Printing that broke down as a whole printed nothing: every printing station failed, all of it goes again.
      () =>
        addKitchenFailures([
          {
            id: nextFailureId(),
            printers: (now.stations ?? []).filter((s) => s.isActive && s.printerDeviceId).map((s) => s.name),
            retry: { plan, header },
          },
        ]),
    );
  }, [
    liveOrder,
    engine,
    kitchen,
    device.deviceId,
    chainOf,
    actions,
    cid,
    showNotice,
    t,
    staffName,
    addKitchenFailures,
    nextFailureId,
  ]);

  const pressSend = useCallback(() => {
    if (sendDisabled) return;
    const current = liveOrder();
    if (current && canAcceptLoyaltyOrder(current)) openDialog({ kind: 'accept' });
    else sendToKitchen();
  }, [sendDisabled, liveOrder, openDialog, sendToKitchen]);

  const timerRunning = !!order && hasRunningTimer(order);
  const payDisabled = !order || activeLines(order).length === 0 || timerRunning || !places.PaymentDialog;
  const openPay = useCallback(() => {
    if (payDisabled) return;
    openDialog({ kind: 'pay' });
  }, [payDisabled, openDialog]);

  const voidLine = useCallback(
    (line: OrderLine) => {
      const current = liveLine(line.cid) ?? line;
      if (current.sentQuantityMilli === 0) {
        if (terminal.confirmVoid) openDialog({ kind: 'removeLine', line: current });
        else {
          actions.removeLine(cid, current);
          setSelectedLineCid(null);
        }
      } else openDialog({ kind: 'reason', purpose: 'voidLine', line: current });
    },
    [liveLine, terminal.confirmVoid, openDialog, actions, cid],
  );

  const handlers: LineHandlers = useMemo(
    () => ({
      onQuantity: (line, quantityMilli) => {
        const current = liveLine(line.cid);
        if (!current || isLocked(liveOrder())) return;
        const quantity = allowedQuantity(current, quantityMilli);
        if (quantity !== current.quantityMilli) actions.updateLine(cid, current.cid, { quantityMilli: quantity });
      },
      isWeighed: (line) => productById.get(line.productId)?.soldByWeight === true,
      onReweigh: (line) => {
        const product = productById.get(line.productId);
        if (product) openDialog({ kind: 'weight', product, line });
      },
      onTimerStop: (line) => {
        const current = liveLine(line.cid);
        if (!current?.timer || current.timer.stoppedAt !== null) return;
        const at = platform().now();
        const stoppedAt = new Date(at).toISOString();
        const quantity = timerQuantityNow({ ...current.timer, stoppedAt }, at, current.unitPriceMinor);
        actions.updateLine(cid, current.cid, {
          timerStop: true,
          timerStoppedAt: stoppedAt,
          quantityMilli: Math.max(current.sentQuantityMilli, quantity),
        });
      },
      onNote: (line, text) => actions.updateLine(cid, line.cid, { note: text === '' ? null : text }),
      onGift: (line) => {
        const current = liveLine(line.cid) ?? line;
        // A second press before the redraw: the line is no longer what was pressed.
        if (current.isGift !== line.isGift) return;
        if (current.isGift)
          actions.updateLine(cid, current.cid, { isGift: false, reason: t('reason.giftRemoved') ?? '' });
        else openDialog({ kind: 'reason', purpose: 'gift', line: current });
      },
      onDiscount: (line) => openDialog({ kind: 'discount', line }),
      onVoid: voidLine,
    }),
    [liveLine, liveOrder, actions, cid, productById, openDialog, t, voidLine],
  );

  // ---- keys ----
  const keys = useRef({ pressSend, openPay, onBack, payDisabled });
  useEffect(() => {
    keys.current = { pressSend, openPay, onBack, payDisabled };
  });
  const shown = !!order && !isSettled(order);
  useEffect(() => {
    if (!shown) return;
    // Capture: the screen sees the key before an open dialog reacts to it (Escape closing a dialog must not leave).
    const onKey = (event: KeyboardEvent) => {
      if (dialogRef.current !== null || topLayer() !== BASE_LAYER) return;
      const inText = isTextInput(document.activeElement);
      if (event.key === 'F2') {
        event.preventDefault();
        keys.current.pressSend();
      } else if (event.key === 'F4') {
        event.preventDefault();
        if (!keys.current.payDisabled) keys.current.openPay();
      } else if (event.key === '/' && !inText) {
        event.preventDefault();
        grid.current?.focusSearch();
      } else if (event.key === 'Escape' && !inText) {
        keys.current.onBack();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [shown]);

  const ready = usePosState(readyOf);
  const stale = usePosState(staleOf);
  const channels = usePosState(channelsOf);
  // The same element while its inputs stay, so a publish that leaves the menu as it is does not draw it again.
  const gridCatalog = ready ? sectionCatalog : null;
  const gridStale = stale && !catalog.isDemo;
  const showImages = terminal.showItemImages;
  const catalogGrid = useMemo(
    () => (
      <CatalogGrid
        ref={grid}
        catalog={gridCatalog}
        stale={gridStale}
        disabled={locked}
        inCart={inCart}
        showImages={showImages}
        onPick={pickProduct}
      />
    ),
    [gridCatalog, gridStale, locked, inCart, showImages, pickProduct],
  );

  // ---- what is drawn ----
  if (!order) return <OrderGone onBack={onBack} />;
  if (isSettled(order)) {
    return (
      <SettledOrder
        order={order}
        places={places}
        tableName={table?.name ?? null}
        staffName={roster.nameOf(order.ownerStaffId) ?? staffName}
        onBack={onBack}
      />
    );
  }

  return (
    <div className="sx-order">
      <OrderDock
        order={order}
        places={places}
        locked={locked}
        saleType={saleType}
        table={table}
        tableGuests={tableGuests}
        party={party}
        channel={order.channelId ? channels.find((c) => c.id === order.channelId) : undefined}
        needsCustomer={saleTypeNeedsCustomer(saleType, order)}
        waiterName={roster.nameOf(order.ownerStaffId)}
        canChangeWaiter={hasPermission(permissions, 'order.transfer')}
        notice={notice}
        kitchenFailure={
          kitchenFailures.length > 0
            ? {
                printers: [...new Set(kitchenFailures.flatMap((failure) => failure.printers))].join(', '),
                canRetry: kitchenFailures.some((failure) => failure.retry !== null),
                retrying: kitchenRetrying,
              }
            : null
        }
        onRetryKitchen={retryKitchen}
        onDismissKitchen={dismissKitchen}
        reminders={reminders}
        heldCount={heldList.length}
        pendingGuestOrder={pendingGuestOrder}
        sendDisabled={sendDisabled}
        payDisabled={payDisabled}
        timerRunning={timerRunning}
        claims={claims}
        selectedLineCid={selectedLineCid}
        onSelectLine={setSelectedLineCid}
        handlers={handlers}
        onOpen={openDialog}
        onSend={pressSend}
        onPay={openPay}
        onPark={() => {
          setParkLabelText('');
          openDialog({ kind: 'park' });
        }}
        onResume={() => {
          if (liveOrder()?.heldAt) actions.hold(cid, false);
        }}
      />
      <div className="sx-order__catalog">{catalogGrid}</div>
      {dialog ? (
        <OrderDialogView
          dialog={dialog}
          order={order}
          places={places}
          table={table}
          party={party}
          heldList={heldList}
          parkLabelText={parkLabelText}
          onParkLabelText={setParkLabelText}
          locked={locked}
          tableGuests={tableGuests}
          settle={settle}
          openDialog={openDialog}
          runWithApproval={runWithApproval}
          pickProduct={pickProduct}
          addProductLine={addProductLine}
          showNotice={showNotice}
          clearSelection={() => setSelectedLineCid(null)}
          onBack={onBack}
          onOpenOrder={onOpenOrder}
          liveOrder={liveOrder}
        />
      ) : null}
    </div>
  );
}
