import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Modifier, ModifierGroup, VariantAxis } from '../../core/domain/catalog';
import { product, variant } from './catalog/testing/catalogFixtures';
import { ModifierPicker } from './ModifierPicker';
import { renderEnglish } from './testing/english';
import { VariantPicker } from './VariantPicker';

// No pause between the steps of a press: the dialogs have no timers.
const user = userEvent.setup({ delay: null });

const axis = (code: string, name: string, values: string[]): VariantAxis => ({ code, name, values });

const latte = product('latte', 'Latte', {
  variantAxes: [axis('size', 'Size', ['S', 'L']), axis('milk', 'Milk', ['Cow', 'Oat'])],
  variants: [
    variant('s-cow', 'Small cow', { priceMinor: 300, attributes: { size: 'S', milk: 'Cow' } }),
    variant('s-oat', 'Small oat', { priceMinor: 350, attributes: { size: 'S', milk: 'Oat' } }),
    variant('l-cow', 'Large cow', { priceMinor: 400, attributes: { size: 'L', milk: 'cow ' } }),
  ],
});

describe('VariantPicker', () => {
  it('without the grid lists every variant with its price and picks one once', async () => {
    const onPick = vi.fn();
    renderEnglish(<VariantPicker product={latte} matrix={false} onPick={onPick} onCancel={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Latte: Choose a variant' })).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    const small = screen.getByRole('button', { name: 'Small oat 3.50' });
    await user.dblClick(small);
    expect(onPick.mock.calls.map(([v]) => v.id)).toEqual(['s-oat']);
  });

  it('with the grid places variants by axis values; a missing cell shows a dash and does nothing', async () => {
    const onPick = vi.fn();
    renderEnglish(<VariantPicker product={latte} onPick={onPick} onCancel={() => {}} />);
    const table = screen.getByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Size × Milk', 'Cow', 'Oat']);
    expect(
      within(table)
        .getAllByRole('rowheader')
        .map((h) => h.textContent),
    ).toEqual(['S', 'L']);
    // Prices differ: each cell shows its own.
    expect(screen.getByRole('button', { name: 'Large cow' }).textContent).toBe('Cow4.00');
    const missing = screen.getByRole('img', { name: 'No such variant' });
    expect(missing.textContent).toBe('—');
    await user.click(missing);
    expect(onPick).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Large cow' }));
    expect(onPick.mock.calls.map(([v]) => v.id)).toEqual(['l-cow']);
  });

  it('one axis and one price: no header row, the price once above, each button shows its row value', () => {
    const tea = product('tea', 'Tea', {
      variantAxes: [axis('size', 'Size', ['S', 'M'])],
      variants: [
        variant('s', 'Tea small', { priceMinor: 200, attributes: { size: 'S' } }),
        variant('m', 'Tea medium', { priceMinor: 200, attributes: { size: 'M' } }),
      ],
    });
    renderEnglish(<VariantPicker product={tea} onPick={() => {}} onCancel={() => {}} />);
    expect(screen.queryAllByRole('columnheader')).toEqual([]);
    expect(screen.getByText('2.00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tea medium' }).textContent).toBe('M');
  });

  it('a variant without attributes falls back to the list even when the grid is allowed', () => {
    const broken = { ...latte, variants: [...latte.variants, variant('x', 'Odd')] };
    renderEnglish(<VariantPicker product={broken} matrix onPick={() => {}} onCancel={() => {}} />);
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByRole('button', { name: 'Odd 1.00' })).toBeInTheDocument();
  });

  it('Cancel cancels', async () => {
    const onCancel = vi.fn();
    renderEnglish(<VariantPicker product={latte} onPick={() => {}} onCancel={onCancel} />);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

function mod(id: string, name: string, over: Partial<Modifier> = {}): Modifier {
  return { id, name, priceMinor: 0, maxCount: 1, defaultCount: 0, ...over };
}

describe('ModifierPicker', () => {
  const sauce: ModifierGroup = {
    id: 'sauce',
    name: 'Sauce',
    type: 'SINGLE',
    minSelect: 1,
    maxSelect: 1,
    modifiers: [mod('ketchup', 'Ketchup', { defaultCount: 1 }), mod('mayo', 'Mayo', { priceMinor: 50 })],
  };
  const extras: ModifierGroup = {
    id: 'extras',
    name: 'Extras',
    type: 'MULTI',
    minSelect: 2,
    maxSelect: 3,
    modifiers: [mod('cheese', 'Cheese', { maxCount: 3, priceMinor: 120 }), mod('onion', 'Onion'), mod('egg', 'Egg')],
  };

  function setup(groups: ModifierGroup[]) {
    const onConfirm = vi.fn();
    renderEnglish(
      <ModifierPicker product={{ name: 'Burger' }} groups={groups} onConfirm={onConfirm} onCancel={() => {}} />,
    );
    return { onConfirm, add: screen.getByRole('button', { name: 'Add' }) };
  }
  const chip = (name: string) => screen.getByRole('button', { name });

  it('a required single group keeps its choice on a second press and moves it on another', async () => {
    const { add, onConfirm } = setup([sauce]);
    expect(screen.getByRole('group', { name: 'Sauce' })).toHaveTextContent('Sauce · exactly 1');
    expect(chip('Ketchup')).toHaveAttribute('aria-pressed', 'true');
    await user.click(chip('Ketchup'));
    expect(chip('Ketchup')).toHaveAttribute('aria-pressed', 'true');
    await user.click(chip('Mayo +0.50'));
    expect(chip('Ketchup')).toHaveAttribute('aria-pressed', 'false');
    expect(add).toBeEnabled();
    await user.dblClick(add);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(onConfirm.mock.calls[0]?.[0])).toEqual({ mayo: 1 });
  });

  it('a group short of its minimum is marked and blocks Add until enough are chosen; steppers count', async () => {
    const { add } = setup([extras]);
    const group = screen.getByRole('group', { name: 'Extras' });
    expect(group).toHaveTextContent('Extras · choose 2 - 3');
    expect(within(group).getByRole('alert')).toHaveTextContent('2 more to choose');
    expect(add).toBeDisabled();
    await user.click(chip('Cheese +1.20'));
    expect(within(group).getByRole('alert')).toHaveTextContent('1 more to choose');
    await user.click(chip('+'));
    expect(chip('Cheese +1.20 ×2')).toBeInTheDocument();
    expect(add).toBeEnabled();
    await user.click(chip('+'));
    await user.click(chip('+'));
    expect(chip('Cheese +1.20 ×3')).toBeInTheDocument();
    // The group holds its maximum of 3: no fourth one.
    await user.click(chip('Onion'));
    expect(chip('Onion')).toHaveAttribute('aria-pressed', 'false');
    for (let i = 0; i < 3; i++) await user.click(chip('-'));
    expect(chip('Cheese +1.20')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('button', { name: '-' })).toBeNull();
    expect(add).toBeDisabled();
  });

  it('a group that can never be met keeps Add disabled', () => {
    const { add } = setup([{ ...extras, minSelect: 4, maxSelect: 3 }]);
    expect(add).toBeDisabled();
  });

  it('an empty group list confirms an empty selection at once', async () => {
    const { add, onConfirm } = setup([]);
    await user.click(add);
    expect(onConfirm.mock.calls[0]?.[0].size).toBe(0);
  });

  it('the rule of an optional group reads "up to"', () => {
    setup([{ ...extras, id: 'opt', name: 'Optional', minSelect: 0 }]);
    expect(screen.getByRole('group', { name: 'Optional' })).toHaveTextContent('Optional · up to 3');
  });
});
