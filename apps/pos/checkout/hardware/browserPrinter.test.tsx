/*
 * Checks the browser printer in a jsdom document, and the two React hooks over a real hardware
 * manager. Manual timers go into the platform before each test, so the delay before a frame is
 * removed passes only when a test advances it. The printer tests spy on document.createElement to
 * decide what window the driver finds in its frame. The hook tests change the manager from outside
 * React and read the result from the rendered text.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../../core/platform';
import { enLabels, receiptOf } from '../print/testReceipts';
import { manualTimers, type ManualTimers } from './terminal/manualTimers.testing';
import { BrowserPrinter } from './browserPrinter';
import { HardwareManager } from './hardwareManager';
import { useCardTerminal, useHardware } from './useHardware';
import { createTerminal } from './terminal';

let timers: ManualTimers;
beforeEach(() => {
  timers = manualTimers();
  setPlatform({ setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout, now: timers.now });
});
afterEach(() => {
  // Both the platform and the createElement spy are global, so either would leak into the next
  // test if it stayed.
  resetPlatform();
  vi.restoreAllMocks();
});

describe('BrowserPrinter', () => {
  it('prints the escaped receipt in a hidden frame, answers ok at once and removes the frame 2000 ms later', async () => {
    const printed: string[] = [];
    // Taken before the spy is set: a later lookup would give the spy itself, and the mock would
    // call itself without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = create(tag);
      if (tag === 'iframe') {
        // jsdom has no print dialog: the frame's print records what the dialog would show.
        Object.defineProperty(element, 'contentWindow', {
          get() {
            // The property defined on the element hides the prototype's getter, so that getter is
            // fetched and called directly; reading element.contentWindow here would recurse.
            const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
            const frame = own?.get?.call(element) as Window | null;
            if (frame) frame.print = () => printed.push(frame.document.documentElement.outerHTML);
            return frame;
          },
        });
      }
      return element;
    });
    const printer = new BrowserPrinter();
    expect(printer.status()).toEqual({ state: 'connected', driver: 'browser' });
    // The receipt number ends up in the page title and the item name in the body, so both places
    // are checked for escaping.
    const receipt = receiptOf({ receiptNo: 'A<7>&', lines: [{ name: 'Çay & <b>', quantityMilli: 1000 }] });
    expect(await printer.print(receipt, { labels: enLabels })).toEqual({ ok: true });

    // The job has already answered, yet the frame is still there, because its removal waits on a
    // manual timer.
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('aria-hidden')).toBe('true');
    expect(frame?.style.width).toBe('0px');
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('<title>A&lt;7&gt;&amp;</title>');
    expect(printed[0]).toContain('Çay &amp; &lt;b&gt;');

    // 1999 ms leaves the frame in place and one more makes 2000, which pins the delay to the
    // millisecond.
    await timers.advance(1999);
    expect(document.querySelector('iframe')).not.toBeNull();
    await timers.advance(1);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('a frame without a document is removed and answers "failed" without a message', async () => {
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = create(tag);
      // With no window the driver takes its own early exit instead of the catch, so the result
      // carries no message and the frame goes at once, without a timer.
      if (tag === 'iframe') Object.defineProperty(element, 'contentWindow', { get: () => null });
      return element;
    });
    expect(await new BrowserPrinter().print(receiptOf({}), { labels: enLabels })).toEqual({
      ok: false,
      reason: 'failed',
    });
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('useHardware and useCardTerminal', () => {
  function Badge({ manager }: { manager: HardwareManager }) {
    const hardware = useHardware(manager);
    const terminal = useCardTerminal(manager);
    return (
      <p>
        {hardware.printer.status().driver}/{terminal.status().state}
      </p>
    );
  }

  it('render again whenever the manager changes', () => {
    const manager = new HardwareManager();
    render(<Badge manager={manager} />);
    expect(screen.getByText('browser/not_configured')).toBeInTheDocument();
    // The change comes from outside React, so act flushes the render before the text is looked up.
    act(() => manager.configure({ browserFallback: false }));
    expect(screen.getByText('none/not_configured')).toBeInTheDocument();
    act(() =>
      manager.setTerminal(
        createTerminal({
          id: 't',
          name: 'Sandbox',
          provider: 'sandbox',
          connection: 'SYSTEM',
          address: null,
          terminalId: null,
          timeoutSec: 90,
        }),
      ),
    );
    expect(screen.getByText('none/ready')).toBeInTheDocument();
  });
});
