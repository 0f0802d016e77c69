import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import type { OutboxEntry } from '../../core/sync/outbox';
import { ConflictBanner } from './ConflictBanner';
import { SyncIssuesDialog } from './SyncIssuesDialog';
import { entryOf, orderOf, syncStateOf, tableOf, TestEngine, TestPos } from './testing/shellFixtures';

beforeEach(() => setPlatform({ kv: new MemoryStore() }));
afterEach(() => resetPlatform());

// The four states the sync engine can leave an outbox in that need the user.
const occupied = () =>
  entryOf({
    operation: 'CREATE',
    status: 'rejected',
    resultCode: 'TABLE_OCCUPIED',
    orderCid: 'mine',
    payload: { orderCid: 'mine', tableId: 't5' },
  });
const quarantined = () => entryOf({ entity: 'payment', operation: 'PAY', status: 'quarantined', orderCid: 'mine' });

function renderDialog(entries: OutboxEntry[], over: { blocked?: string | null; online?: boolean } = {}) {
  const onDismiss = vi.fn();
  const onClose = vi.fn();
  render(
    <I18nContext.Provider value={i18nValueFor('en')}>
      <SyncIssuesDialog
        entries={entries}
        blocked={over.blocked ?? null}
        online={over.online ?? true}
        onDismiss={onDismiss}
        onClose={onClose}
      />
    </I18nContext.Provider>,
  );
  return { onDismiss, onClose, dialog: screen.getByRole('dialog', { name: 'Sync issues' }) };
}

function rows(dialog: HTMLElement) {
  return within(dialog)
    .queryAllByRole('listitem')
    .map((row) => row.textContent);
}

