import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { lineOf, orderOf } from '../../core/orders/testOrders';
import { buildCampaignContext, type CampaignContext } from '../../core/orders/promotions';
import { estimateOrder } from '../../core/orders/totals';
import { renderEnglish } from './testing/english';
import { SplitDialog } from './SplitDialog';

const user = userEvent.setup({ delay: null });

function order(over: Record<string, unknown> = {}) {
  return orderOf({ remainingMinor: 101, ...over }, [
    lineOf({ cid: 'a', name: 'Tea', unitPriceMinor: 300, quantityMilli: 2000 }),
    lineOf({ cid: 'b', name: 'Burger', unitPriceMinor: 1400, quantityMilli: 1000 }),
    lineOf({ cid: 'c', name: 'Fish', unitPriceMinor: 4200, quantityMilli: 750 }),
    lineOf({ cid: 'v', name: 'Voided soup', unitPriceMinor: 500, status: 'VOIDED' }),
  ]);
}

function open(over: Record<string, unknown> = {}, shown = order(over), campaigns: CampaignContext | null = null) {
  const onSplit = vi.fn();
  const onPayPart = vi.fn();
  const onCancel = vi.fn();
  renderEnglish(
    <SplitDialog order={shown} campaigns={campaigns} onSplit={onSplit} onPayPart={onPayPart} onCancel={onCancel} />,
  );
  const dialog = screen.getByRole('dialog', { name: 'Split check' });
  return { dialog, onSplit, onPayPart, onCancel };
}

