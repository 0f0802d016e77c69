/*
 * Turns one table's tile data into a button whose amount of detail depends on its size. The size
 * and the status tone are worked out first, and the markup below then switches parts on or off by
 * them, with free tables showing seats where occupied ones show the order total. The component
 * holds no state of its own and reports a press only through onTap with the table id. Because it
 * is memoized, it relies on its parent passing unchanged objects and the same handler whenever
 * nothing about the table has changed.
 */
import { Bell, PartyPopper, UsersRound } from 'lucide-react';
import { memo } from 'react';
import { guestNames, guestNamesShort, partyGuests, type PartyGrouping } from '../../core/domain/guests';
import { formatMoney } from '../../core/format';
import { useI18n } from '../../core/i18n/useI18n';
import { cx } from '../../core/ui/cx';
import {
  floorStatusTones,
  partyTitle,
  shortStaffName,
  tileAriaLabel,
  tileStatusText,
  type FloorTileData,
} from './floorLook';
import { guestOrderBadge, tileSize, type TileSize } from './floorTiles';
import { SeatIcons } from './SeatIcons';
import { formatDuration, minutesSince } from './tableNames';

/**
 * Props are compared shallowly by memo, so a new object or function with equal content still
 * causes a redraw.
 */
export interface FloorTileButtonProps {
  tile: FloorTileData;
  /**
   * Null when the table has no guests; the guest chip is then left out.
   */
  party: PartyGrouping | null;
  /** Drawn at the table's place on the hall canvas; else a square of the numbers grid. */
  onCanvas: boolean;
  /**
   * Changes only the look: a dimmed tile can still be pressed.
   */
  dimmed: boolean;
  /** The time of ages; only tiles that show an age are handed it, so the others keep their drawing. */
  now: number;
  /**
   * Null hides the waiter mark. The owner line on a full tile needs both this and waiterName.
   */
  waiterInitial: string | null;
  waiterName: string | null;
  /**
   * Must keep its identity between renders, or every tile would draw again with its parent.
   */
  onTap: (tableId: string) => void;
}

