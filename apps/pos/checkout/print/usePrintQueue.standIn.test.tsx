import { render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pinLogin } from '../../core/api/auth';
import { apiRequest, setApiBaseUrl } from '../../core/api/client';
import { I18nContext, i18nValueFor } from '../../core/i18n/useI18n';
import { pushOperations } from '../../core/api/sync';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { StorageKeys, writeStored } from '../../core/storage';
import { PrintHostAlert } from '../../service/shell/PrintHostAlert';
import { startStandIn, type StandIn } from '../../service/start/testing/standIn';
import type { NetworkPrinter } from '../hardware/networkPrinters';
import { installShellLoopback, type ShellLoopback } from '../hardware/shellLoopback.testing';
import { PrintHostStatus } from './printHostStatus';
import {
  drainPrintQueue,
  readPrintQueueState,
  type DrainOutcome,
  type StaffCall,
  type TicketHeader,
} from './printQueue';
import { usePrintQueue, type PrintQueueOptions } from './usePrintQueue';

type Props = PrintQueueOptions;

// The stand-in runs as its own process; the desktop shell's bridge and LAN transport print to a loopback listener.
const KITCHEN = '192.168.1.50:9100';
const header: TicketHeader = { title: 'Kitchen order', tableLabel: 'Table', waiterLabel: 'Waiter', paperWidthMm: 80 };
let office: StandIn;
let shell: ShellLoopback;
let deviceToken = '';
let deviceId = '';
/** Another till of the branch: what it sends for the print host's printer comes to the host through the queue. */
let waiterTill = { deviceToken: '', epoch: 0 };
let withToken: StaffCall;

/** The stand-in's control API (loopback, no Origin header). */
function control(path: string, body: unknown): Promise<void> {
  return new Promise((done, fail) => {
    const req = request(
      `${office.url}/__control${path}`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => done());
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

beforeAll(async () => {
  office = await startStandIn();
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  setApiBaseUrl(office.apiBase);
  const paired = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code: office.pairingCode, deviceFingerprint: 'web-print-queue', platform: 'WEB', appVersion: '0.1.0' },
  )) as { deviceToken: string; device: { id: string; epoch: number } };
  deviceToken = paired.deviceToken;
  deviceId = paired.device.id;
  const waiter = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    {
      code: await office.control.newPairingCode(),
      deviceFingerprint: 'web-waiter',
      platform: 'WEB',
      appVersion: '0.1.0',
    },
  )) as { deviceToken: string; device: { epoch: number } };
  waiterTill = { deviceToken: waiter.deviceToken, epoch: waiter.device.epoch };
  const staff = await pinLogin(deviceToken, 'st-waiter', '2222');
  withToken = (call) => call(staff.accessToken);
  await control('/rows', {
    entity: 'hardware_device',
    entityId: 'hw-kitchen',
    payload: {
      id: 'hw-kitchen',
      kind: 'KITCHEN_PRINTER',
      name: 'Mətbəx',
      isActive: true,
      connection: 'NETWORK',
      address: KITCHEN,
      hostDeviceId: deviceId,
      settings: { encoding: 'text' },
    },
  });
  shell = await installShellLoopback([KITCHEN]);
}, 30_000);

afterAll(async () => {
  await shell?.close();
  await office?.close();
  setApiBaseUrl(null);
  resetPlatform();
});

const printers = (): NetworkPrinter[] => [
  {
    id: 'hw-kitchen',
    kind: 'KITCHEN_PRINTER',
    name: 'Mətbəx',
    connection: 'NETWORK',
    address: KITCHEN,
    hostDeviceId: deviceId,
    encoding: 'text',
  },
];

let seq = 3;
/** One order per product sent now; the stand-in queues a ticket for each. */
async function sendOrder(orderCids: string[]): Promise<void> {
  const sentAt = new Date().toISOString();
  const op = (operation: string, payload: Record<string, unknown>) => {
    seq += 1;
    return {
      cid: `pq-op-${seq}`,
      deviceSeq: String(seq),
      entity: 'order',
      operation,
      payload: { staffId: 'st-waiter', ...payload },
      clientCreatedAt: sentAt,
    };
  };
  await pushOperations(
    waiterTill.deviceToken,
    waiterTill.epoch,
    orderCids.flatMap((cid) => [
      op('CREATE', { cid, saleTypeId: 'st-takeaway' }),
      op('ADD_LINE', { orderCid: cid, lineCid: `${cid}-line`, productId: 'p-plov' }),
      op('SEND', { orderCid: cid }),
    ]),
  );
}

