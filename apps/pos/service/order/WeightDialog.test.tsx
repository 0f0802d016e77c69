import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderEnglish } from './testing/english';
import { WeightDialog, type ScaleResult, type WeightScale } from './WeightDialog';

const product = { name: 'Cheese', priceMinor: 1250 };

function scaleOf(state: string, answers: ScaleResult[] = []) {
  const pending: Array<(result: ScaleResult) => void> = [];
  const scale: WeightScale & { reads: number; answer: (result: ScaleResult) => Promise<void> } = {
    reads: 0,
    status: () => ({ state }),
    read() {
      scale.reads += 1;
      const next = answers.shift();
      if (next) return Promise.resolve(next);
      return new Promise<ScaleResult>((resolve) => pending.push(resolve));
    },
    async answer(result) {
      await act(async () => pending.shift()?.(result));
    },
  };
  return scale;
}

function setup(props: Partial<Parameters<typeof WeightDialog>[0]> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  renderEnglish(<WeightDialog product={product} onConfirm={onConfirm} onCancel={onCancel} {...props} />);
  return { onConfirm, onCancel, user: userEvent.setup({ delay: null }) };
}

const display = () => screen.getByTestId('weight-display').textContent;
const total = () => screen.getByTestId('weight-total').textContent;
const add = () => screen.getByRole('button', { name: 'Add' });
const key = (name: string) => screen.getByRole('button', { name });

describe('WeightDialog', () => {
  it('types 1.25 on the keypad, shows its total and confirms 1250 grams once', async () => {
    const { user, onConfirm } = setup();
    expect(screen.getByRole('dialog', { name: 'Cheese: Weight' })).toBeInTheDocument();
    expect(screen.getByText('1 kg: 12.50')).toBeInTheDocument();
    expect(display()).toBe('0.000 kg');
    expect(total()).toBe('Total: — AZN');
    for (const name of ['1', '.', '2', '5']) await user.click(key(name));
    expect(display()).toBe('1.25 kg');
    expect(total()).toBe('Total: 15.63 AZN');
    await user.dblClick(add());
    expect(onConfirm.mock.calls).toEqual([[1250]]);
  });

  it.each([
    ['0', ['0']],
    ['0.000', ['0', '.', '0', '0', '0']],
    ['nothing', []],
    ['a fourth integer digit', ['1', '2', '3', '4']],
  ])('%s keeps Add disabled and the total blank', async (_name, keys) => {
    const { user, onConfirm } = setup();
    for (const name of keys) await user.click(key(name));
    expect(add()).toBeDisabled();
    expect(total()).toBe('Total: — AZN');
    await user.keyboard('{Enter}');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('ignores a fourth decimal and an eighth character; Enter on the keyboard confirms', async () => {
    const { user, onConfirm } = setup();
    await user.keyboard('12.3456');
    expect(display()).toBe('12.345 kg');
    await user.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}123.4567');
    expect(display()).toBe('123.456 kg');
    await user.keyboard('{Enter}');
    expect(onConfirm).toHaveBeenCalledWith(123456);
  });

  it('opens a weighed line with its weight typed', () => {
    setup({ initialGrams: 750 });
    expect(display()).toBe('0.750 kg');
    expect(total()).toBe('Total: 9.38 AZN');
  });

  it('without a connected scale shows no read button and never reads by itself', () => {
    const scale = scaleOf('not_connected');
    setup({ scale, autoRead: true });
    expect(screen.queryByRole('button', { name: 'Read the scale' })).toBeNull();
    expect(scale.reads).toBe(0);
  });

  it.each<[string, ScaleResult, string, string]>([
    ['a stable reading fills it in', { ok: true, reading: { grams: 750.6, stable: true } }, '0.751 kg', ''],
    [
      'an unstable reading fills it in with a warning',
      { ok: true, reading: { grams: 1200, stable: false } },
      '1.200 kg',
      'The weight is not stable yet; check it',
    ],
    [
      'a failed read keeps the typed weight',
      { ok: false, message: 'port closed' },
      '2 kg',
      'The scale could not be read; type the weight',
    ],
    [
      'a reading of 0 grams keeps the typed weight',
      { ok: true, reading: { grams: 0, stable: true } },
      '2 kg',
      'The scale could not be read; type the weight',
    ],
  ])('%s', async (_name, result, shown, message) => {
    const scale = scaleOf('connected');
    const { user } = setup({ scale });
    await user.click(key('2'));
    const read = screen.getByRole('button', { name: 'Read the scale' });
    await user.click(read);
    expect(read).toBeDisabled();
    await user.click(read);
    expect(scale.reads).toBe(1);
    await scale.answer(result);
    expect(read).toBeEnabled();
    expect(display()).toBe(shown);
    expect(screen.getByRole('alert').textContent).toBe(message);
  });

  it('a reading above 999.999 kg is filled in but cannot be added', async () => {
    const scale = scaleOf('connected', [{ ok: true, reading: { grams: 1_000_000, stable: true } }]);
    const { user } = setup({ scale });
    await user.click(screen.getByRole('button', { name: 'Read the scale' }));
    await waitFor(() => expect(display()).toBe('1000.000 kg'));
    expect(add()).toBeDisabled();
  });

  it('reads once by itself with autoRead and a connected scale, never twice while open', async () => {
    const scale = scaleOf('connected');
    const { user } = setup({ scale, autoRead: true });
    expect(scale.reads).toBe(1);
    await scale.answer({ ok: true, reading: { grams: 500, stable: true } });
    expect(display()).toBe('0.500 kg');
    await user.click(key('1'));
    expect(scale.reads).toBe(1);
  });

  it('Cancel and the close button cancel', async () => {
    const { user, onCancel } = setup();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Close dialog' }));
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});
