import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/client';
import { translate } from '../../core/i18n/translate';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { PinPad, type PinPadProps } from './PinPad';

function renderPad(props: Partial<PinPadProps> = {}) {
  const onSubmit = props.onSubmit ?? vi.fn(async () => null);
  render(
    <I18nContext.Provider value={i18nValueFor('en')}>
      <PinPad title="Aysel Məmmədova" subtitle="Enter PIN" {...props} onSubmit={onSubmit} />
    </I18nContext.Provider>,
  );
  return { onSubmit, user: userEvent.setup() };
}

const dots = () => screen.getByRole('status');
const submit = () => screen.getByRole('button', { name: props.submitLabel });
const props = { submitLabel: 'OK' };

async function type(user: ReturnType<typeof userEvent.setup>, digits: string) {
  for (const digit of digits) await user.click(screen.getByRole('button', { name: digit }));
}

describe('PIN pad', () => {
  it.each([
    ['default 4 to 6', {}, 6, 4],
    ['an exact length of 4', { length: 4 }, 4, 4],
    ['an exact length of 6 (pairing)', { length: 6 }, 6, 6],
    ['5 to 8', { minLength: 5, maxLength: 8 }, 8, 5],
  ])('%s: as many dots as the most digits, submit from the fewest', async (_name, bounds, most, fewest) => {
    const { user, onSubmit } = renderPad(bounds);
    expect(dots().querySelectorAll('span')).toHaveLength(most);
    await type(user, '1'.repeat(fewest - 1));
    expect(submit()).toBeDisabled();
    await type(user, '1');
    expect(submit()).toBeEnabled();
    await type(user, '2'.repeat(most));
    expect(dots()).toHaveAccessibleName(String(most));
    await user.click(submit());
    expect(onSubmit).toHaveBeenCalledWith('1'.repeat(fewest) + '2'.repeat(most - fewest));
  });

  it('shows an error, empties the entry, and clears the error at the next digit but not at backspace', async () => {
    const { user } = renderPad({ onSubmit: async () => 'Wrong PIN' });
    await type(user, '1234');
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong PIN');
    expect(dots()).toHaveAccessibleName('0');
    expect(screen.getByRole('button', { name: 'Backspace' })).toBeDisabled();
    await type(user, '5');
    expect(screen.getByRole('alert')).toHaveTextContent('');
    await user.click(screen.getByRole('button', { name: 'Backspace' }));
    expect(dots()).toHaveAccessibleName('0');
  });

  it('keeps the entry on success and shows nothing of the digits as text', async () => {
    const { user } = renderPad();
    await type(user, '9876');
    await user.click(submit());
    expect(dots()).toHaveAccessibleName('4');
    expect(document.body.textContent).not.toContain('9876');
  });

  it('is busy while the submit runs: every key and the button disabled, a second press ignored', async () => {
    let finish: (answer: string | null) => void = () => {};
    const onSubmit = vi.fn(() => new Promise<string | null>((resolve) => (finish = resolve)));
    const { user } = renderPad({ onSubmit });
    await type(user, '1234');
    await user.click(submit());
    expect(submit()).toBeDisabled();
    expect(screen.getByRole('button', { name: '5' })).toBeDisabled();
    await user.click(submit());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await act(async () => finish('Server is not reachable'));
    expect(screen.getByRole('alert')).toHaveTextContent('Server is not reachable');
    expect(screen.getByRole('button', { name: '5' })).toBeEnabled();
  });

  it('two presses of OK in one tick submit once', async () => {
    const onSubmit = vi.fn(() => new Promise<string | null>(() => {}));
    const { user } = renderPad({ onSubmit });
    await type(user, '1234');
    act(() => {
      fireEvent.click(submit());
      fireEvent.click(submit());
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('a submit that throws shows the error text', async () => {
    const { user } = renderPad({
      onSubmit: async () => {
        throw new Error('boom');
      },
    });
    await type(user, '1234');
    await user.click(submit());
    expect(screen.getByRole('alert')).toHaveTextContent('boom');
  });

  it('the back key acts only when given, and the keyboard types nothing', async () => {
    const onBack = vi.fn();
    const { user } = renderPad({ onBack });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    await user.keyboard('1234');
    expect(dots()).toHaveAccessibleName('0');
  });

  it('without a back handler the back key is blank and disabled', () => {
    renderPad();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('keys run 1 to 9, then back, 0 and backspace', () => {
    renderPad({ onBack: () => {} });
    const names = screen
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Back', '0', 'Backspace', 'OK']);
  });

  it.each([
    ['an empty error text', async () => ''],
    ['a throw without a message', async () => Promise.reject(new Error(''))],
    ['a throw of an empty string', async () => Promise.reject('')],
  ])('%s is a failure with the generic text, never a success', async (_name, answer) => {
    const { user } = renderPad({ length: 4, onSubmit: vi.fn(answer) });
    await type(user, '1234');
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('Error: ERROR');
    expect(dots()).toHaveAccessibleName('0');
  });

  it('a lost connection reads in the current language, its code unchanged', async () => {
    render(
      <I18nContext.Provider value={i18nValueFor('az')}>
        <PinPad
          title="Kod"
          length={4}
          onSubmit={async () => Promise.reject(new ApiError(0, 'NETWORK', 'Server is not reachable'))}
        />
      </I18nContext.Provider>,
    );
    const user = userEvent.setup();
    await type(user, '1234');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(translate('az', 'sync.code.NETWORK') ?? '-');
  });
});
