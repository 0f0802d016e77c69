import { act, render, screen, waitFor, within as inside } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, resetPlatform, setPlatform, type TimerHandle } from '../../core/platform';
import type { HardwareDevice } from '../../core/sync/syncState';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { DevicesDialog, TEST_PRINT_SILENT, testPrintBoundMs } from './DevicesDialog';
import { FakePort, FakeSerial, settle } from './fakeSerial.testing';
import { HardwareManager } from './hardwareManager';
import { installShellLoopback, type ShellLoopback } from './shellLoopback.testing';

const THIS_TILL = 'dev-0001';
let serial: FakeSerial | null;
let shell: ShellLoopback | null = null;
let manager: HardwareManager;

beforeEach(() => {
  serial = new FakeSerial();
  setPlatform({ serial, kv: new MemoryStore(), indexedDB: null, now: () => Date.UTC(2027, 0, 1, 10, 0, 0) });
  manager = new HardwareManager();
});
afterEach(async () => {
  await shell?.close();
  shell = null;
  delete (globalThis as { sorvixDesktop?: unknown }).sorvixDesktop;
  resetPlatform();
});

function printerRow(id: string, name: string, address: string, hostDeviceId: string | null): HardwareDevice {
  return {
    id,
    kind: 'KITCHEN_PRINTER',
    name,
    isActive: true,
    connection: 'NETWORK',
    address,
    hostDeviceId,
    protocol: 'ESCPOS',
    config: { encoding: 'text' },
  };
}

const kitchen = printerRow('p1', 'Kitchen', '192.168.1.50:9100', null);
const bar = printerRow('p2', 'Bar', '192.168.1.51', 'dev-other');
const front = printerRow('p3', 'Front', '192.168.1.52:9100', THIS_TILL);

function openDialog(devices: HardwareDevice[] = []) {
  manager.syncRegistered(devices, THIS_TILL);
  const engine = new TestEngine(syncStateOf({ hardwareDevices: devices }));
  let closed = 0;
  const user = userEvent.setup();
  render(
    <TestPos options={{ engine }}>
      <DevicesDialog manager={manager} onClose={() => (closed += 1)} />
    </TestPos>,
  );
  const dialog = screen.getByRole('dialog', { name: 'Devices' });
  return { user, dialog, closes: () => closed };
}

/** The value shown beside a fact's label. */
function fact(dialog: HTMLElement, label: string): string {
  const term = inside(dialog).getByText(label, { selector: 'dt' });
  return term.nextElementSibling?.textContent ?? '';
}

function errorLine(): string {
  return screen
    .getAllByRole('alert')
    .map((line) => line.textContent ?? '')
    .join('');
}

