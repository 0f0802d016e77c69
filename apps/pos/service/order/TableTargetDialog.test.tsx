import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Order } from '../../core/orders/order';
import { hallOf, orderOf, tableOf } from '../shell/testing/shellFixtures';
import { renderEnglish } from './testing/english';
import { TableTargetDialog } from './TableTargetDialog';

const user = userEvent.setup({ delay: null });

const halls = [hallOf('h1', 'Main'), hallOf('h2', 'Terrace')];
const tables = [
  tableOf('t1', '1'),
  tableOf('t2', '2'),
  tableOf('t3', '3'),
  tableOf('t4', '4', { isActive: false }),
  tableOf('t5', '5'),
  tableOf('t6', '6', { manualStatus: 'OCCUPIED' }),
  tableOf('t11', '11', { hallId: 'h2' }),
];
const current = orderOf({ cid: 'cur', tableId: 't1', totalMinor: 1000 });
const orders: Order[] = [
  current,
  orderOf({ cid: 'paid', tableId: 't2', status: 'PAID', totalMinor: 500 }),
  orderOf({ cid: 'draft', tableId: 't3', status: 'DRAFT' }),
  orderOf({ cid: 'sent', tableId: 't11', status: 'SENT', totalMinor: 2450 }),
  orderOf({ cid: 'partly', tableId: 't5', status: 'SERVED', totalMinor: 900, paidMinor: 300 }),
  orderOf({ cid: 'counter', tableId: null, status: 'OPEN' }),
];

function open(mode: 'transfer' | 'merge', list: Order[] = orders) {
  const onPickTable = vi.fn();
  const onPickOrder = vi.fn();
  const onCancel = vi.fn();
  renderEnglish(
    <TableTargetDialog
      mode={mode}
      halls={halls}
      tables={tables}
      orders={list}
      current={current}
      onPickTable={onPickTable}
      onPickOrder={onPickOrder}
      onCancel={onCancel}
    />,
  );
  return { onPickTable, onPickOrder, onCancel };
}

describe('TableTargetDialog', () => {
  it('transfer offers only active free tables other than the current one, by hall', async () => {
    const { onPickTable, onPickOrder } = open('transfer');
    expect(screen.getByRole('dialog', { name: 'Change table' })).toBeInTheDocument();
    const main = screen.getByRole('region', { name: 'Main' });
    // 1 is current, 2 holds a paid check, 3 a draft, 4 is inactive, 5 a served check; 6 is blocked by
    // hand but has no order.
    expect(
      within(main)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['64 seats']);
    const terrace = screen.getByRole('region', { name: 'Terrace' });
    expect(within(terrace).getByText('No free tables in this hall')).toBeInTheDocument();
    await user.dblClick(within(main).getByRole('button', { name: /^6/ }));
    expect(onPickTable.mock.calls).toEqual([['t6']]);
    expect(onPickOrder).not.toHaveBeenCalled();
  });

  it('merge offers open checks on tables without payments, with the table name and total', async () => {
    const { onPickOrder, onPickTable } = open('merge');
    expect(screen.getByRole('dialog', { name: 'Merge checks' })).toBeInTheDocument();
    const tiles = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(tiles).toEqual(['1124.50 AZN']);
    await user.click(screen.getByRole('button', { name: /^11/ }));
    expect(onPickOrder.mock.calls.map(([o]) => o.cid)).toEqual(['sent']);
    expect(onPickTable).not.toHaveBeenCalled();
  });

  it('merge without candidates shows only the hint and Cancel', async () => {
    const { onCancel } = open('merge', [current, orderOf({ cid: 'x', tableId: null })]);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('No other occupied table to merge with')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'Cancel']);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('a check on a table that is not listed shows "-"', () => {
    open('merge', [current, orderOf({ cid: 'far', tableId: 't-gone', status: 'OPEN', totalMinor: 100 })]);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['-1.00 AZN']);
  });
});
