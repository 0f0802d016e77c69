import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../platform';
import { useTerminalSettings } from './useTerminalSettings';
import { useVenueLogo } from './useVenueLogo';
import { venueLogoEvent } from './venueLogo';

let kv: MemoryStore;
beforeEach(() => {
  kv = new MemoryStore();
  setPlatform({ kv, fetch: () => Promise.reject(new TypeError('offline')) });
});
afterEach(() => resetPlatform());

function Logo() {
  return <span data-testid="logo">{useVenueLogo() ?? 'none'}</span>;
}

describe('useVenueLogo', () => {
  it('follows the logo event of this window and store changes from another window', () => {
    render(<Logo />);
    expect(screen.getByTestId('logo').textContent).toBe('none');
    kv.setItem('sorvix.venueLogo', JSON.stringify({ url: 'https://a.invalid/1.png' }));
    act(() => void window.dispatchEvent(new Event(venueLogoEvent)));
    expect(screen.getByTestId('logo').textContent).toBe('https://a.invalid/1.png');
    kv.setItem(
      'sorvix.venueLogo',
      JSON.stringify({ url: 'https://a.invalid/1.png', dataUrl: 'data:image/png;base64,AA==' }),
    );
    act(() => void window.dispatchEvent(new StorageEvent('storage', { key: 'sorvix.venueLogo' })));
    expect(screen.getByTestId('logo').textContent).toBe('data:image/png;base64,AA==');
  });
});

function Settings({ enabled }: { enabled: boolean }) {
  const settings = useTerminalSettings('dev', enabled);
  return <span data-testid="home">{settings.posHome ?? 'auto'}</span>;
}

describe('useTerminalSettings', () => {
  it('starts from the stored settings and fetches nothing while disabled', () => {
    let fetched = 0;
    setPlatform({
      fetch: () => {
        fetched += 1;
        return Promise.reject(new TypeError('offline'));
      },
    });
    kv.setItem('sorvix.terminalSettings', JSON.stringify({ 'pos.home': { value: 'COUNTER' } }));
    const view = render(<Settings enabled={false} />);
    expect(screen.getByTestId('home').textContent).toBe('COUNTER');
    expect(fetched).toBe(0);
    view.rerender(<Settings enabled />);
    expect(fetched).toBe(1);
    view.unmount();
  });
});