describe('devices dialog: driver states against the fake serial ports', () => {
  it('a page without serial access: the hint, both connect buttons off, drawer and scale answer not connected', async () => {
    serial = null;
    setPlatform({ serial: null });
    const { user, dialog } = openDialog();
    expect(fact(dialog, 'Receipt printer')).toBe('Printer not connected: using browser print');
    expect(fact(dialog, 'Cash drawer')).toBe('Device not connected');
    expect(fact(dialog, 'Scale')).toBe('Device not connected');
    expect(screen.getByText('This browser has no Web Serial; printing uses the browser dialog.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Connect printer (serial)' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Connect scale (serial)' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Open drawer' }));
    await waitFor(() => expect(errorLine()).toBe('Device not connected'));
    await user.click(screen.getByRole('button', { name: 'Read weight' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(errorLine()).toBe('Device not connected');
  });

  it('a serial printer connected here: printer and drawer connected, the drawer pulse reaches the port', async () => {
    const port = new FakePort({ usbVendorId: 1, usbProductId: 2 });
    serial!.choice = port;
    const { user, dialog } = openDialog();
    expect(screen.queryByText(/no Web Serial/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Connect printer (serial)' }));
    await waitFor(() => expect(fact(dialog, 'Receipt printer')).toBe('Connected'));
    expect(fact(dialog, 'Cash drawer')).toBe('Connected');
    expect(fact(dialog, 'Scale')).toBe('Device not connected');
    expect(port.openedAt).toEqual([9600]);

    await user.click(screen.getByRole('button', { name: 'Open drawer' }));
    await waitFor(() => expect(port.bytes().length).toBeGreaterThan(0));
    expect(port.bytes().slice(0, 2)).toEqual([0x1b, 0x70]);
    expect(errorLine()).toBe('');

    await user.click(screen.getByRole('button', { name: 'Disconnect all' }));
    await waitFor(() => expect(fact(dialog, 'Receipt printer')).toBe('Printer not connected: using browser print'));
    expect(fact(dialog, 'Cash drawer')).toBe('Device not connected');
    expect(port.isOpen).toBe(false);
  });

  it('a cancelled port choice shows the manager’s error; a drawer failure hides it until a success', async () => {
    const { user } = openDialog();
    await user.click(screen.getByRole('button', { name: 'Connect scale (serial)' }));
    await waitFor(() => expect(errorLine()).toBe('No port selected by the user.'));
    await user.click(screen.getByRole('button', { name: 'Open drawer' }));
    await waitFor(() => expect(errorLine()).toBe('Device not connected'));
  });

  it.each([
    ['a stable 750 g', 'ST,GS,   0.750 kg\r\n', '0.750 kg'],
    ['an unstable 500 g', 'US,GS,   500 g\r\n', '0.500 kg (unstable)'],
  ])('reads the connected scale: %s', async (_name, frame, shown) => {
    const port = new FakePort();
    serial!.choice = port;
    const { user, dialog } = openDialog();
    await user.click(screen.getByRole('button', { name: 'Connect scale (serial)' }));
    await waitFor(() => expect(fact(dialog, 'Scale')).toBe('Connected'));
    expect(fact(dialog, 'Receipt printer')).toBe('Printer not connected: using browser print');

    await user.click(screen.getByRole('button', { name: 'Read weight' }));
    await settle();
    port.send(frame);
    expect(await screen.findByRole('status')).toHaveTextContent(shown);
    expect(errorLine()).toBe('');
  });

  it('a scale that sends no weight: the reading goes and the failure is shown without the driver’s message', async () => {
    const port = new FakePort();
    serial!.choice = port;
    const { user, dialog } = openDialog();
    await user.click(screen.getByRole('button', { name: 'Connect scale (serial)' }));
    await waitFor(() => expect(fact(dialog, 'Scale')).toBe('Connected'));
    await user.click(screen.getByRole('button', { name: 'Read weight' }));
    await settle();
    for (let line = 0; line < 5; line += 1) port.send('HELLO\r\n');
    await waitFor(() => expect(errorLine()).toBe('Could not read the scale'));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('the close button of the foot asks to close', async () => {
    const { user, closes } = openDialog();
    const foot = screen.getAllByRole('button', { name: 'Close' });
    await user.click(foot[foot.length - 1]!);
    expect(closes()).toBe(1);
  });
});

describe('devices dialog: registered hardware and network printers', () => {
  it('lists the active registered devices and who prints to each network printer', async () => {
    const terminal: HardwareDevice = { ...kitchen, id: 't1', kind: 'CARD_TERMINAL', name: 'Card', address: null };
    const off: HardwareDevice = { ...bar, id: 'off', name: 'Old', isActive: false };
    shell = await installShellLoopback([]);
    const { dialog } = openDialog([kitchen, bar, front, terminal, off]);
    expect(
      screen.getByText(
        'Devices registered on the server: Kitchen (KITCHEN_PRINTER), Bar (KITCHEN_PRINTER), ' +
          'Front (KITCHEN_PRINTER), Card (CARD_TERMINAL)',
      ),
    ).toBeInTheDocument();
    expect(fact(dialog, 'Kitchen (192.168.1.50:9100)')).toContain('Every terminal prints');
    expect(fact(dialog, 'Bar (192.168.1.51)')).toContain('Another terminal prints');
    expect(fact(dialog, 'Front (192.168.1.52:9100)')).toContain('This terminal prints (print host)');
    for (const button of screen.getAllByRole('button', { name: 'Test print' })) expect(button).toBeEnabled();
    expect(screen.queryByText(/Only the Sorvix desktop/)).toBeNull();
  });

  it('outside the desktop and tablet apps the test buttons are off and the hint says why', () => {
    openDialog([kitchen, bar]);
    const buttons = screen.getAllByRole('button', { name: 'Test print' });
    expect(buttons).toHaveLength(2);
    for (const button of buttons) expect(button).toBeDisabled();
    expect(
      screen.getByText('Only the Sorvix desktop and tablet apps can print to network (LAN) printers.'),
    ).toBeInTheDocument();
  });

  it('a test print goes through the shell to the printer, also one hosted by another till', async () => {
    shell = await installShellLoopback([bar.address!]);
    const { user, dialog } = openDialog([kitchen, bar]);
    const barFact = inside(dialog).getByText('Bar (192.168.1.51)').parentElement!;
    await user.click(inside(barFact).getByRole('button', { name: 'Test print' }));
    const [job] = await shell.jobsOf(bar.address!, 1);
    const text = job!.toString('latin1');
    expect(text).toContain('TEST PRINT');
    expect(text).toContain('Bar');
    expect(text).toContain('Waiter: Sorvix');
    expect(text).toContain('Table 1');
    // The item wraps on the big font: transliterated letters, then the manat spelled out.
    expect(text).toMatch(/1 x E e G g S s I i I i\s+O o U u C c AZN/);
    expect(text).toContain('+ 192.168.1.51');
    await waitFor(() => expect(inside(barFact).getByRole('button', { name: 'Test print' })).toBeEnabled());
    expect(errorLine()).toBe('');
    expect(shell.printer(bar.address!).jobs).toHaveLength(1);
  });

  it('a printer that refuses shows its name and the transport’s failure; the next good print clears it', async () => {
    shell = await installShellLoopback([kitchen.address!, bar.address!]);
    shell.printer(kitchen.address!).accepting = false;
    const { user, dialog } = openDialog([kitchen, bar]);
    const kitchenFact = inside(dialog).getByText('Kitchen (192.168.1.50:9100)').parentElement!;
    await user.click(inside(kitchenFact).getByRole('button', { name: 'Test print' }));
    await waitFor(() => expect(errorLine()).toMatch(/^Kitchen: .+/));
    const barFact = inside(dialog).getByText('Bar (192.168.1.51)').parentElement!;
    await user.click(inside(barFact).getByRole('button', { name: 'Test print' }));
    await shell.jobsOf(bar.address!, 1);
    await waitFor(() => expect(errorLine()).toBe(''));
  });
});

describe('devices dialog: one test print at a time', () => {
  /** A desktop bridge whose printer answers only when the test says so. */
  function heldBridge() {
    const calls: string[] = [];
    const answers: Array<() => void> = [];
    (globalThis as { sorvixDesktop?: unknown }).sorvixDesktop = {
      printRaw: (address: string) => {
        calls.push(address);
        return new Promise<void>((resolve) => answers.push(resolve));
      },
    };
    return { calls, answer: () => answers.shift()?.() };
  }

  it('a second press while printing, on the same or another printer, does nothing', async () => {
    const bridge = heldBridge();
    const { dialog } = openDialog([kitchen, bar]);
    const [first, second] = screen.getAllByRole('button', { name: 'Test print' });
    // Both presses land before the dialog draws again, as a fast double tap does.
    act(() => {
      first!.click();
      first!.click();
      second!.click();
    });
    await waitFor(() => expect(bridge.calls).toEqual([kitchen.address]));
    const kitchenFact = inside(dialog).getByText('Kitchen (192.168.1.50:9100)').parentElement!;
    expect(inside(kitchenFact).getByRole('button', { name: 'Printing…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Test print' })).toBeDisabled();

    await act(async () => {
      bridge.answer();
      await settle();
    });
    const again = screen.getAllByRole('button', { name: 'Test print' });
    expect(again).toHaveLength(2);
    for (const button of again) expect(button).toBeEnabled();
    act(() => again[1]!.click());
    await waitFor(() => expect(bridge.calls).toEqual([kitchen.address, bar.address]));
  });

  it('a bridge that never answers frees the buttons once the bound has passed, with a failure', async () => {
    heldBridge();
    const timers: Array<{ run: () => void; ms: number; cleared: boolean }> = [];
    setPlatform({
      setTimeout: (run, ms) => {
        timers.push({ run, ms, cleared: false });
        return (timers.length - 1) as unknown as TimerHandle;
      },
      clearTimeout: (handle) => {
        const timer = timers[handle as unknown as number];
        if (timer) timer.cleared = true;
      },
    });
    openDialog([kitchen]);
    act(() => screen.getByRole('button', { name: 'Test print' }).click());
    await screen.findByRole('button', { name: 'Printing…' });
    const bound = timers.find((timer) => timer.ms === testPrintBoundMs && !timer.cleared);
    expect(bound).toBeDefined();
    await act(async () => {
      bound!.run();
      await settle();
    });
    expect(screen.getByRole('button', { name: 'Test print' })).toBeEnabled();
    expect(errorLine()).toBe(`Kitchen: ${TEST_PRINT_SILENT}`);
  });
});