describe('usePrintQueue with the stand-in', () => {
  it('a print host prints what was sent to its printer and remembers how far it came', async () => {
    const sentAt = new Date(Date.now() - 1000).toISOString();
    const op = (seq: number, operation: string, payload: Record<string, unknown>) => ({
      cid: `pq-${seq}`,
      deviceSeq: String(seq),
      entity: 'order',
      operation,
      payload: { staffId: 'st-waiter', ...payload },
      clientCreatedAt: sentAt,
    });
    await pushOperations(waiterTill.deviceToken, waiterTill.epoch, [
      op(1, 'CREATE', { cid: 'pq-order', saleTypeId: 'st-takeaway' }),
      op(2, 'ADD_LINE', { orderCid: 'pq-order', lineCid: 'pq-line', productId: 'p-plov', quantityMilli: 2000 }),
      op(3, 'SEND', { orderCid: 'pq-order' }),
    ]);
    const view = renderHook(() => usePrintQueue({ printers: printers(), deviceId, online: true, withToken, header }));
    const [job] = await shell.jobsOf(KITCHEN, 1);
    expect(job?.toString('latin1')).toContain('2 x Plov');
    await waitFor(() => expect(readPrintQueueState()).toMatchObject({ since: sentAt, printed: [expect.any(String)] }));
    expect(view.result.current).toBeNull();
    view.unmount();
  });

  it.each<[string, (props: Props, runner: StaffCall) => Props[]]>([
    ['offline and back', (props) => [{ ...props, online: false }, props]],
    ['a new token runner', (props, runner) => [{ ...props, withToken: (call) => runner(call) }]],
  ])(
    'the poll restarting during a pass (%s) prints every ticket once',
    async (_name, restarts) => {
      setPlatform({ kv: new MemoryStore() });
      // A print host that has been running: nothing before this moment is its to print.
      const start = new Date().toISOString();
      writeStored(StorageKeys.printQueue, { since: start, floor: start, printed: [] });
      const before = shell.printer(KITCHEN).jobs.length;
      await sendOrder([`pq-${restarts.length}-a-${seq}`, `pq-${restarts.length}-b-${seq}`]);
      let fetches = 0;
      const counting: StaffCall = (call) => {
        fetches += 1;
        return withToken(call);
      };
      // The first pass waits for its token while the poll restarts under it.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = 0;
      const slow: StaffCall = (call) => {
        asked += 1;
        return held.then(() => counting(call));
      };
      const props: Props = { printers: printers(), deviceId, online: true, withToken: slow, header };
      const view = renderHook((options: Props) => usePrintQueue(options), { initialProps: props });
      await waitFor(() => expect(asked).toBe(1));
      for (const next of restarts(props, counting)) view.rerender(next);
      release();
      await shell.jobsOf(KITCHEN, before + 2);
      await waitFor(() => expect(readPrintQueueState().printed).toHaveLength(2));
      // The restarted poll's first pass and the one after it: by then every pass begun has ended.
      await waitFor(() => expect(fetches).toBeGreaterThanOrEqual(3), { timeout: 15_000 });
      expect(shell.printer(KITCHEN).jobs).toHaveLength(before + 2);
      view.unmount();
      // A pass still in flight after the unmount would write into the next case's store: wait for it here.
      await drainPrintQueue(counting, header, { printers: printers() });
    },
    30_000,
  );

  it('a printer that is off is shown with its waiting tickets until a retry prints them', async () => {
    setPlatform({ kv: new MemoryStore() });
    const start = new Date().toISOString();
    writeStored(StorageKeys.printQueue, { since: start, floor: start, printed: [] });
    const before = shell.printer(KITCHEN).jobs.length;
    shell.printer(KITCHEN).accepting = false;
    await sendOrder([`pq-off-a-${seq}`, `pq-off-b-${seq}`]);
    const status = new PrintHostStatus();
    const view = renderHook(() =>
      usePrintQueue({ printers: printers(), deviceId, online: true, withToken, header, status }),
    );
    await waitFor(
      () =>
        expect(status.current()).toEqual([
          expect.objectContaining({ printer: 'Mətbəx', reason: 'failed', waiting: 2 }),
        ]),
      { timeout: 10_000 },
    );
    shell.printer(KITCHEN).accepting = true;
    status.retry();
    await shell.jobsOf(KITCHEN, before + 2);
    await waitFor(() => expect(status.current()).toEqual([]), { timeout: 10_000 });
    expect(shell.printer(KITCHEN).jobs).toHaveLength(before + 2);
    view.unmount();
  });

  it.each<[string, Record<string, unknown>, boolean[]]>([
    // Passes at 4 s: the fourth, the first the fault lets through, reads the queue.
    ['a server failing three passes in a row (500)', { status: 500, times: 3 }, [false, false, true, false]],
    // The poll then asks once a minute: the notice's retry asks at once.
    ['a refusal (403)', { status: 403, code: 'FORBIDDEN', times: 1 }, [true, false]],
    ['one dropped connection', { mode: 'drop', times: 1 }, [false, false]],
  ])(
    '%s: "kitchen tickets cannot be fetched" stands from the pass it is due until a pass reads the queue',
    async (_name, fault, shownAfterEachPass) => {
      setPlatform({ kv: new MemoryStore() });
      const start = new Date().toISOString();
      writeStored(StorageKeys.printQueue, { since: start, floor: start, printed: [] });
      await office.control.addFault({ path: '/kitchen/print-queue', ...fault });
      /** Whether the notice was due after each pass, in order. */
      const shown: boolean[] = [];
      const status = new (class extends PrintHostStatus {
        override passEnded(outcome: DrainOutcome): void {
          super.passEnded(outcome);
          shown.push(this.queueUnreadable());
        }
      })();
      const notice = 'Kitchen tickets cannot be fetched from the server, so new ones are not printing.';
      function PrintHost() {
        usePrintQueue({ printers: printers(), deviceId, online: true, withToken, header, status });
        return <PrintHostAlert status={status} />;
      }
      const view = render(
        <I18nContext.Provider value={i18nValueFor('en')}>
          <PrintHost />
        </I18nContext.Provider>,
      );
      if (shownAfterEachPass.includes(true)) {
        expect(await screen.findByRole('alert', {}, { timeout: 15_000 })).toHaveTextContent(notice);
        expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
        if (fault.status === 403) await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
      }
      await waitFor(() => expect(shown.length).toBeGreaterThanOrEqual(shownAfterEachPass.length), {
        timeout: 15_000,
      });
      expect(screen.queryByRole('alert')).toBeNull();
      expect(shown.slice(0, shownAfterEachPass.length)).toEqual(shownAfterEachPass);
      view.unmount();
      await drainPrintQueue(withToken, header, { printers: printers() });
    },
    30_000,
  );
});
