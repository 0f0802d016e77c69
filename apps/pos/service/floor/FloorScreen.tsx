/**
 * The waiter's view of one hall: every table as a tile, as the plan drawn in the back office
 * or as a grid sorted by number, narrowed by filters and a name search. A tap opens the
 * table's order, lets the waiter pick among several checks, asks before opening a blocked
 * table, or starts one new order on a free table.
 */
import { CircleHelp, WifiOff } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { groupParty, type PartyGrouping } from '../../core/domain/guests';
import { formatMoney, formatTime } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { isLiveOrder } from '../../core/orders/order';
import { usePos } from '../../core/session/usePos';
import { readStored, StorageKeys, writeStored } from '../../core/storage';
import { Button, Chip, ChipRow, DialogActions, Hint, Modal, StatusPill, TextInput, useOpenHelp } from '../../core/ui';
import { cx } from '../../core/ui/cx';
import { readCachedStaffCards } from '../start/staffCards';
import { useClock } from '../shell/useClock';
import { defaultCanvasHeight, defaultCanvasWidth, FloorCanvas } from './FloorCanvas';
import { floorLegendStatuses, floorStatusTones, tileStatusText, waiterInitials, type FloorTileData } from './floorLook';
import { FloorTileButton } from './FloorTileButton';
import {
  blockedUntilText,
  buildFloorTiles,
  filterFloorTiles,
  floorFilters,
  floorStatusKeys,
  sortTilesByNumber,
  type FloorFilter,
} from './floorTiles';
import { createFloorTilesMemo } from './floorTilesMemo';
import { GuestCountDialog } from './GuestCountDialog';
import { useTodayReservations } from './reservationStore';
import { tableLabel } from './tableNames';
import './FloorScreen.css';

export interface FloorScreenProps {
  /** The hall chosen in the status bar, or null. */
  hallId: string | null;
  /**
   * Receives the cid of an order already on the table, or the one actions.openOrder has just
   * returned, so the caller handles both the same way.
   */
  onOpenOrder: (cid: string) => void;
}

/**
 * The two views treat a tile that fails the filter differently: canvas keeps it in place but
 * dimmed, numbers leaves it out.
 */
export type FloorView = 'canvas' | 'numbers';

/**
 * Anything stored other than 'numbers', including nothing at all, gives 'canvas', so a missing or
 * outdated value still yields a valid view.
 */
export function readFloorView(): FloorView {
  return readStored(StorageKeys.floorView) === 'numbers' ? 'numbers' : 'canvas';
}

/**
 * One value holds the open dialog, so two can never be open together. It keeps the table id rather
 * than the tile, so the dialog always shows the newest data for that table.
 */
type FloorDialog =
  { name: 'checks'; tableId: string } | { name: 'blocked'; tableId: string } | { name: 'guests'; tableId: string };

/**
 * Drawing works from the rendered state: tiles are built for all tables, then narrowed by hall,
 * filter and search. Taps instead read the engine again through freshTile, because the drawn state
 * may lag behind a tap just made.
 */
