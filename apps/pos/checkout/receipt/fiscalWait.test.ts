import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setPlatform } from '../../core/platform';
import { autoPrintedLimit, rememberAutoPrinted, wasAutoPrinted } from './autoPrinted';
import { registerFiscalCall, waitForFiscal, type FiscalCall, type WaitClock } from './fiscalWait';
import { demoStaff, startStandIn } from '../../service/start/testing/standIn';
import { startStandInTill, type StandInTill } from './testing/standInTill';

let till: StandInTill;

beforeAll(async () => {
  setPlatform({ kv: new MemoryStore(), indexedDB: null });
  till = await startStandInTill(startStandIn, demoStaff.manager);
});
afterAll(async () => {
  await till?.close();
});

/** A clock whose sleeps pass at once; the timeline holds the moment of every registration call. */
function virtualClock() {
  let now = 0;
  const clock: WaitClock = {
    now: () => now,
    sleep: (ms) => {
      now += ms;
      return Promise.resolve();
    },
  };
  return { clock, at: () => now };
}

function counted(call: FiscalCall, at: () => number, timeline: number[], onCall?: (n: number) => Promise<void>) {
  return async (token: string) => {
    timeline.push(at());
    await onCall?.(timeline.length);
    return call(token);
  };
}

const run = <T>(call: (token: string) => Promise<T>) => call(till.accessToken);

describe('waitForFiscal against the stand-in', () => {
  beforeEach(async () => {
    await till.fiscal({ mode: 'REGISTER', configured: true });
  });

  it.each([
    ['REGISTER', 'REGISTERED', [0]],
    ['FAIL', 'FAILED', [0]],
    ['PENDING', 'PENDING', [0, 1500, 3000, 4500, 6000, 7500, 9000, 10500, 12000]],
  ] as const)('mode %s ends with %s after calls at %j ms', async (mode, status, calls) => {
    await till.fiscal({ mode: 'PENDING' });
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CARD' }]);
    await till.fiscal({ mode });
    const { clock, at } = virtualClock();
    const timeline: number[] = [];
    const info = await waitForFiscal(
      counted(registerFiscalCall(order.id ?? ''), at, timeline),
      run,
      { fiscalExpected: true },
      clock,
    );
    expect(info?.status).toBe(status);
    expect(timeline).toEqual(calls);
    if (status === 'REGISTERED') expect(info?.fiscalId).toBeTruthy();
  });

  it('registered on the third call: done after 3 s with the fiscal id', async () => {
    await till.fiscal({ mode: 'PENDING' });
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    const { clock, at } = virtualClock();
    const timeline: number[] = [];
    const call = counted(registerFiscalCall(order.id ?? ''), at, timeline, async (n) => {
      if (n === 3) await till.fiscal({ mode: 'REGISTER' });
    });
    const info = await waitForFiscal(call, run, { fiscalExpected: true }, clock);
    expect(timeline).toEqual([0, 1500, 3000]);
    expect(info).toMatchObject({ status: 'REGISTERED' });
    expect(info?.fiscalNumber).toMatch(/^FN-/);
  });

  it('not expected: a failing call is made exactly once', async () => {
    await till.fiscal({ configured: false });
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    const { clock, at } = virtualClock();
    const timeline: number[] = [];
    const info = await waitForFiscal(
      counted(registerFiscalCall(order.id ?? ''), at, timeline),
      run,
      { fiscalExpected: false },
      clock,
    );
    expect(info).toBeUndefined();
    expect(timeline).toEqual([0]);
  });

  it('expected but refused every time: keeps asking until the deadline and gives nothing', async () => {
    await till.fiscal({ configured: false });
    const order = await till.sell([{ productId: 'p-plov' }], [{ method: 'CASH' }]);
    const { clock, at } = virtualClock();
    const timeline: number[] = [];
    const info = await waitForFiscal(
      counted(registerFiscalCall(order.id ?? ''), at, timeline),
      run,
      { fiscalExpected: true },
      clock,
    );
    expect(info).toBeUndefined();
    expect(timeline).toHaveLength(9);
  });
});

describe('sorvix.autoPrinted', () => {
  it(`keeps the last ${autoPrintedLimit} client ids, oldest forgotten first`, () => {
    setPlatform({ kv: new MemoryStore(), indexedDB: null });
    for (let i = 0; i <= autoPrintedLimit; i += 1) rememberAutoPrinted(`o-${i}`);
    expect(wasAutoPrinted('o-0')).toBe(false);
    expect(wasAutoPrinted('o-1')).toBe(true);
    expect(wasAutoPrinted(`o-${autoPrintedLimit}`)).toBe(true);
    // Remembering one again moves it to the newest place rather than keeping two.
    rememberAutoPrinted('o-1');
    rememberAutoPrinted('o-new');
    expect(wasAutoPrinted('o-1')).toBe(true);
    expect(wasAutoPrinted('o-2')).toBe(false);
  });
});
