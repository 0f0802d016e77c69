/*
 * Drives DiscountDialog the way a cashier would, with the amount entered on the on-screen keypad
 * and the reason in the text field or through a preset. The open helper renders the dialog with
 * mock callbacks and returns the controls, so the tests can compare the preview, the state of
 * Apply and the entry passed to onConfirm. Amounts are in minor units, so a base of 1000 reads as
 * 10.00.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DiscountDialog } from './DiscountDialog';
import type { DiscountEntry } from './discount';
import { renderEnglish } from './testing/english';

const user = userEvent.setup({ delay: null });

function open(baseMinor = 1000) {
  const onConfirm = vi.fn<(entry: DiscountEntry) => void>();
  const onCancel = vi.fn();
  const view = renderEnglish(
    <DiscountDialog scopeLabel="Whole check" baseMinor={baseMinor} onConfirm={onConfirm} onCancel={onCancel} />,
  );
  const dialog = screen.getByRole('dialog', { name: 'Discount: Whole check' });
  const pad = within(dialog).getByRole('group', { name: 'Numpad' });
  // Clicks one keypad button per character, so the decimal point is a button press too. Nothing
  // goes through the physical keyboard here.
  const type = async (keys: string) => {
    for (const key of keys) await user.click(within(pad).getByRole('button', { name: key }));
  };
  const apply = within(dialog).getByRole('button', { name: 'Apply discount' });
  const reason = within(dialog).getByRole('textbox', { name: 'Reason' });
  return { dialog, type, apply, reason, onConfirm, onCancel, view };
}

describe('DiscountDialog', () => {
  // 33.33 % is 3333 basis points, and 1000 × 3333 / 10000 = 333.3, which is shown as 3.33.
  it('a percentage of 33.33 on 10.00 previews 3.33 and answers 3333 basis points with the preset reason', async () => {
    const { dialog, type, apply, onConfirm } = open(1000);
    await type('33.33');
    expect(screen.getByTestId('discount-amount').textContent).toBe('33.33 %');
    expect(screen.getByTestId('discount-preview').textContent).toBe('Discount amount: 3.33 AZN');
    // The amount is already valid; only the reason is still missing.
    expect(apply).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'Regular guest' }));
    expect(within(dialog).getByRole('button', { name: 'Regular guest' })).toHaveAttribute('aria-pressed', 'true');
    // Both clicks reach for confirm, but the callback may run only once.
    await user.dblClick(apply);
    expect(onConfirm.mock.calls).toEqual([[{ type: 'PERCENT', value: 3333, reason: 'Regular guest' }]]);
  });

  // Both limits are inclusive: 100 % for a percentage and the base of 10.00 for an amount. A
  // trailing point is accepted, so "12." reads as 12: fine as a percentage, too much as an amount.
  it.each([
    ['PERCENT', '100', true],
    ['PERCENT', '100.01', false],
    ['FIXED', '10', true],
    ['FIXED', '10.01', false],
    ['FIXED', '12.', false],
    ['PERCENT', '12.', true],
  ])('%s typed %j on 10.00 may be applied: %s', async (kind, keys, enabled) => {
    const { dialog, type, apply, reason } = open(1000);
    if (kind === 'FIXED') await user.click(within(dialog).getByRole('button', { name: 'Amount' }));
    await type(keys);
    await user.type(reason, 'Complaint about the soup');
    expect(apply.hasAttribute('disabled')).toBe(!enabled);
  });

  // The typed 7 turns from 7 % into 7.00, which is above the base of 5.00, so the preview stops at
  // 5.00 while the display keeps the 7.
  it('the amount preview never exceeds the base, and switching type keeps the typed amount', async () => {
    const { dialog, type } = open(500);
    await type('7');
    await user.click(within(dialog).getByRole('button', { name: 'Amount' }));
    expect(screen.getByTestId('discount-amount').textContent).toBe('7 AZN');
    expect(screen.getByTestId('discount-preview').textContent).toBe('Discount amount: 5.00 AZN');
  });

  // Two characters are too few, and spaces alone do not count as a reason.
  it.each(['ab', '   '])('a reason of %j keeps Apply disabled', async (text) => {
    const { type, apply, reason } = open();
    await type('5');
    await user.type(reason, text);
    expect(apply).toBeDisabled();
  });

  // The field holds "Staff meal " after typing, which no longer equals the preset text, so the
  // chip goes off. The trailing space is cut on confirm.
  it('editing a preset turns its chip off and the edited text is what is sent, trimmed', async () => {
    const { dialog, type, apply, reason, onConfirm } = open();
    await type('5');
    await user.click(within(dialog).getByRole('button', { name: 'Staff' }));
    await user.type(reason, ' meal ');
    expect(within(dialog).getByRole('button', { name: 'Staff' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(apply);
    expect(onConfirm.mock.calls[0]?.[0].reason).toBe('Staff meal');
  });

  // The digits belong to the focused text field, so the amount must still show its empty value of
  // 0.
  it('keys typed into the reason do not reach the keypad', async () => {
    const { reason } = open();
    await user.type(reason, '123');
    expect(screen.getByTestId('discount-amount').textContent).toBe('0 %');
  });

  // 5 % of 1000 is 50, and after the rerender 5 % of 2000 is 100. The typed 5 survives because the
  // same dialog instance stays mounted.
  it('the preview follows the base the screen hands in while open', async () => {
    const dialog = (base: number) => (
      <DiscountDialog scopeLabel="Tea" baseMinor={base} onConfirm={() => {}} onCancel={() => {}} />
    );
    const view = renderEnglish(dialog(1000));
    await user.click(within(screen.getByRole('group', { name: 'Numpad' })).getByRole('button', { name: '5' }));
    expect(screen.getByTestId('discount-preview').textContent).toBe('Discount amount: 0.50 AZN');
    view.rerender(dialog(2000));
    expect(screen.getByTestId('discount-preview').textContent).toBe('Discount amount: 1.00 AZN');
  });

  it('Escape cancels', async () => {
    const { onCancel } = open();
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