describe('SyncIssuesDialog', () => {
  it('lists failed entries in outbox order with their codes, the texts the catalog has, and the summary', () => {
    const entries = [
      occupied(),
      entryOf({ operation: 'ADD_LINE', status: 'pending' }),
      quarantined(),
      entryOf({ operation: 'SEND', status: 'rejected' }),
      entryOf({ operation: 'HOLD', status: 'rejected', resultCode: 'BRAND_NEW_SERVER_CODE' }),
      entryOf({ operation: 'SERVE', status: 'rejected', resultCode: 'ORDER_NOT_FOUND', dismissed: true }),
      entryOf({ operation: 'CLOSE', status: 'applied' }),
    ];
    const [a, , b, c, d] = entries;
    const { dialog } = renderDialog(entries, { online: false });
    expect(within(dialog).getByRole('status')).toHaveTextContent('OFFLINE · 1 pending · 4 failed');
    expect(rows(dialog)).toEqual([
      `order:CREATE #${a?.deviceSeq}TABLE_OCCUPIED - The table is already occupiedDismiss`,
      `payment:PAY #${b?.deviceSeq}QUARANTINEDDismiss`,
      `order:SEND #${c?.deviceSeq}REJECTEDDismiss`,
      `order:HOLD #${d?.deviceSeq}BRAND_NEW_SERVER_CODEDismiss`,
    ]);
    expect(within(dialog).queryByText('No issues')).toBeNull();
  });

  it('with only pending entries, online, reads the counts and "No issues"', () => {
    const { dialog } = renderDialog([entryOf(), entryOf()]);
    expect(within(dialog).getByRole('status')).toHaveTextContent('ONLINE · 2 pending · 0 failed');
    expect(within(dialog).getByText('No issues')).toBeInTheDocument();
    expect(rows(dialog)).toEqual([]);
  });

  it('a blocked sequence gap shows the stop with its expected number instead of "No issues"', () => {
    const { dialog } = renderDialog([entryOf()], { blocked: 'SEQUENCE_GAP:42' });
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Sending stopped: SEQUENCE_GAP:42');
    expect(within(dialog).queryByText('No issues')).toBeNull();
  });

  it('dismiss hands the entry cid on; close closes', async () => {
    const user = userEvent.setup();
    const entry = quarantined();
    const { dialog, onDismiss, onClose } = renderDialog([entryOf(), entry]);
    await user.click(within(dialog).getByRole('button', { name: 'Dismiss' }));
    expect(onDismiss).toHaveBeenCalledWith(entry.cid);
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ConflictBanner', () => {
  const tables = [tableOf('t5', '5'), tableOf('t6', 'Terrace')];
  const theirs = orderOf({ cid: 'theirs', id: 'srv-1', tableId: 't5', status: 'SENT' });

  function renderBanner(engine: TestEngine) {
    const onOpenOrder = vi.fn();
    const view = render(
      <TestPos options={{ engine }}>
        <ConflictBanner onOpenOrder={onOpenOrder} />
      </TestPos>,
    );
    return { onOpenOrder, view };
  }

  it('offers the other live order on the table; opening it dismisses the entry first', async () => {
    const user = userEvent.setup();
    const entry = occupied();
    // Our own rejected order on the same table is not "the other order".
    const ours = orderOf({ cid: 'mine', tableId: 't5', status: 'OPEN' });
    const engine = new TestEngine(syncStateOf({ tables, orders: [ours, theirs], outbox: [entry] }));
    const { onOpenOrder } = renderBanner(engine);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Table 5 is already occupied: another device opened it first.');
    await user.click(within(banner).getByRole('button', { name: 'Open the existing order' }));
    expect(engine.dismissed).toEqual([entry.cid]);
    expect(onOpenOrder).toHaveBeenCalledWith('theirs');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('once the other order is closed only dismiss is offered, and dismissing removes the strip', async () => {
    const user = userEvent.setup();
    const entry = occupied();
    const engine = new TestEngine(syncStateOf({ tables, orders: [theirs], outbox: [entry] }));
    const { onOpenOrder } = renderBanner(engine);
    engine.publish({ orders: [orderOf({ cid: 'theirs', tableId: 't5', status: 'CLOSED' })] });
    const banner = screen.getByRole('alert');
    expect(
      within(banner)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Dismiss']);
    await user.click(within(banner).getByRole('button', { name: 'Dismiss' }));
    expect(engine.dismissed).toEqual([entry.cid]);
    expect(onOpenOrder).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a table the sync state does not know is named by the plain word; a payload without a table offers no order', () => {
    const unknown = entryOf({ status: 'rejected', resultCode: 'TABLE_OCCUPIED', payload: { tableId: 'gone' } });
    const noTable = entryOf({ status: 'rejected', resultCode: 'TABLE_OCCUPIED', payload: { tableId: 7 } });
    const engine = new TestEngine(syncStateOf({ tables, orders: [theirs], outbox: [unknown, noTable] }));
    renderBanner(engine);
    const strips = screen.getByRole('alert').children;
    expect([...strips].map((s) => s.textContent)).toEqual([
      'Table is already occupied: another device opened it first.Dismiss',
      'Table is already occupied: another device opened it first.Dismiss',
    ]);
  });

  it.each([
    ['a rejected CREATE with another code', { status: 'rejected', resultCode: 'TABLE_INACTIVE' }],
    ['a quarantined CREATE', { status: 'quarantined', resultCode: 'TABLE_OCCUPIED' }],
    [
      'a TABLE_OCCUPIED of another operation',
      { operation: 'CHANGE_TABLE', status: 'rejected', resultCode: 'TABLE_OCCUPIED' },
    ],
    ['a dismissed conflict', { status: 'rejected', resultCode: 'TABLE_OCCUPIED', dismissed: true }],
  ] as const)('draws nothing for %s', (_name, over) => {
    const engine = new TestEngine(
      syncStateOf({ tables, outbox: [entryOf({ operation: 'CREATE', payload: { tableId: 't5' }, ...over })] }),
    );
    const { view } = renderBanner(engine);
    expect(view.container).toBeEmptyDOMElement();
  });

  it('warns of full storage first, for as long as the error stands', () => {
    const engine = new TestEngine(syncStateOf({ tables, outbox: [occupied()], error: 'STORAGE_FULL' }));
    const { view } = renderBanner(engine);
    const strips = [...screen.getByRole('alert').children].map((s) => s.textContent);
    expect(strips[0]).toBe(
      'Device storage is full: unsent operations may be lost. Reconnect to the internet or free up space.',
    );
    expect(strips[1]).toMatch(/^Table 5 is already occupied/);
    engine.publish({ error: null, outbox: [] });
    expect(view.container).toBeEmptyDOMElement();
  });
});
