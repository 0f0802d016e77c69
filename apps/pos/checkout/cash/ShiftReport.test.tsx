import { render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRequest, setApiBaseUrl } from '../../core/api/client';
import type { Shift } from '../../core/domain/shifts';
import { MemoryStore, resetPlatform, setPlatform } from '../../core/platform';
import { syncStateOf, TestEngine, TestPos } from '../../service/shell/testing/shellFixtures';
import { demoStaff, startStandIn, type StandIn } from '../../service/start/testing/standIn';
import { ShiftScreen } from './ShiftScreen';

let standIn: StandIn;
let accessToken = '';
let serverShift: Shift;

beforeAll(async () => {
  standIn = await startStandIn();
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  setApiBaseUrl(standIn.apiBase);
  const paired = (await apiRequest(
    'POST',
    '/devices/pair',
    {},
    { code: standIn.pairingCode, deviceFingerprint: 'web-shift-test', platform: 'WEB', appVersion: '0.1.0' },
  )) as { deviceToken: string; device: { id: string } };
  const signedIn = (await apiRequest(
    'POST',
    '/auth/pin-login',
    { deviceToken: paired.deviceToken },
    { staffId: demoStaff.cashier.id, pin: demoStaff.cashier.pin },
  )) as { accessToken: string };
  accessToken = signedIn.accessToken;
  const cid = 'shift-report-test';
  const pushed = (await apiRequest(
    'POST',
    '/sync/push',
    { deviceToken: paired.deviceToken },
    {
      deviceEpoch: 0,
      operations: [
        {
          cid,
          deviceSeq: '1',
          entity: 'shift',
          operation: 'OPEN',
          payload: { cid, staffId: demoStaff.cashier.id, openingFloatMinor: 10000 },
          clientCreatedAt: new Date().toISOString(),
        },
      ],
    },
  )) as { results: { status: string; response?: { shiftId?: string } }[] };
  const result = pushed.results[0];
  expect(result?.status).toBe('applied');
  const shiftId = result?.response?.shiftId ?? '';
  serverShift = {
    ref: cid,
    id: shiftId,
    cid,
    status: 'OPEN',
    shiftNo: 1,
    zNumber: null,
    openedAt: new Date().toISOString(),
    openedByStaffId: demoStaff.cashier.id,
    deviceId: paired.device.id,
    registerId: null,
    openingFloatMinor: 10000,
    conflict: false,
    movements: [],
    local: false,
    closing: false,
  };
}, 30_000);

afterAll(async () => {
  await standIn?.close();
  resetPlatform();
});

describe('shift report against the stand-in', () => {
  it('loads the X report by itself online and draws its table without counted columns', async () => {
    expect(serverShift.id).not.toBe('');
    const engine = new TestEngine(syncStateOf({ online: true, shift: serverShift }));
    render(
      <TestPos options={{ engine, accessToken }}>
        <ShiftScreen onBack={() => {}} />
      </TestPos>,
    );
    const table = await screen.findByRole('table', { name: 'Takings by method' });
    expect(within(table).getAllByRole('row')).toHaveLength(4);
    expect(within(table).queryByRole('columnheader', { name: 'Counted' })).toBeNull();
    // The cash takings start at the float.
    const cashRow = within(table).getByRole('row', { name: /^Cash/ });
    expect(
      within(cashRow)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['0.00', '0.00', '0.00', '100.00']);
  });

  it('a refused report shows its code text and no table', async () => {
    const engine = new TestEngine(syncStateOf({ online: true, shift: { ...serverShift, id: 'no-such-shift' } }));
    render(
      <TestPos options={{ engine, accessToken }}>
        <ShiftScreen onBack={() => {}} />
      </TestPos>,
    );
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Could not load the report: .+/);
    expect(screen.queryByRole('table')).toBeNull();
  });
});
