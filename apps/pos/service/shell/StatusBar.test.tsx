import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { resetPlatform, setPlatform } from '../../core/platform';
import { HallSwitch } from './HallSwitch';
import { nextLocaleOf, nextTheme, StatusBar, type StatusBarProps } from './StatusBar';

function fakeNetwork(initial: boolean) {
  let online = initial;
  const listeners = new Set<(value: boolean) => void>();
  setPlatform({
    network: {
      online: () => online,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  });
  return {
    set(value: boolean) {
      online = value;
      act(() => listeners.forEach((listener) => listener(value)));
    },
    listeners,
  };
}

const base: StatusBarProps = {
  context: { title: 'Sorvix', subtitle: 'Demo · Nizami' },
  pending: 0,
  serverUp: true,
  locale: 'en',
  onLocale: () => {},
  theme: 'auto',
  onTheme: () => {},
};

function renderBar(props: Partial<StatusBarProps> = {}) {
  return render(
    <I18nContext.Provider value={i18nValueFor('en')}>
      <StatusBar {...base} {...props} />
    </I18nContext.Provider>,
  );
}

afterEach(() => resetPlatform());

describe('status bar', () => {
  it('on the sign-in screens shows only the title, the connection pill and the language and theme buttons', () => {
    fakeNetwork(true);
    renderBar();
    const bar = screen.getByRole('banner');
    expect(within(bar).getByText('Sorvix')).toBeInTheDocument();
    expect(within(bar).getByText('Demo · Nizami')).toBeInTheDocument();
    expect(within(bar).getByText('ONLINE')).toBeInTheDocument();
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Switch language', 'Switch theme']);
  });

  it.each([
    ['network up, server up', true, true, 'ONLINE'],
    ['network down, server answering', false, true, 'OFFLINE'],
    ['network up, server down', true, false, 'OFFLINE'],
  ])('%s shows %s', (_name, network, serverUp, text) => {
    fakeNetwork(network);
    renderBar({ serverUp });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('follows the platform network events and lets go of them when it goes', () => {
    const network = fakeNetwork(true);
    const { unmount } = renderBar();
    network.set(false);
    expect(screen.getByText('OFFLINE')).toBeInTheDocument();
    network.set(true);
    expect(screen.getByText('ONLINE')).toBeInTheDocument();
    unmount();
    expect(network.listeners.size).toBe(0);
  });

  it.each([
    [3, 0, '3 pending', 'warning'],
    [3, 1, '3 pending1 failed', 'danger'],
    [0, 2, '2 failed', 'danger'],
  ])('issues with %i pending and %i failed read %j in the %s tone', async (pending, failed, text, tone) => {
    fakeNetwork(true);
    const onOpenIssues = vi.fn();
    renderBar({ pending, failed, onOpenIssues });
    const button = screen.getByRole('button', { name: 'Sync issues' });
    expect(button).toHaveTextContent(text);
    expect(button.className).toContain(`--${tone}`);
    await userEvent.click(button);
    expect(onOpenIssues).toHaveBeenCalledTimes(1);
  });

  it('has no issues button when nothing is pending or failed', () => {
    fakeNetwork(true);
    renderBar({ pending: 0, failed: 0, onOpenIssues: () => {} });
    expect(screen.queryByRole('button', { name: 'Sync issues' })).toBeNull();
  });

  it.each([
    ['az', 'en'],
    ['ru', 'tr'],
    ['tr', 'az'],
    ['xx', 'az'],
  ])('the language button steps from %s to %s', async (locale, next) => {
    fakeNetwork(true);
    const onLocale = vi.fn();
    renderBar({ locale, onLocale });
    expect(nextLocaleOf(locale)).toBe(next);
    await userEvent.click(screen.getByRole('button', { name: 'Switch language' }));
    expect(onLocale).toHaveBeenCalledWith(next);
  });

  it.each([
    ['auto', 'light'],
    ['light', 'dark'],
    ['dark', 'auto'],
    ['sepia', 'auto'],
  ])('the theme button steps from %s to %s', async (theme, next) => {
    fakeNetwork(true);
    const onTheme = vi.fn();
    renderBar({ theme, onTheme });
    expect(nextTheme(theme)).toBe(next);
    await userEvent.click(screen.getByRole('button', { name: 'Switch theme' }));
    expect(onTheme).toHaveBeenCalledWith(next);
  });

  it('shows the title block, or the hall switch in its place; arrow keys move between the halls', async () => {
    fakeNetwork(true);
    const { rerender } = renderBar();
    expect(screen.queryByRole('radiogroup', { name: 'Halls' })).toBeNull();
    expect(screen.getByText('Sorvix')).toBeInTheDocument();
    const onHall = vi.fn();
    rerender(
      <I18nContext.Provider value={i18nValueFor('en')}>
        <StatusBar
          {...base}
          hallSwitch={
            <HallSwitch
              halls={[
                { id: 'h1', name: 'Main' },
                { id: 'h2', name: 'Terrace' },
                { id: 'h3', name: 'Bar' },
              ]}
              hallId="h2"
              onHall={onHall}
            />
          }
        />
      </I18nContext.Provider>,
    );
    expect(screen.queryByText('Sorvix')).toBeNull();
    const halls = within(screen.getByRole('radiogroup', { name: 'Halls' })).getAllByRole('radio');
    expect(halls.map((hall) => hall.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    await userEvent.click(halls[0] as HTMLElement);
    expect(onHall.mock.calls).toEqual([['h1']]);
    // The arrows move the focus and the choice, round at the ends; Enter chooses the focused one again.
    (halls[1] as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(halls[2]).toHaveFocus();
    expect(onHall).toHaveBeenLastCalledWith('h3');
    await userEvent.keyboard('{ArrowRight}');
    expect(halls[0]).toHaveFocus();
    expect(onHall).toHaveBeenLastCalledWith('h1');
    onHall.mockClear();
    await userEvent.keyboard('{End}{Enter}');
    expect(onHall.mock.calls).toEqual([['h3'], ['h3']]);
  });

  it('shows each control only with its handler, with counts, tooltips and names', async () => {
    fakeNetwork(true);
    const handlers = {
      onNewOrder: vi.fn(),
      onOpenChecks: vi.fn(),
      onOpenOnline: vi.fn(),
      onOpenCalls: vi.fn(),
      onMenu: vi.fn(),
      onLogout: vi.fn(),
      onBack: vi.fn(),
    };
    renderBar({
      context: { title: 'Table 4', onBack: handlers.onBack },
      staffName: 'Aysel M.',
      openChecks: 2,
      onlineOrders: 3,
      onlineOverdue: 1,
      calls: 2,
      callsOverdue: 0,
      guestCount: 5,
      menuOpen: true,
      ...handlers,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Back to floor' }));
    await userEvent.click(screen.getByRole('button', { name: 'New order' }));
    await userEvent.click(screen.getByRole('button', { name: /Checks/ }));
    const online = screen.getByRole('button', { name: 'Online orders: 3' });
    expect(online).toHaveAttribute('title', '1 orders have been waiting too long');
    await userEvent.click(online);
    const calls = screen.getByRole('button', { name: 'Waiter calls: 2' });
    expect(calls).toHaveAttribute('title', 'Waiter calls');
    await userEvent.click(calls);
    expect(screen.getByText('Guests present: 5')).toBeInTheDocument();
    expect(screen.getByText('Aysel M.')).toBeInTheDocument();
    const menu = screen.getByRole('button', { name: 'Menu' });
    expect(menu).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(menu);
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    for (const handler of Object.values(handlers)) expect(handler).toHaveBeenCalledTimes(1);
  });
});
