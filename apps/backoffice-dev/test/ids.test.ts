/** Ids from outside that are named like object members are ordinary keys everywhere. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_FIXTURE, type Backoffice } from '../src/index';
import { loadFixture, type Fixture } from '../src/state';
import { call, Outbox, pair, signIn, start } from './support';

const fixture = loadFixture(DEMO_FIXTURE);
const oddIds = ['__proto__', 'constructor', 'toString'];
const withOddStaff: Fixture = {
  ...fixture,
  staff: [
    ...fixture.staff,
    ...oddIds.map((id, i) => ({
      id,
      firstName: `Odd${i}`,
      lastName: '',
      roleName: 'Ofisiant',
      pin: '4444',
      perms: [],
    })),
  ],
};

let backoffice: Backoffice | null = null;
const folders: string[] = [];
afterEach(async () => {
  await backoffice?.close();
  backoffice = null;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('staff ids named like object members', () => {
  it.each(oddIds)('"%s" clocks in, reads the state back, and keeps it across a restart', async (staffId) => {
    const folder = mkdtempSync(join(tmpdir(), 'sorvix-ids-'));
    folders.push(folder);
    const dataFile = join(folder, 'state.json');
    backoffice = await start({ fixture: withOddStaff, dataFile });
    const device = await pair(backoffice);
    const session = await signIn(device, { id: staffId, pin: '4444' });
    expect(await call('GET', '/time-clock/me', { accessToken: session.accessToken })).toEqual({
      state: 'OUT',
      since: null,
    });
    const outbox = new Outbox(device, staffId);
    const result = await outbox.one('CLOCK_IN', { cid: crypto.randomUUID(), staffId }, 'timeclock');
    expect(result.status).toBe('applied');
    const clockedIn = await call('GET', '/time-clock/me', { accessToken: session.accessToken });
    expect(clockedIn.state).toBe('IN');

    await backoffice.close();
    backoffice = await start({ fixture: withOddStaff, dataFile });
    const again = await signIn(device, { id: staffId, pin: '4444' });
    expect(await call('GET', '/time-clock/me', { accessToken: again.accessToken })).toEqual(clockedIn);
  });
});
