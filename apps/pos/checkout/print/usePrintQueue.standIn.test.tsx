import { renderHook, waitFor } from '@testing-library/react';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pinLogin } from '../../core/api/auth';
import { apiRequest, setApiBaseUrl } from '../../core/api/client';
import { pushOperations } from '../../core/api/sync';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { startStandIn, type StandIn } from '../../service/start/testing/standIn';
import type { NetworkPrinter } from '../hardware/networkPrinters';
import { installShellLoopback, type ShellLoopback } from '../hardware/shellLoopback.testing';
import { readPrintQueueState, type StaffCall, type TicketHeader } from './printQueue';
import { usePrintQueue } from './usePrintQueue';

// The stand-in runs as its own process; the desktop shell's bridge and LAN transport print to a loopback listener.
const KITCHEN = '192.168.1.50:9100';
const header: TicketHeader = { title: 'Kitchen order', tableLabel: 'Table', waiterLabel: 'Waiter', paperWidthMm: 80 };
let office: StandIn;
let shell: ShellLoopback;
let deviceToken = '';
let deviceId = '';
let epoch = 0;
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
  epoch = paired.device.epoch;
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
    await pushOperations(deviceToken, epoch, [
      op(1, 'CREATE', { cid: 'pq-order', saleTypeId: 'st-takeaway' }),
      op(2, 'ADD_LINE', { orderCid: 'pq-order', lineCid: 'pq-line', productId: 'p-plov', quantityMilli: 2000 }),
      op(3, 'SEND', { orderCid: 'pq-order' }),
    ]);
    const printers: NetworkPrinter[] = [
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
    const view = renderHook(() => usePrintQueue({ printers, deviceId, online: true, withToken, header }));
    const [job] = await shell.jobsOf(KITCHEN, 1);
    expect(job?.toString('latin1')).toContain('2 x Plov');
    await waitFor(() => expect(readPrintQueueState()).toMatchObject({ since: sentAt, printed: [expect.any(String)] }));
    expect(view.result.current).toBeNull();
    view.unmount();
  });
});
