/*
 * Renders the guest sheet with English texts and checks what it shows for a party, a party without
 * its host, guests without a party and an empty table. The guests go through the real groupParty,
 * so its order and choice of host are tested along with the dialog's markup.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { clockTime, groupParty, type GuestPresence } from '../../core/domain/guests';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { GuestSheetDialog } from './GuestSheetDialog';

/**
 * Starts as a guest from the app with no host mark and no reservation; over comes last in the
 * spread, so its fields win.
 */
function guest(id: string, name: string, at: string, over: Partial<GuestPresence> = {}): GuestPresence {
  return {
    id,
    branchId: 'b',
    loyaltyCustomerId: `lc-${id}`,
    customerId: null,
    displayName: name,
    tableId: 't1',
    tableName: '1',
    checkedInAt: at,
    lastSeenAt: at,
    source: 'APP',
    isHost: false,
    reservationId: null,
    orderId: null,
    partyTitle: null,
    ...over,
  };
}

/**
 * Spread into a guest, these make it a member of the party of reservation rv-5.
 */
const party = { source: 'MECLIS' as const, reservationId: 'rv-5', partyTitle: 'Birthday' };

/**
 * Returns the dialog found by its full title, so each test also checks the heading and the table
 * name.
 */
function sheet(guests: GuestPresence[], reservations: Parameters<typeof groupParty>[1] = []) {
  render(
    <I18nContext.Provider value={i18nValueFor('en')}>
      <GuestSheetDialog tableName="Table 5" party={groupParty(guests, reservations)} onClose={() => {}} />
    </I18nContext.Provider>,
  );
  return screen.getByRole('dialog', { name: 'Guests at the table · Table 5' });
}

/**
 * textContent joins the name, badge and time with no space between, hence texts such as
 * "Nərgizhost" in the tests.
 */
const rows = (block: HTMLElement) =>
  within(block)
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('GuestSheetDialog', () => {
  it('a party of three with its host first and one walk-in guest under Other guests', () => {
    const t1 = '2027-01-01T12:05:00.000Z';
    const t2 = '2027-01-01T12:10:00.000Z';
    const dialog = sheet([
      guest('a', 'Elvin', t1, party),
      guest('w', 'Orxan', t1),
      guest('h', 'Nərgiz', t2, { ...party, isHost: true }),
      guest('c', 'Aynur', t2, party),
    ]);
    const block = within(dialog).getByRole('region', { name: 'Birthday' });
    expect(block).toHaveTextContent('Party');
    expect(block).toHaveTextContent('host: Nərgiz · 3 guests checked in');
    // The host comes first although the check-in was at t2, after Elvin's at t1.
    expect(rows(block)).toEqual([
      `Nərgizhost${`Checked in ${clockTime(t2)}`}`,
      `Elvin${`Checked in ${clockTime(t1)}`}`,
      `Aynur${`Checked in ${clockTime(t2)}`}`,
    ]);
    expect(rows(within(dialog).getByRole('region', { name: 'Other guests' }))).toEqual([
      `OrxanChecked in ${clockTime(t1)}`,
    ]);
  });

  it('a party without a checked-in host names the reservation’s customer, else no host part', () => {
    const at = '2027-01-01T12:05:00.000Z';
    let dialog = sheet([guest('a', 'Elvin', at, party)], [{ id: 'rv-5', customerName: 'Nərgiz Səfərova' }]);
    expect(within(dialog).getByRole('region', { name: 'Birthday' })).toHaveTextContent(
      'host: Nərgiz Səfərova · 1 guests checked in',
    );
    // The exact text "host" belongs to the badge; the party line reads "host: " with more after it
    // and does not match.
    expect(within(dialog).queryByText('host', { exact: true })).toBeNull();
    // Removes the first dialog, as two with the same title would make getByRole throw.
    cleanup();
    dialog = sheet([guest('a', 'Elvin', at, party)]);
    expect(within(dialog).getByRole('region', { name: 'Birthday' })).not.toHaveTextContent('host:');
  });

  it('a host mark without a party shows no badge; an unreadable time shows the name alone', () => {
    const dialog = sheet([guest('a', 'Orxan', 'yesterday', { isHost: true })]);
    // With no party, the block of the others takes the dialog's own title in place of "Other
    // guests".
    const block = within(dialog).getByRole('region', { name: 'Guests at the table' });
    expect(rows(block)).toEqual(['Orxan']);
    expect(within(dialog).queryByRole('region', { name: 'Other guests' })).toBeNull();
  });

  it('no guests: the empty line as a status', () => {
    const dialog = sheet([]);
    expect(within(dialog).getByRole('status')).toHaveTextContent('No checked-in guests at this table');
  });
});
