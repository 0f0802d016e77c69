/*
 * Draws the guests of one table from a grouping the caller has already made: a party block when
 * there is one, a block for the others when there are any, and an empty line when there is
 * neither. Both blocks build their lines with the same row helper, and the dialog holds no state
 * of its own.
 */
import { PartyPopper, UsersRound } from 'lucide-react';
import { clockTime, type GuestPresence, type PartyGrouping } from '../../core/domain/guests';
import { useI18n } from '../../core/i18n/useI18n';
import { Button, Modal, StatusPill } from '../../core/ui';
import './GuestSheetDialog.css';

export interface GuestSheetDialogProps {
  /** The table's label, or the text for an order without a table. */
  tableName: string;
  /** The table's guests split into the party and the others. */
  party: PartyGrouping;
  /**
   * Called by both the modal's own close and the button at the bottom.
   */
  onClose: () => void;
}

/** Who is at the order's table: the party with its host, then the other guests. Shows only. */
export function GuestSheetDialog({ tableName, party, onClose }: GuestSheetDialogProps) {
  const { t } = useI18n();
  // Also decides the heading of the others: beside a party they are named as others, without one
  // they are simply the guests at the table.
  const meclis = party.meclis;

  // Builds one list line. inParty keeps the host badge to the party block: a guest marked as host
  // outside a party gets no badge.
  const row = (guest: GuestPresence, inParty: boolean) => {
    // An unreadable time comes back as an empty text, and the line then leaves out the time part.
    const time = clockTime(guest.checkedInAt);
    return (
      <li key={guest.id} className="sx-guest-sheet__row">
        <span className="sx-guest-sheet__name">{guest.displayName}</span>
        {inParty && guest.isHost ? <StatusPill tone="info">{t('meclis.host')}</StatusPill> : null}
        {time !== '' ? <span className="sx-guest-sheet__time">{t('guestSheet.checkedIn', { time })}</span> : null}
      </li>
    );
  };

  // A party without a title takes the general party word, both in its heading and in its label.
  // One without a host name drops the host part with its separator, leaving just the guest count.
  return (
    <Modal title={`${t('guestSheet.title') ?? ''} · ${tableName}`} onClose={onClose}>
      <div className="sx-guest-sheet">
        {meclis ? (
          <section className="sx-guest-sheet__block" aria-label={meclis.title || (t('reservation.meclis') ?? '')}>
            <div className="sx-guest-sheet__heading">
              <StatusPill tone="info">
                <PartyPopper size={14} aria-hidden="true" />
                {t('meclis.badge')}
              </StatusPill>
              <strong>{meclis.title || t('reservation.meclis')}</strong>
            </div>
            <p className="sx-guest-sheet__line">
              {meclis.hostName ? (
                <>
                  {`${t('meclis.host') ?? ''}: `}
                  <strong>{meclis.hostName}</strong>
                  {' · '}
                </>
              ) : null}
              {t('meclis.guestCount', { count: meclis.guests.length })}
            </p>
            <ul className="sx-guest-sheet__list">{meclis.guests.map((g) => row(g, true))}</ul>
          </section>
        ) : null}
        {party.others.length > 0 ? (
          <section
            className="sx-guest-sheet__block"
            aria-label={meclis ? (t('guestSheet.others') ?? '') : (t('guestSheet.title') ?? '')}
          >
            {meclis ? (
              <div className="sx-guest-sheet__heading">
                <UsersRound size={16} aria-hidden="true" />
                <strong>{t('guestSheet.others')}</strong>
              </div>
            ) : null}
            <ul className="sx-guest-sheet__list">{party.others.map((g) => row(g, false))}</ul>
          </section>
        ) : null}
        {!meclis && party.others.length === 0 ? (
          <p role="status" className="sx-guest-sheet__empty">
            {t('guestSheet.empty')}
          </p>
        ) : null}
        <Button full onClick={onClose}>
          {t('common.close')}
        </Button>
      </div>
    </Modal>
  );
}
