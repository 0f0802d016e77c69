import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import type { NetworkPrinter } from '../hardware/networkPrinters';
import type { StaffCall, TicketHeader } from './printQueue';
import { usePrintQueue, type PrintQueueOptions } from './usePrintQueue';

type PageGlobals = { sorvixDesktop?: unknown };
const header: TicketHeader = { title: 'Kitchen order', tableLabel: 'Table', waiterLabel: 'Waiter', paperWidthMm: 80 };
const hosted: NetworkPrinter = {
  id: 'p',
  kind: 'KITCHEN_PRINTER',
  name: 'Grill',
  connection: 'NETWORK',
  address: '192.168.1.50',
  hostDeviceId: 'me',
  encoding: 'text',
};

/** A staff-call runner that counts the passes it is asked for and leaves them hanging, as a slow server would,
 * until told to fail them. */
function runner(): StaffCall & { calls: number; fail: () => void } {
  const hanging: Array<(error: Error) => void> = [];
  const run = (() => {
    run.calls += 1;
    return new Promise((_resolve, reject) => hanging.push(reject));
  }) as unknown as StaffCall & { calls: number; fail: () => void };
  run.calls = 0;
  run.fail = () => {
    for (const reject of hanging.splice(0)) reject(new Error('timed out'));
  };
  return run;
}

beforeEach(() => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  (globalThis as PageGlobals).sorvixDesktop = { printRaw: () => Promise.resolve({ ok: true }) };
});
afterEach(() => {
  delete (globalThis as PageGlobals).sorvixDesktop;
  resetPlatform();
});

describe('usePrintQueue', () => {
  it.each<[string, Partial<PrintQueueOptions>, boolean]>([
    ['online print host with the desktop bridge', {}, true],
    ['offline', { online: false }, false],
    ['hosting no printer', { printers: [{ ...hosted, hostDeviceId: 'other' }] }, false],
    ['without a device id', { deviceId: null }, false],
  ])('%s: polled %s', async (_name, change, polled) => {
    const withToken = runner();
    renderHook(() => usePrintQueue({ printers: [hosted], deviceId: 'me', online: true, withToken, header, ...change }));
    if (polled) await waitFor(() => expect(withToken.calls).toBe(1));
    else {
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(withToken.calls).toBe(0);
    }
  });

  it('without the desktop or tablet bridge the queue is not polled', async () => {
    delete (globalThis as PageGlobals).sorvixDesktop;
    const withToken = runner();
    renderHook(() => usePrintQueue({ printers: [hosted], deviceId: 'me', online: true, withToken, header }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(withToken.calls).toBe(0);
  });

  it('a new header is taken by the next pass without a restart; a new runner restarts the poll', async () => {
    const first = runner();
    const view = renderHook((props: PrintQueueOptions) => usePrintQueue(props), {
      initialProps: { printers: [hosted], deviceId: 'me', online: true, withToken: first, header },
    });
    await waitFor(() => expect(first.calls).toBe(1));
    view.rerender({
      printers: [hosted],
      deviceId: 'me',
      online: true,
      withToken: first,
      header: { ...header, title: 'Mətbəx' },
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(first.calls).toBe(1);
    const second = runner();
    view.rerender({ printers: [hosted], deviceId: 'me', online: true, withToken: second, header });
    // The restarted poll's pass waits for the one in flight: one pass at a time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(second.calls).toBe(0);
    first.fail();
    await waitFor(() => expect(second.calls).toBe(1));
    expect(first.calls).toBe(1);
  });
});