/** One table of the floor: a button that draws again only when its own data changes. */
export const FloorTileButton = memo(function FloorTileButton({
  tile,
  party,
  onCanvas,
  dimmed,
  now,
  waiterInitial,
  waiterName,
  onTap,
}: FloorTileButtonProps) {
  // Labels can come back empty from t, so those joined into strings or passed to helpers fall back
  // to '' instead of printing "undefined".
  const { t } = useI18n();
  const { table, order, status } = tile;
  // Only the canvas derives the size from the table's width and height. A grid tile is 'medium'
  // whatever its dimensions, so it shows status and total but none of the full-size details.
  const size: TileSize = onCanvas ? tileSize(table.w, table.h) : 'medium';
  const compact = size === 'compact';
  // Age, owner name, unsynced mark and the count of further checks need this size. That count
  // leaves out the order already shown: an orderCount of 3 gives "+2".
  const full = size === 'full';
  const tone = floorStatusTones[status];
  const badge = guestOrderBadge(order);
  // A flat list of the grouping's guests. A compact tile shows just its length, larger ones up to
  // three short names passed through guestNamesShort.
  const everyone = party ? partyGuests(party) : [];
  const hostWord = t('meclis.host') ?? '';
  // The loose comparison covers a null party, a null meclis and an undefined one alike.
  const isParty = party?.meclis != null;
  const title = partyTitle(party, t);
  // The grid ignores the shape, so a circular table is drawn there like the others.
  const round = onCanvas && table.shape === 'CIRCLE';
  // Guests or calls are enough to set this, but the chips class is added only when the tile is not
  // compact.
  const hasChips = everyone.length > 0 || tile.calls.length > 0;

  // The tooltip carries the guest names that the chip shortens or, on a compact tile, replaces
  // with a number. For a party, the badge word and title come first.
  const guestTooltip = isParty
    ? `${t('meclis.badge') ?? ''}: ${title} · ${guestNames(everyone, hostWord)}`
    : guestNames(everyone, hostWord);

  return (
    <button
      type="button"
      className={cx(
        'sx-pressable',
        'sx-tile',
        `sx-tile--${tone.tile}`,
        `sx-tile--${size}`,
        round && 'sx-tile--round',
        badge === 'new' && 'sx-tile--new',
        dimmed && 'sx-tile--dimmed',
        hasChips && !compact && 'sx-tile--chips',
      )}
      style={onCanvas ? { left: table.x, top: table.y, width: table.w, height: table.h } : undefined}
      disabled={status === 'INACTIVE'}
      aria-label={tileAriaLabel(tile, party, t)}
      data-status={status}
      data-dimmed={dimmed ? 'true' : undefined}
      onClick={() => onTap(table.id)}
    >
      <span className="sx-tile__head">
        <span className={cx('sx-tile__dot', `sx-tone-bg--${tone.dot}`)} aria-hidden="true" />
        <span className="sx-tile__name">{table.name}</span>
      </span>
      {badge ? (
        <span className={cx('sx-tile__badge', badge === 'new' ? 'sx-tile__badge--new' : 'sx-tile__badge--linked')}>
          {badge === 'new' ? `${t('online.badge') ?? ''} · ${t('online.new') ?? ''}` : t('online.badge')}
        </span>
      ) : null}
      {order && !compact && waiterInitial ? (
        <span className="sx-tile__waiter" title={waiterName ?? undefined}>
          {waiterInitial}
        </span>
      ) : null}
      {!compact ? (
        <span className={cx('sx-tile__status', `sx-tone-fg--${tone.text}`)}>{tileStatusText(tile, t)}</span>
      ) : null}
      {!compact && isParty ? (
        <span className="sx-tile__party" title={title}>
          <PartyPopper size={12} aria-hidden="true" />
          {t('meclis.badge')}
        </span>
      ) : null}
      {order && !compact ? (
        <span className="sx-tile__order">
          <span className="sx-tile__total">
            {formatMoney(order.totalMinor)}
            {order.estimate ? '~' : ''}
          </span>
          {full ? (
            <span className="sx-tile__age">
              {formatDuration(minutesSince(order.openedAt, now), { h: t('unit.hour') ?? '', min: t('unit.min') ?? '' })}
            </span>
          ) : null}
          {full && waiterInitial && waiterName ? (
            <span className="sx-tile__owner">{shortStaffName(waiterName)}</span>
          ) : null}
          {full && order.pendingOps > 0 ? <span className="sx-tile__unsynced">{t('floor.unsynced')}</span> : null}
          {full && tile.orderCount > 1 ? (
            <span className="sx-tile__more">{`+${tile.orderCount - 1} ${t('floor.moreChecks') ?? ''}`}</span>
          ) : null}
        </span>
      ) : null}
      {!order && (table.seats === 2 || table.seats === 4) ? <SeatIcons seats={table.seats} compact={compact} /> : null}
      {!order && table.seats !== 2 && table.seats !== 4 && !compact ? (
        <span className={cx('sx-tile__seats', status === 'INACTIVE' && 'sx-tone-fg--disabled')}>
          {`${table.seats} ${t('floor.seatsShort') ?? ''}`}
        </span>
      ) : null}
      {everyone.length > 0 ? (
        <span
          className={cx('sx-tile__chip', 'sx-tile__guests', compact && isParty && 'sx-tile__guests--party')}
          title={guestTooltip}
        >
          {compact && isParty ? (
            <PartyPopper size={12} aria-hidden="true" />
          ) : (
            <UsersRound size={12} aria-hidden="true" />
          )}
          <span className="sx-tile__chip-text">
            {compact ? everyone.length : guestNamesShort(everyone, 3, hostWord)}
          </span>
        </span>
      ) : null}
      {tile.calls.length > 0 ? (
        <span className="sx-tile__chip sx-tile__call" title={t('floor.call')}>
          <Bell size={12} aria-hidden="true" />
          {tile.calls.length > 1 ? tile.calls.length : null}
        </span>
      ) : null}
    </button>
  );
});