describe('SplitDialog', () => {
  it('lists active lines only; the ticked ones go in the order ticked', async () => {
    const { dialog, onSplit } = open();
    const boxes = within(dialog).getAllByRole('checkbox');
    expect(boxes.map((b) => b.closest('label')?.textContent)).toEqual(['Tea6.00', 'Burger14.00', 'Fish31.50']);
    await user.click(within(dialog).getByRole('checkbox', { name: /Fish/ }));
    await user.click(within(dialog).getByRole('checkbox', { name: /Tea/ }));
    expect(screen.getByTestId('split-preview').textContent).toBe('New check: 2 lines · 37.50 AZN');
    await user.dblClick(within(dialog).getByRole('button', { name: 'Move to a new check' }));
    expect(onSplit.mock.calls).toEqual([[{ mode: 'BY_LINES', lineCids: ['c', 'a'] }]]);
  });

  it('with every line ticked it warns and will not split; unticking takes a line out', async () => {
    const { dialog } = open();
    for (const name of [/Tea/, /Burger/, /Fish/]) await user.click(within(dialog).getByRole('checkbox', { name }));
    expect(within(dialog).getByText('At least one line must stay on the original check')).toBeInTheDocument();
    const confirm = within(dialog).getByRole('button', { name: 'Move to a new check' });
    expect(confirm).toBeDisabled();
    await user.click(within(dialog).getByRole('checkbox', { name: /Burger/ }));
    expect(confirm).toBeEnabled();
    expect(screen.getByTestId('split-preview').textContent).toBe('New check: 2 lines · 37.50 AZN');
  });

  it('a check with payments is not split by lines', async () => {
    const { dialog } = open({ paidMinor: 500 });
    expect(within(dialog).getByText('The check has payments: lines cannot be changed.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('checkbox', { name: /Tea/ }));
    expect(within(dialog).getByRole('button', { name: 'Move to a new check' })).toBeDisabled();
  });

  it('equal parts: 101 in 3 parts is 0.33, 0.34, 0.34; a part goes to payment; the ticks stay', async () => {
    const { dialog, onPayPart, onSplit } = open();
    await user.click(within(dialog).getByRole('checkbox', { name: /Tea/ }));
    await user.click(within(dialog).getByRole('tab', { name: 'Equal parts' }));
    expect(within(dialog).getByRole('button', { name: '-' })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: '+' }));
    expect([...dialog.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Part 1: 0.33 AZNPay this part',
      'Part 2: 0.34 AZNPay this part',
      'Part 3: 0.34 AZNPay this part',
    ]);
    await user.click(within(dialog).getAllByRole('button', { name: 'Pay this part' })[2] as HTMLElement);
    expect(onPayPart.mock.calls).toEqual([[34]]);
    expect(onSplit).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('tab', { name: 'By lines' }));
    expect(within(dialog).getByRole('checkbox', { name: /Tea/ })).toBeChecked();
  });

  it('the count of parts stops at 50', () => {
    const { dialog } = open();
    fireEvent.click(within(dialog).getByRole('tab', { name: 'Equal parts' }));
    const plus = within(dialog).getByRole('button', { name: '+' });
    for (let i = 0; i < 55; i += 1) fireEvent.click(plus);
    expect(dialog.querySelectorAll('li')).toHaveLength(50);
    expect(plus).toBeDisabled();
  });

  it('the two ways to split are tabs of their panel, moved through with the arrow keys', async () => {
    const { dialog } = open();
    within(dialog).getByRole('tab', { name: 'By lines' }).focus();
    await user.keyboard('{ArrowRight}');
    expect(within(dialog).getByRole('tab', { name: 'Equal parts' })).toHaveAttribute('aria-selected', 'true');
    expect(within(dialog).getByRole('tabpanel')).toHaveAccessibleName('Equal parts');
  });

  it('Close on the equal tab cancels', async () => {
    const { dialog, onCancel } = open();
    await user.click(within(dialog).getByRole('tab', { name: 'Equal parts' }));
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      '10 % off 10.00 + 20.00: the discount applies to both checks',
      { discountType: 'PERCENT', discountValue: 1000 },
      [1000, 2000],
      'This check: 18.00 AZN · New check: 9.00 AZN',
    ],
    [
      'a fixed 5.00 off 3.00 + 20.00: shared by the lines',
      { discountType: 'FIXED', discountValue: 500 },
      [300, 2000],
      'This check: 15.65 AZN · New check: 2.35 AZN',
    ],
    [
      'a 10 % service charge on 0.05 + 0.05: each check rounds its own',
      { serviceChargeBp: 1000 },
      [5, 5],
      'This check: 0.06 AZN · New check: 0.06 AZN' + 'Rounding on each check changes the sum by +0.01 AZN',
    ],
  ])('%s', async (_, row, prices, shown) => {
    const lines = prices.map((unitPriceMinor, index) =>
      lineOf({ cid: `x${index}`, name: `Dish ${index}`, unitPriceMinor, quantityMilli: 1000 }),
    );
    const { dialog } = open({}, estimateOrder(orderOf(row, lines), null));
    expect(screen.queryByTestId('split-totals')).toBeNull();
    await user.click(within(dialog).getByRole('checkbox', { name: /Dish 0/ }));
    expect(screen.getByTestId('split-totals').textContent).toBe(shown);
  });

  // A burger and fries together cost 12.00 instead of 14.00.
  const menu = buildCampaignContext(
    {
      campaigns: [
        {
          id: 'menu',
          name: 'Burger menu',
          type: 'BUNDLE_PRICE',
          value: 1200,
          bundleItems: [{ productId: 'burger' }, { productId: 'fries' }],
        },
      ],
      context: [],
      products: [],
      categories: [],
    },
    '',
  );
  it.each([
    [
      'the fries leave the burger: neither check earns the menu',
      /Fries/,
      'This check: 13.00 AZN · New check: 4.00 AZN' + 'Promotions on the separate checks change the sum by +2.00 AZN',
    ],
    ['the tea leaves, the menu stays whole on this check', /Tea/, 'This check: 12.00 AZN · New check: 3.00 AZN'],
  ])('a promotion over the split: %s', async (_, ticked, shown) => {
    const lines = [
      lineOf({ cid: 't', name: 'Tea', productId: 'tea', unitPriceMinor: 300 }),
      lineOf({ cid: 'b', name: 'Burger', productId: 'burger', unitPriceMinor: 1000 }),
      lineOf({ cid: 'f', name: 'Fries', productId: 'fries', unitPriceMinor: 400 }),
    ];
    const priced = estimateOrder(orderOf({}, lines), menu);
    expect(priced.totalMinor).toBe(1500);
    const { dialog } = open({}, priced, menu);
    await user.click(within(dialog).getByRole('checkbox', { name: ticked }));
    expect(screen.getByTestId('split-totals').textContent).toBe(shown);
  });
});
