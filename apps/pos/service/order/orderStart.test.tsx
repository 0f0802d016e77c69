import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { venueLayout } from '../../core/session/venueProfile';
import type { SyncState } from '../../core/sync/syncState';
import { orderOf, saleTypeOf, syncStateOf, tableOf, TestEngine, TestPos } from '../shell/testing/shellFixtures';
import { NewOrderDialog } from './NewOrderDialog';
import { OpenOrdersDialog } from './OpenOrdersDialog';

beforeEach(() => setPlatform({ kv: new MemoryStore() }));
afterEach(() => resetPlatform());

const saleTypes = [
  saleTypeOf('st-dine', 'DINE_IN', 'Dine in', { requiresTable: true, sortOrder: 1 }),
  saleTypeOf('st-take', 'TAKEAWAY', 'Takeaway', { sortOrder: 2 }),
  saleTypeOf('st-room', 'ROOM', 'Room service', { requiresRoom: true, sortOrder: 3 }),
  saleTypeOf('st-bar', 'MINIBAR', 'Minibar', { section: 'MINIBAR', requiresRoom: true, sortOrder: 4 }),
];

function renderNewOrder(state: SyncState, tables = true) {
  const engine = new TestEngine(state);
  const calls: string[] = [];
  render(
    <TestPos options={{ engine, profile: tables ? venueLayout('RESTAURANT', null) : venueLayout('RETAIL', null) }}>
      <NewOrderDialog
        onOpenOrder={(cid) => calls.push(`open:${cid}`)}
        onFloor={() => calls.push('floor')}
        onClose={() => calls.push('close')}
      />
    </TestPos>,
  );
  return { engine, calls, dialog: screen.getByRole('dialog', { name: 'New order' }) };
}

const creates = (engine: TestEngine) => engine.queued.filter((op) => op.operation === 'CREATE');

describe('NewOrderDialog', () => {
  it('offers the floor and the sale types that need no table, in order', async () => {
    const { calls, dialog } = renderNewOrder(syncStateOf({ saleTypes }));
    expect(
      within(dialog)
        .getAllByRole('button', { name: /./ })
        .map((b) => b.textContent),
    ).toEqual(['', 'Pick a table', 'Takeaway', 'Room service', 'Minibar']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Pick a table' }));
    expect(calls).toEqual(['close', 'floor']);
  });

  it('a venue without tables shows only the sale types', () => {
    const { dialog } = renderNewOrder(syncStateOf({ saleTypes }), false);
    expect(within(dialog).queryByRole('button', { name: 'Pick a table' })).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Takeaway' })).toBeInTheDocument();
  });

  it('a plain sale type opens one order with one guest and no room, however fast it is pressed', () => {
    const { engine, calls, dialog } = renderNewOrder(syncStateOf({ saleTypes }));
    const takeaway = within(dialog).getByRole('button', { name: 'Takeaway' });
    fireEvent.click(takeaway);
    fireEvent.click(takeaway);
    expect(creates(engine)).toHaveLength(1);
    expect(creates(engine)[0]?.payload).toMatchObject({ saleTypeId: 'st-take', guestCount: 1 });
    expect(creates(engine)[0]?.payload.roomNo ?? null).toBeNull();
    expect(calls).toEqual(['close', `open:${String(creates(engine)[0]?.payload.cid)}`]);
  });

  it('a room sale type asks the room: blanks keep it disabled, the number goes without its blanks', async () => {
    const user = userEvent.setup();
    const { engine, dialog } = renderNewOrder(syncStateOf({ saleTypes }));
    await user.click(within(dialog).getByRole('button', { name: 'Room service' }));
    const room = screen.getByRole('dialog', { name: 'Room service' });
    const field = within(room).getByRole('textbox', { name: 'Room number' });
    const open = within(room).getByRole('button', { name: 'Open order' });
    await user.type(field, '   ');
    expect(open).toBeDisabled();
    await user.type(field, '{Enter}');
    expect(creates(engine)).toHaveLength(0);
    await user.clear(field);
    await user.type(field, '  214 {Enter}');
    expect(creates(engine).map((op) => op.payload.roomNo)).toEqual(['214']);
  });

  it('a room number is at most 20 characters, typed or pasted; cancel opens nothing', async () => {
    const user = userEvent.setup();
    const { engine, dialog } = renderNewOrder(syncStateOf({ saleTypes }));
    await user.click(within(dialog).getByRole('button', { name: 'Minibar' }));
    const room = screen.getByRole('dialog', { name: 'Minibar' });
    const field = within(room).getByRole('textbox', { name: 'Room number' }) as HTMLInputElement;
    await user.type(field, '123456789012345678901234');
    expect(field.value).toBe('12345678901234567890');
    fireEvent.change(field, { target: { value: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ' } });
    expect(field.value).toBe('ABCDEFGHIJKLMNOPQRST');
    await user.click(within(room).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Minibar' })).toBeNull();
    expect(creates(engine)).toHaveLength(0);
  });
});

describe('OpenOrdersDialog', () => {
  it('lists DRAFT to PAID orders with table, room or sale type titles; picking one closes and opens it', async () => {
    const orders = [
      orderOf({
        cid: 'a',
        id: 's1',
        tableId: 't5',
        saleTypeId: 'st-dine',
        status: 'PAID',
        totalMinor: 1250,
        externalRef: 'A-1',
      }),
      orderOf({ cid: 'b', id: 's2', roomNo: '214', saleTypeId: 'st-room', status: 'SENT', externalRef: 'A-2' }),
      orderOf({ cid: 'c', id: 's3', saleTypeId: 'st-take', status: 'DRAFT', externalRef: 'A-3' }),
      orderOf({ cid: 'd', id: 's4', saleTypeId: 'gone', status: 'OPEN', externalRef: 'A-4' }),
      orderOf({ cid: 'e', id: 's5', saleTypeId: 'st-take', status: 'CLOSED', externalRef: 'A-5' }),
    ];
    const engine = new TestEngine(syncStateOf({ saleTypes, orders, tables: [tableOf('t5', '5')] }));
    const calls: string[] = [];
    render(
      <TestPos options={{ engine }}>
        <OpenOrdersDialog onOpenOrder={(cid) => calls.push(`open:${cid}`)} onClose={() => calls.push('close')} />
      </TestPos>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Open checks' });
    const rows = within(dialog).getAllByRole('button', { name: /^Check / });
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Check A-1, Table 5',
      'Check A-2, Room 214 · Room service',
      'Check A-3, Takeaway',
      'Check A-4, Order without a table',
    ]);
    expect(rows[0]).toHaveTextContent('Check A-1 · Paid');
    expect(rows[0]).toHaveTextContent('12.50');
    await userEvent.click(rows[1]!);
    expect(calls).toEqual(['close', 'open:b']);
  });

  it('without open checks says so', () => {
    const engine = new TestEngine(syncStateOf({ saleTypes }));
    render(
      <TestPos options={{ engine }}>
        <OpenOrdersDialog onOpenOrder={() => {}} onClose={() => {}} />
      </TestPos>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('No open checks');
  });
});
