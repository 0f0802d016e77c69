/**
 * The frame of the signed-in till: the one place that knows the current view. It holds the
 * navigation, the status bar with its counts, the banners above the view and the dialogs
 * that can open over any view, and keeps a counter-home till on a counter order.
 */
import { BellRing, BookOpen, MonitorSmartphone } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { overdueCalls } from '../../core/domain/guests';
import { countNewOnlineOrders } from '../../core/domain/onlineOrders';
import type { Locale } from '../../core/i18n/translate';
import type { Order } from '../../core/orders/order';
import { useI18n } from '../../core/i18n/useI18n';
import { sameItems, usePosOrder, usePosState } from '../../core/session/usePos';
import { findReusableOrder, pickCounterSaleType } from '../../core/session/venueProfile';
import type { SyncState } from '../../core/sync/syncState';
import { BrandMark, Button, HelpOpenerContext, type HelpOpener } from '../../core/ui';
import { nextLayer, showLayer } from '../../core/ui/layers';
import type { HelpTopicId } from '../../texts';
import { Boundary, DialogBoundary, ViewFailure } from './Boundary';
import { CallsDialog } from './CallsDialog';
import { ConflictBanner } from './ConflictBanner';
import { HallSwitch } from './HallSwitch';
import { HelpGuideDialog } from './HelpGuideDialog';
import { NavRailButton } from './NavRailButton';
import { PrintHostAlert } from './PrintHostAlert';
import {
  helpTopicFor,
  navItems,
  orderHeader,
  viewTitle,
  visibleNavItems,
  type NavItem,
  type ShellView,
} from './navigation';
import { hasPlaceFor, hostedPlace, shellPlaces, type ShellPlaces } from './places';
import { useShellSession } from './shellPos';
import { StatusBar, type StatusBarContext, type Theme } from './StatusBar';
import { SyncIssuesDialog } from './SyncIssuesDialog';
import { useClock } from './useClock';
import { useNewOrderAlert, useOverdueOnlineOrders } from '../../checkout/online/useOnlineAlerts';
import { useShellDisplayFeed } from './useShellDisplayFeed';
import './dock.css';
import './AppShell.css';

/** The statuses of the checks still open on the floor or at the counter. */
export const openCheckStatuses: readonly string[] = ['DRAFT', 'OPEN', 'SENT', 'SERVED', 'PAID'];

export interface AppShellProps {
  locale: Locale;
  theme: string;
  onLocale: (locale: Locale) => void;
  onTheme: (theme: Theme) => void;
  onLogout: () => void;
  /** The paired device's tenant and branch names. */
  title: string;
  /** The hosted screens; the till's own by default. */
  places?: ShellPlaces;
}

// The slices of the state the frame draws; a publish that changes none of them does not draw it again.
const saleTypesOf = (state: SyncState) => state.saleTypes;
const readyOf = (state: SyncState) => state.ready;
const hallsOf = (state: SyncState) => state.halls;
const tablesOf = (state: SyncState) => state.tables;
const callsOf = (state: SyncState) => state.calls;
const onlineOf = (state: SyncState) => state.online;
const pendingOf = (state: SyncState) => state.counts.pending;
const failedOf = (state: SyncState) => state.counts.failed;
const guestCountOf = (state: SyncState) => state.guests.length;
const remindAfterOf = (state: SyncState) => state.customerOrderRemindAfterMinutes;
const shiftMissingOf = (state: SyncState) => state.shiftGate.supported && !state.shiftGate.open;
const openChecksOf = (state: SyncState) => state.orders.filter((o) => openCheckStatuses.includes(o.status)).length;
/** The guest-app and delivery-platform orders: all the alerts and the online count read. */
const onlineOrdersOf = (state: SyncState) =>
  state.orders.filter((o) => o.source === 'LOYALTY' || o.source === 'AGGREGATOR');

interface HelpOpening {
  topic: HelpTopicId;
  /** A new opening starts again at its topic. */
  serial: number;
}

