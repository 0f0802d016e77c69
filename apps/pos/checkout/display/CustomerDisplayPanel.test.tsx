import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { CustomerDisplayPanel } from './CustomerDisplayPanel';
import { displayPopupFeatures } from './displayOpeners';

type Bridge = { list: () => Promise<unknown>; open: (id: number) => Promise<unknown>; close: () => Promise<unknown> };

function withBridge(bridge: Bridge | null) {
  (globalThis as { sorvixDesktop?: unknown }).sorvixDesktop = bridge ? { customerDisplay: bridge } : undefined;
}

function panel() {
  return render(
    <I18nContext.Provider value={i18nValueFor('en')}>
      <CustomerDisplayPanel />
    </I18nContext.Provider>,
  );
}

const monitors = {
  displays: [
    { id: 10, label: 'A', width: 1920, height: 1080, primary: true },
    { id: 11, label: 'B', width: 1024, height: 768, primary: false },
  ],
  openOn: 11,
};

describe('customer display panel', () => {
  afterEach(() => {
    withBridge(null);
    vi.restoreAllMocks();
  });

  it('without the desktop shell opens the named popup', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    panel();
    expect(screen.getByRole('region', { name: 'Customer display' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Open in a window' }));
    expect(open).toHaveBeenCalledWith('/#/display', 'sorvix-customer-display', displayPopupFeatures);
  });

  it('lists the monitors, marks the open one, opens on a tap and closes', async () => {
    const bridge: Bridge = {
      list: vi.fn(async () => monitors),
      open: vi.fn(async () => ({ ok: true })),
      close: vi.fn(async () => ({ ok: true })),
    };
    withBridge(bridge);
    panel();
    const first = await screen.findByRole('radio', { name: 'Screen 1 · 1920×1080 (main)' });
    const second = screen.getByRole('radio', { name: 'Screen 2 · 1024×768' });
    expect(second).toHaveAttribute('aria-checked', 'true');
    expect(first).toHaveAttribute('aria-checked', 'false');

    await userEvent.click(first);
    expect(bridge.open).toHaveBeenCalledWith(10);
    await waitFor(() => expect(first).toHaveAttribute('aria-checked', 'true'));

    await userEvent.click(screen.getByRole('button', { name: 'Close the customer display' }));
    await waitFor(() => expect(screen.queryByRole('radio', { checked: true })).toBeNull());
    expect(bridge.list).toHaveBeenCalledTimes(1);
  });

  it('the arrow keys move the focus and the choice between the monitors, and open the display on the one chosen', async () => {
    let answer: (() => void) | null = null;
    const bridge: Bridge = {
      list: vi.fn(async () => monitors),
      open: vi.fn(() => new Promise<unknown>((resolve) => (answer = () => resolve({ ok: true })))),
      close: vi.fn(async () => ({ ok: true })),
    };
    withBridge(bridge);
    panel();
    const first = await screen.findByRole('radio', { name: /Screen 1/ });
    const second = screen.getByRole('radio', { name: /Screen 2/ });
    second.focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(first).toHaveFocus();
    expect(bridge.open).toHaveBeenLastCalledWith(10);
    // While the shell moves the display the monitors stay enabled, so the focus stays; a key meanwhile opens nothing.
    expect(first).toBeEnabled();
    await userEvent.keyboard('{ArrowDown}');
    expect(second).toHaveFocus();
    expect(bridge.open).toHaveBeenCalledTimes(1);
    act(() => answer?.());
    await waitFor(() => expect(first).toHaveAttribute('aria-checked', 'true'));
    await userEvent.keyboard('{ArrowUp}{ArrowDown}');
    expect(second).toHaveFocus();
    expect(bridge.open).toHaveBeenCalledTimes(2);
    expect(bridge.open).toHaveBeenLastCalledWith(11);
  });

  it('shows the failure line when the shell refuses, and a later tap clears it', async () => {
    let refuse = true;
    const bridge: Bridge = {
      list: vi.fn(async () => ({ ...monitors, openOn: null })),
      open: vi.fn(async () => {
        if (refuse) throw new Error('unknown display');
        return { ok: true };
      }),
      close: vi.fn(async () => ({ ok: true })),
    };
    withBridge(bridge);
    panel();
    await userEvent.click(await screen.findByRole('radio', { name: /Screen 1/ }));
    expect(await screen.findByText('The customer display could not be opened.')).toBeInTheDocument();
    expect(screen.queryByText(/unknown display/)).toBeNull();
    refuse = false;
    await userEvent.click(screen.getByRole('radio', { name: /Screen 2/ }));
    await waitFor(() => expect(screen.queryByText('The customer display could not be opened.')).toBeNull());
  });

  it('a failed list shows the failure line', async () => {
    withBridge({
      list: async () => {
        throw new Error('forbidden');
      },
      open: async () => ({}),
      close: async () => ({}),
    });
    panel();
    expect(await screen.findByText('The customer display could not be opened.')).toBeInTheDocument();
  });
});