export function FloorScreen({ hallId, onOpenOrder }: FloorScreenProps) {
  const { t } = useI18n();
  const { state, engine, actions, staffId, staffName, terminal } = usePos();
  const openHelp = useOpenHelp();
  const now = useClock();
  const reservations = useTodayReservations();

  const [filter, setFilter] = useState<FloorFilter>('all');
  const [query, setQuery] = useState('');
  const [view, setView] = useState<FloorView>(readFloorView);
  const [dialog, setDialog] = useState<FloorDialog | null>(null);
  // Passed as an initializer, so the cached cards are read once when the screen mounts and stay
  // the same until it unmounts.
  const [cards] = useState(readCachedStaffCards);
  // React calls the factory once and keeps the function it returns. The builder must survive
  // between renders, since a new one each time would have no earlier result to compare with.
  const [buildTiles] = useState(
    createFloorTilesMemo<
      FloorTileData['table'],
      NonNullable<FloorTileData['order']>,
      FloorTileData['guests'][number],
      FloorTileData['calls'][number]
    >,
  );
  // Keyed by the tile object itself, so an entry can be collected once its tile is replaced. The
  // reservations used are stored beside the party, because a change in them makes the grouping
  // outdated even when the tile is the same.
  const [partyCache] = useState(() => new WeakMap<FloorTileData, { reservations: unknown; party: PartyGrouping }>());

  // State redraws the screen now; the stored copy is what readFloorView finds at the next mount.
  const chooseView = (next: FloorView) => {
    setView(next);
    writeStored(StorageKeys.floorView, next);
  };

  // A null or unknown hallId falls back to the first hall, so hall is null only when there are no
  // halls.
  const hall = state.halls.find((h) => h.id === hallId) ?? state.halls[0] ?? null;
  const tiles = useMemo(
    () => buildTiles(state.tables, state.orders, state.guests, state.calls, now),
    [buildTiles, state.tables, state.orders, state.guests, state.calls, now],
  );
  // Maps table id to its guest grouping. Tables without guests get no entry, and the lookups below
  // turn that into null.
  const parties = useMemo(() => {
    const map = new Map<string, PartyGrouping>();
    for (const tile of tiles) {
      if (tile.guests.length === 0) continue;
      const held = partyCache.get(tile);
      // Both are compared by identity. Handing back the same party object matters as much as
      // saving the work: the memoized tile button would see a new object as a changed prop and
      // draw again.
      if (held && held.reservations === reservations) map.set(tile.table.id, held.party);
      else {
        const party = groupParty(tile.guests, reservations);
        partyCache.set(tile, { reservations, party });
        map.set(tile.table.id, party);
      }
    }
    return map;
  }, [tiles, reservations, partyCache]);
  const hallTiles = useMemo(() => (hall ? tiles.filter((tile) => tile.table.hallId === hall.id) : []), [tiles, hall]);
  // Both views start from this list: the grid draws only these tiles, while the canvas uses their
  // ids to decide which tiles to dim.
  const matching = useMemo(
    () => filterFloorTiles(hallTiles, filter, staffId, query),
    [hallTiles, filter, staffId, query],
  );
  const matchingIds = useMemo(() => new Set(matching.map((tile) => tile.table.id)), [matching]);
  const numbered = useMemo(() => sortTilesByNumber(matching), [matching]);
  // The first sale type that needs a table is used for new orders. When there is none this is
  // null, and a tap on a free table does nothing.
  const tableSaleType = useMemo(() => state.saleTypes.find((s) => s.requiresTable) ?? null, [state.saleTypes]);

  const names = { staffId, staffName, staff: state.staff, cards };

  // The tile of a table as the engine holds it at this moment: an order queued by a tap a
  // moment ago is already there, before the screen has drawn it.
  const freshTile = (tableId: string): FloorTileData | null => {
    // Read at call time instead of using the rendered state, so a second quick tap finds the order
    // the first one created rather than starting another.
    const fresh = engine.getState();
    const table = fresh.tables.find((tb) => tb.id === tableId);
    if (!table) return null;
    const onTable = fresh.orders.filter((o) => o.tableId === tableId);
    // Builds tiles for a one-table list, so the result holds at most one and a missing one becomes
    // null. Using the same builder as the screen keeps status and order rules identical for
    // drawing and tapping.
    return buildFloorTiles([table], onTable, fresh.guests, fresh.calls, now)[0] ?? null;
  };

  /** One new order on a free table; a table that has one by now opens that one instead. */
  const startOrder = (tableId: string, guestCount: number) => {
    // Looked up again even though tap has just done so, because the guest count dialog may have
    // stayed open while an order reached this table.
    const tile = freshTile(tableId);
    if (!tile) return;
    if (tile.order) {
      onOpenOrder(tile.order.cid);
      return;
    }
    // Taken from the engine at this moment, not from tableSaleType, so the new order gets the
    // current sale type object.
    const saleType = engine.getState().saleTypes.find((s) => s.requiresTable);
    if (!saleType) return;
    // openOrder returns the new cid at once, which lets the order screen open in the same step.
    onOpenOrder(actions.openOrder({ saleType, tableId, guestCount }));
  };

  // The checks run in a fixed order: inactive tables ignore the tap, blocked ones ask first, then
  // existing orders open, and only a free table goes on to a new order. blockConfirmed skips just
  // the blocked question.
  const tap = (tableId: string, blockConfirmed = false) => {
    const tile = freshTile(tableId);
    if (!tile || tile.status === 'INACTIVE') return;
    // Comes before the order check, so a blocked table asks even when it already has an order.
    if (tile.status === 'BLOCKED' && !blockConfirmed) {
      setDialog({ name: 'blocked', tableId });
      return;
    }
    if (tile.order) {
      // With orderCount 1 the order opens directly; with 2 or more the waiter has to choose, since
      // tile.order is only one of them.
      if (tile.orderCount > 1) setDialog({ name: 'checks', tableId });
      else onOpenOrder(tile.order.cid);
      return;
    }
    if (!tableSaleType) return;
    // The order is not created yet at this point; that waits for the dialog's confirm, so
    // cancelling leaves the table free.
    if (terminal.askGuestCount) {
      setDialog({ name: 'guests', tableId });
      return;
    }
    // Without the question, the order starts with a guest count of 1.
    startOrder(tableId, 1);
  };

  // Tiles keep one press handler for their whole life, so a new drawing of the screen does not draw them again.
  const tapRef = useRef(tap);
  // Has no dependency list, so it runs after each render. Without it the tiles would keep calling
  // the first render's tap, with that render's terminal settings and sale type.
  useEffect(() => {
    tapRef.current = tap;
  });
  // Passes on only the table id, so a press on a tile can never skip the blocked question.
  const onTap = useCallback((tableId: string) => tapRef.current(tableId), []);

  // Found anew in the current tiles. If the table has gone, this is null and no dialog is drawn,
  // although the dialog state is still set.
  const dialogTile = dialog ? (tiles.find((tile) => tile.table.id === dialog.tableId) ?? null) : null;
  const offline = !state.online || state.stale;

  // The order of the cases matters: until the state is ready, empty lists would otherwise read as
  // a restaurant without halls or tables.
  let body;
  if (!state.ready) body = <p className="sx-floor__message">{t('common.loading')}</p>;
  else if (!hall) body = <p className="sx-floor__message">{t('floor.noHalls')}</p>;
  else if (hallTiles.length === 0) body = <p className="sx-floor__message">{t('floor.noTables')}</p>;
  else if (view === 'canvas') {
    // Maps hallTiles rather than matching, so filtering never moves or removes a table from the
    // plan. A canvas size of 0 also takes the default, because || is used instead of ??.
    body = (
      <FloorCanvas
        canvasWidth={hall.canvasWidth || defaultCanvasWidth}
        canvasHeight={hall.canvasHeight || defaultCanvasHeight}
      >
        {hallTiles.map((tile) => {
          // The initial and name go to the tile as separate strings, since this mark object may be
          // new on each render and would defeat the memo. Tiles without an order get a constant 0
          // as now, so clock ticks do not redraw them.
          const mark = tile.order ? waiterInitials(tile.order.ownerStaffId, names) : null;
          return (
            <FloorTileButton
              key={tile.table.id}
              tile={tile}
              party={parties.get(tile.table.id) ?? null}
              onCanvas
              dimmed={!matchingIds.has(tile.table.id)}
              now={tile.order ? now : 0}
              waiterInitial={mark?.initial ?? null}
              waiterName={mark?.name ?? null}
              onTap={onTap}
            />
          );
        })}
      </FloorCanvas>
    );
  } else {
    // Non-matching tiles are already gone, so nothing is dimmed. Tiles here have no age line,
    // which is why now can stay 0.
    body = (
      <div className="sx-floor__grid">
        {numbered.map((tile) => {
          const mark = tile.order ? waiterInitials(tile.order.ownerStaffId, names) : null;
          return (
            <FloorTileButton
              key={tile.table.id}
              tile={tile}
              party={parties.get(tile.table.id) ?? null}
              onCanvas={false}
              dimmed={false}
              now={0}
              waiterInitial={mark?.initial ?? null}
              waiterName={mark?.name ?? null}
              onTap={onTap}
            />
          );
        })}
      </div>
    );
  }

  return (
    <section className="sx-floor" aria-label={t('floor.title')}>
      <ChipRow className="sx-floor__bar">
        <div role="group" aria-label={t('floor.filter')} className="sx-floor__chips">
          {floorFilters.map((name) => (
            <Chip key={name} active={filter === name} aria-pressed={filter === name} onClick={() => setFilter(name)}>
              {t(`floor.filter.${name}`)}
            </Chip>
          ))}
        </div>
        <TextInput
          className="sx-floor__search"
          type="search"
          value={query}
          placeholder={t('floor.search')}
          aria-label={t('floor.search')}
          onChange={(event) => setQuery(event.target.value)}
        />
        <span className="sx-floor__spacer" />
        <ul className="sx-floor__legend">
          {floorLegendStatuses.map((status) => (
            <li key={status} className="sx-floor__legend-item">
              <span className={cx('sx-tile__dot', `sx-tone-bg--${floorStatusTones[status].dot}`)} aria-hidden="true" />
              {t(floorStatusKeys[status])}
            </li>
          ))}
        </ul>
        {offline ? (
          <StatusPill tone="warning" className="sx-floor__stale">
            <WifiOff size={14} aria-hidden="true" />
            {state.syncedAt ? `${t('floor.stale') ?? ''} ${formatTime(state.syncedAt)}` : t('floor.stale')}
          </StatusPill>
        ) : null}
        <div className="sx-floor__views">
          <Chip active={view === 'canvas'} aria-pressed={view === 'canvas'} onClick={() => chooseView('canvas')}>
            {t('floor.viewCanvas')}
          </Chip>
          <Chip active={view === 'numbers'} aria-pressed={view === 'numbers'} onClick={() => chooseView('numbers')}>
            {t('floor.viewNumbers')}
          </Chip>
        </div>
        <Chip aria-label={t('help.open')} title={t('help.open')} onClick={() => openHelp('floor')}>
          <CircleHelp size={16} aria-hidden="true" />
        </Chip>
      </ChipRow>

      <div className={cx('sx-floor__body', view === 'numbers' && 'sx-floor__body--scroll')}>{body}</div>

      {dialog?.name === 'blocked' && dialogTile ? (
        <Modal title={tableLabel(dialogTile.table.name, t)} onClose={() => setDialog(null)}>
          <p>{t('floor.blockedConfirm')}</p>
          {blockedUntilText(dialogTile.table) ? <Hint>{tileStatusText(dialogTile, t)}</Hint> : null}
          <DialogActions>
            <Button onClick={() => setDialog(null)}>{t('common.cancel')}</Button>
            <Button
              variant="primary"
              onClick={() => {
                // Must come before tap, which may open the checks or guests dialog. The last state
                // update wins, so closing afterwards would wipe out that new dialog.
                setDialog(null);
                // Runs all the other checks again on fresh data, so a table that has turned
                // inactive meanwhile still does not open.
                tap(dialogTile.table.id, true);
              }}
            >
              {t('floor.blockedOpen')}
            </Button>
          </DialogActions>
        </Modal>
      ) : null}

      {dialog?.name === 'checks' && dialogTile ? (
        <Modal title={t('floor.chooseCheck')} onClose={() => setDialog(null)}>
          <div className="sx-floor__checks">
            {state.orders
              .filter((o) => o.tableId === dialogTile.table.id && isLiveOrder(o))
              .map((o) => (
                <Button
                  key={o.cid}
                  variant="outline"
                  full
                  onClick={() => {
                    // Opens the chosen check directly instead of going through tap, which would
                    // see several orders and show this list again.
                    setDialog(null);
                    onOpenOrder(o.cid);
                  }}
                >
                  {`${formatMoney(o.totalMinor)} ${t('common.currency') ?? ''}`}
                </Button>
              ))}
            <Button full onClick={() => setDialog(null)}>
              {t('common.cancel')}
            </Button>
          </div>
        </Modal>
      ) : null}

      {dialog?.name === 'guests' && dialogTile && tableSaleType ? (
        <GuestCountDialog
          title={tableLabel(dialogTile.table.name, t)}
          seats={dialogTile.table.seats}
          confirmLabel={t('common.confirm') ?? ''}
          onConfirm={(count) => {
            // The count applies only if the table is still free; otherwise startOrder opens the
            // order found there and ignores it.
            setDialog(null);
            startOrder(dialogTile.table.id, count);
          }}
          onCancel={() => setDialog(null)}
        />
      ) : null}
    </section>
  );
}