export function AppShell({ locale, theme, onLocale, onTheme, onLogout, title, places = shellPlaces }: AppShellProps) {
  const { t } = useI18n();
  const { engine, actions, profile, terminal, permissions, staffName } = useShellSession();
  const saleTypes = usePosState(saleTypesOf);
  const ready = usePosState(readyOf);
  const halls = usePosState(hallsOf);
  const tables = usePosState(tablesOf);
  const onlineOrders = usePosState(onlineOrdersOf, sameItems);
  const calls = usePosState(callsOf);
  const pending = usePosState(pendingOf);
  const failed = usePosState(failedOf);
  const online = usePosState(onlineOf);
  const openChecks = usePosState(openChecksOf);
  const guestCount = usePosState(guestCountOf);
  const remindAfter = usePosState(remindAfterOf);
  const shiftUnopened = usePosState(shiftMissingOf);
  const clock = useClock();

  const [view, setView] = useState<ShellView>({ name: 'floor' });
  const [hallId, setHallId] = useState<string | null>(null);
  const [issuesOpen, setIssuesOpen] = useState(false);
  const [devicesOpen, setDevicesOpen] = useState(false);
  const [newOrderOpen, setNewOrderOpen] = useState(false);
  const [openChecksOpen, setOpenChecksOpen] = useState(false);
  const [callsOpen, setCallsOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [help, setHelp] = useState<HelpOpening | null>(null);

  const menuRef = useRef<HTMLElement>(null);
  // The open menu lies over the screen: it takes the focus, Escape closes it, and the screen's own keys wait
  // until it is gone. Closed, it gives the focus back to the button that opened it.
  useEffect(() => {
    if (!menuOpen) return;
    const hide = showLayer(nextLayer());
    const opener = document.activeElement;
    menuRef.current?.querySelector<HTMLElement>('button')?.focus();
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') setMenuOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      hide();
      window.removeEventListener('keydown', onKey);
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [menuOpen]);
  // Up and down (and Home, End) move between the menu's entries, round at the ends.
  const onMenuKey = (event: KeyboardEvent<HTMLElement>) => {
    const entries = [...(menuRef.current?.querySelectorAll<HTMLElement>('button') ?? [])];
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const to =
      event.key === 'ArrowDown'
        ? (at + 1) % entries.length
        : event.key === 'ArrowUp'
          ? (at - 1 + entries.length) % entries.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? entries.length - 1
              : null;
    if (to === null || entries.length === 0) return;
    event.preventDefault();
    entries[to]?.focus();
  };

  // Counter home: the sale type of counter sales, when the venue sells at a counter. Without
  // the order screen there is nothing to show a counter order on, so none is opened.
  const counterHome = profile.home === 'counter';
  const hasOrderScreen = places.OrderScreen !== undefined;
  const counterSaleType = useMemo(
    () => (counterHome && hasOrderScreen ? pickCounterSaleType(saleTypes, terminal.defaultSaleTypeCode) : null),
    [counterHome, hasOrderScreen, saleTypes, terminal.defaultSaleTypeCode],
  );

  const counterStep = useCallback(() => {
    if (!counterSaleType) {
      setView({ name: 'floor' });
      return;
    }
    // The engine's state of this moment: an order opened a moment ago is reused, not opened twice.
    const reusable = findReusableOrder(engine.getState().orders, counterSaleType.id);
    const cid = reusable ? reusable.cid : actions.openOrder({ saleType: counterSaleType, guestCount: 1 });
    setView({ name: 'order', cid });
  }, [counterSaleType, engine, actions]);

  const homeStep = useCallback(() => {
    if (counterHome) counterStep();
    else setView({ name: 'floor' });
  }, [counterHome, counterStep]);

  useEffect(() => {
    if (counterHome && view.name === 'floor' && ready && counterSaleType) counterStep();
  }, [counterHome, view.name, ready, counterSaleType, counterStep]);

  const openOrder = useCallback((cid: string) => setView({ name: 'order', cid }), []);

  // An item whose screen is not there yet is not offered: it would lead to an empty page.
  const items = useMemo(
    () => visibleNavItems(navItems, permissions, profile).filter((item) => hasPlaceFor(places, item.name)),
    [permissions, profile, places],
  );
  const choose = (item: NavItem) => {
    if (item.name === 'counter') counterStep();
    else setView({ name: item.name });
  };

  const currentOrder = usePosOrder(view.name === 'order' ? view.cid : '');
  // A closed order leaves the synced lists once the server has it, while the order view still shows it as paid:
  // the bar keeps naming it (its table, its check) as the order screen keeps showing it.
  const [lastShown, setLastShown] = useState<Order | null>(null);
  if (currentOrder && currentOrder !== lastShown) setLastShown(currentOrder);
  const shownOrder =
    currentOrder ??
    (view.name === 'order' && lastShown?.cid === view.cid
      ? { ...lastShown, status: 'CLOSED', pendingOps: 0 }
      : undefined);
  useShellDisplayFeed(currentOrder, locale);
  useNewOrderAlert(onlineOrders, terminal.onlineOrderSound);
  const onlineOverdue = useOverdueOnlineOrders(onlineOrders, remindAfter);
  const helpTopic = helpTopicFor(view, shownOrder);
  const openHelp = useCallback<HelpOpener>((topic) => setHelp((h) => ({ topic, serial: (h?.serial ?? 0) + 1 })), []);

  // The status bar.
  let context: StatusBarContext;
  if (view.name === 'order') {
    const header = orderHeader(shownOrder, { tables, halls, saleTypes }, terminal.orderCallout, t);
    context = { title: header.title, subtitle: header.subtitle, onBack: header.back ? homeStep : undefined };
  } else {
    context = { title: viewTitle(view, t), subtitle: title };
  }
  const showHalls = view.name === 'floor' && profile.tables;
  // A chosen hall that is no longer synced gives way to the first one.
  const chosenHall = (hallId !== null && halls.some((h) => h.id === hallId) ? hallId : halls[0]?.id) ?? null;
  const { DevicesDialog, NewOrderDialog, OpenOrdersDialog, FiscalBanner, TerminalJournalDialog } = places;

  const railExtras: { key: string; label: string; Icon: typeof BellRing; run: () => void }[] = [
    { key: 'calls', label: t('nav.calls') ?? '', Icon: BellRing, run: () => setCallsOpen(true) },
  ];
  const helpEntry = { key: 'help', label: t('help.open') ?? '', Icon: BookOpen, run: () => openHelp(helpTopic) };
  const devicesEntry = DevicesDialog
    ? { key: 'devices', label: t('nav.devices') ?? '', Icon: MonitorSmartphone, run: () => setDevicesOpen(true) }
    : null;

  const showRail = view.name !== 'floor' && view.name !== 'order';
  // The page's one heading: floor and order show their title only in the status bar, and an empty
  // place shows nothing; every other view brings its own screen header.
  const viewPlace = view.name === 'order' ? places.OrderScreen : hostedPlace(places, view.name);
  const ownHeading = view.name === 'floor' || view.name === 'order' || viewPlace === undefined;
  const shiftMissing = shiftUnopened && view.name !== 'shift';

  return (
    <HelpOpenerContext.Provider value={openHelp}>
      <div className="sx-shell">
        {showRail ? (
          <nav aria-label={t('nav.label')} className="sx-shell__rail">
            <BrandMark size="rail" />
            {items.map((item) => (
              <NavRailButton
                key={item.name}
                Icon={item.Icon}
                label={t(item.key) ?? ''}
                shortLabel={item.railKey ? t(item.railKey) : undefined}
                active={view.name === item.name}
                aria-current={view.name === item.name ? 'page' : undefined}
                onClick={() => choose(item)}
              />
            ))}
            {railExtras.map((entry) => (
              <NavRailButton key={entry.key} Icon={entry.Icon} label={entry.label} onClick={entry.run} />
            ))}
            <span className="sx-shell__rail-gap" />
            <NavRailButton Icon={helpEntry.Icon} label={helpEntry.label} onClick={helpEntry.run} />
            {devicesEntry ? (
              <NavRailButton Icon={devicesEntry.Icon} label={devicesEntry.label} onClick={devicesEntry.run} />
            ) : null}
          </nav>
        ) : null}

        <div className="sx-shell__column">
          <StatusBar
            context={context}
            staffName={staffName}
            pending={pending}
            failed={failed}
            serverUp={online}
            locale={locale}
            onLocale={onLocale}
            theme={theme}
            onTheme={onTheme}
            onLogout={onLogout}
            onOpenIssues={() => setIssuesOpen(true)}
            onNewOrder={NewOrderDialog ? () => setNewOrderOpen(true) : undefined}
            openChecks={openChecks}
            onOpenChecks={OpenOrdersDialog ? () => setOpenChecksOpen(true) : undefined}
            onlineOrders={countNewOnlineOrders(onlineOrders)}
            onlineOverdue={onlineOverdue}
            onOpenOnline={hasPlaceFor(places, 'online') ? () => setView({ name: 'online' }) : undefined}
            guestCount={guestCount}
            calls={calls.length}
            callsOverdue={overdueCalls(calls, clock).length}
            onOpenCalls={() => setCallsOpen(true)}
            hallSwitch={
              showHalls && halls.length > 0 ? (
                <HallSwitch halls={halls} hallId={chosenHall} onHall={setHallId} />
              ) : undefined
            }
            onMenu={() => setMenuOpen((open) => !open)}
            menuOpen={menuOpen}
          />

          {menuOpen ? (
            <>
              <button
                type="button"
                className="sx-shell__menu-layer"
                aria-label={t('common.close') ?? ''}
                onClick={() => setMenuOpen(false)}
              />
              <nav ref={menuRef} className="sx-shell__menu" aria-label={t('nav.menu') ?? ''} onKeyDown={onMenuKey}>
                {[
                  ...items.map((item) => ({
                    key: item.name,
                    label: t(item.key) ?? '',
                    Icon: item.Icon,
                    run: () => choose(item),
                  })),
                  ...railExtras,
                  ...(devicesEntry ? [devicesEntry] : []),
                  helpEntry,
                ].map((entry) => (
                  <button
                    key={entry.key}
                    type="button"
                    className="sx-pressable sx-shell__menu-item"
                    onClick={() => {
                      setMenuOpen(false);
                      entry.run();
                    }}
                  >
                    <entry.Icon size={20} aria-hidden="true" />
                    <span>{entry.label}</span>
                  </button>
                ))}
              </nav>
            </>
          ) : null}

          {shiftMissing ? (
            <div role="status" className="sx-shell__shift">
              <span>{t('shift.required')}</span>
              {hasPlaceFor(places, 'shift') ? (
                <Button size="sm" variant="outline" onClick={() => setView({ name: 'shift' })}>
                  {t('shift.openAction')}
                </Button>
              ) : null}
            </div>
          ) : null}
          <ConflictBanner onOpenOrder={openOrder} />
          <PrintHostAlert />
          {FiscalBanner ? <FiscalBanner /> : null}

          <main className="sx-shell__view">
            {ownHeading ? <h1 className="sx-shell__hidden">{context.title}</h1> : null}
            <Boundary
              resetKey={view.name === 'order' ? `order:${view.cid}` : view.name}
              fallback={(error, retry) => (
                <ViewFailure
                  error={error}
                  onRetry={retry}
                  onBack={() => {
                    retry();
                    homeStep();
                  }}
                />
              )}
            >
              <HostedView view={view} hallId={hallId} places={places} onOpenOrder={openOrder} onBack={homeStep} />
            </Boundary>
          </main>
        </div>
      </div>

      {TerminalJournalDialog ? (
        <DialogBoundary onClose={() => undefined}>
          <TerminalJournalDialog />
        </DialogBoundary>
      ) : null}
      {DevicesDialog && devicesOpen ? (
        <DialogBoundary onClose={() => setDevicesOpen(false)}>
          <DevicesDialog onClose={() => setDevicesOpen(false)} />
        </DialogBoundary>
      ) : null}
      {NewOrderDialog && newOrderOpen ? (
        <DialogBoundary onClose={() => setNewOrderOpen(false)}>
          <NewOrderDialog onOpenOrder={openOrder} onFloor={homeStep} onClose={() => setNewOrderOpen(false)} />
        </DialogBoundary>
      ) : null}
      {OpenOrdersDialog && openChecksOpen ? (
        <DialogBoundary onClose={() => setOpenChecksOpen(false)}>
          <OpenOrdersDialog onOpenOrder={openOrder} onClose={() => setOpenChecksOpen(false)} />
        </DialogBoundary>
      ) : null}
      {callsOpen ? (
        <DialogBoundary onClose={() => setCallsOpen(false)}>
          <CallsDialog onClose={() => setCallsOpen(false)} />
        </DialogBoundary>
      ) : null}
      {issuesOpen ? (
        <DialogBoundary onClose={() => setIssuesOpen(false)}>
          <SyncIssuesHost onDismiss={(cid) => engine.dismiss(cid)} onClose={() => setIssuesOpen(false)} />
        </DialogBoundary>
      ) : null}
      {help ? (
        <DialogBoundary onClose={() => setHelp(null)}>
          <HelpGuideDialog key={help.serial} view={help.topic} onClose={() => setHelp(null)} />
        </DialogBoundary>
      ) : null}
    </HelpOpenerContext.Provider>
  );
}

/** The sync issues dialog with the outbox of the moment; it reads the outbox only while it is open. */
function SyncIssuesHost({ onDismiss, onClose }: { onDismiss: (cid: string) => void; onClose: () => void }) {
  const entries = usePosState(outboxOf);
  const blocked = usePosState(blockedOf);
  const online = usePosState(onlineOf);
  return (
    <SyncIssuesDialog entries={entries} blocked={blocked} online={online} onDismiss={onDismiss} onClose={onClose} />
  );
}

const outboxOf = (state: SyncState) => state.outbox;
const blockedOf = (state: SyncState) => state.blocked;

interface HostedViewProps {
  view: ShellView;
  hallId: string | null;
  places: ShellPlaces;
  onOpenOrder: (cid: string) => void;
  onBack: () => void;
}

/** The current view's screen; an empty place draws nothing. Each screen reads the state itself, so a drawing of the
 * frame for its own slices leaves the screen as it is. */
const HostedView = memo(function HostedView({ view, hallId, places, onOpenOrder, onBack }: HostedViewProps): ReactNode {
  switch (view.name) {
    case 'floor':
      return places.FloorScreen ? <places.FloorScreen hallId={hallId} onOpenOrder={onOpenOrder} /> : null;
    case 'order':
      return places.OrderScreen ? (
        // No key per order: the screen keeps its dialog and notice when it moves to a split child or a resumed check.
        <places.OrderScreen cid={view.cid} onBack={onBack} onOpenOrder={onOpenOrder} />
      ) : null;
    case 'online':
      return places.OnlineOrdersScreen ? <places.OnlineOrdersScreen onBack={onBack} onOpenOrder={onOpenOrder} /> : null;
    case 'partners':
      return places.PartnersScreen ? <places.PartnersScreen onBack={onBack} onOpenOrder={onOpenOrder} /> : null;
    case 'reservations':
      return places.ReservationsScreen ? <places.ReservationsScreen onBack={onBack} onOpenOrder={onOpenOrder} /> : null;
    case 'shift':
      return places.ShiftScreen ? <places.ShiftScreen onBack={onBack} /> : null;
    case 'refund':
      return places.RefundScreen ? <places.RefundScreen onBack={onBack} /> : null;
    case 'customers':
      return places.CustomersScreen ? <places.CustomersScreen onBack={onBack} /> : null;
    case 'stock':
      return places.StockScreen ? <places.StockScreen onBack={onBack} /> : null;
  }
});
