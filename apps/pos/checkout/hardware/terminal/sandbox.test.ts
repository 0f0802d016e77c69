import { describe, expect, it } from 'vitest';
import { createTerminal } from './createTerminal';
import { NoTerminal, UnsupportedTerminal } from './fixedAdapters';
import { manualTimers } from './manualTimers.testing';
import { SandboxTerminal } from './sandbox';
import type { CardTerminal, TerminalApproval, TerminalConfig, TerminalResult } from './types';

function sandbox(options: { delayMs?: number; timeoutMs?: number } = {}) {
  const timers = manualTimers();
  const terminal = new SandboxTerminal({ timers, ...options });
  const start = timers.now();
  // Every answer with the milliseconds since the start at which it came.
  const log: string[] = [];
  const track = (label: string, promise: Promise<TerminalResult>) =>
    promise.then((result) => {
      const detail =
        result.kind === 'declined' ? `:${result.code}` : result.kind === 'error' ? `:${result.message}` : '';
      log.push(`${label} ${result.kind}${detail} @${timers.now() - start}`);
      return result;
    });
  return { terminal, timers, log, track };
}

const approvalOf = (result: TerminalResult): TerminalApproval => {
  if (result.kind !== 'approved') throw new Error(`not approved: ${result.kind}`);
  return result.data;
};

describe('SandboxTerminal sale', () => {
  it.each([
    [150, 'approved'],
    [100, 'approved'],
    [151, 'declined:51'],
    [105, 'declined:05'],
    [5, 'declined:05'],
    [1051, 'declined:51'],
  ])('answers a sale of %d after the delay with %s', async (amount, outcome) => {
    const { terminal, timers, log, track } = sandbox();
    const result = track('sale', terminal.sale(amount, 'AZN', 'p1'));
    expect(terminal.status().state).toBe('busy');
    await timers.advance(1499);
    expect(log).toEqual([]);
    await timers.advance(1);
    await result;
    expect(log).toEqual([`sale ${outcome} @1500`]);
    expect(terminal.status().state).toBe('ready');
  });

  it.each([[0], [-100], [12.5], [NaN], [Infinity], [2 ** 53]])(
    'declines an amount of %d at once with 13, even while busy',
    async (amount) => {
      const { terminal, timers, log, track } = sandbox();
      void track('first', terminal.sale(1000, 'AZN', 'p1'));
      await track('bad', terminal.sale(amount, 'AZN', 'p2'));
      expect(log).toEqual(['bad declined:13 @0']);
      expect(timers.armed()).toBe(1);
    },
  );

  it('times out an amount ending in 99 after the configured time-out, not the delay', async () => {
    const { terminal, timers, log, track } = sandbox({ timeoutMs: 45_000 });
    const result = track('sale', terminal.sale(199, 'AZN', 'p1'));
    await timers.advance(44_999);
    expect(log).toEqual([]);
    await timers.advance(1);
    await result;
    expect(log).toEqual(['sale timeout @45000']);
  });

  it('answers a second operation "busy" at once and lets the first complete', async () => {
    const { terminal, timers, log, track } = sandbox();
    const first = track('first', terminal.sale(1000, 'AZN', 'p1'));
    await timers.advance(500);
    await track('second', terminal.sale(2000, 'AZN', 'p2'));
    await timers.advance(1000);
    await first;
    expect(log).toEqual(['second error:The terminal is busy @500', 'first approved @1500']);
  });

  it('gives the documented approval for the sale of 1000 AZN with reference p1', async () => {
    const { terminal, timers } = sandbox();
    const result = terminal.sale(1000, 'AZN', 'p1');
    await timers.advance(1500);
    expect(approvalOf(await result)).toEqual({
      provider: 'sandbox',
      sandbox: true,
      terminalId: 'SBX00001',
      transactionId: 'SBX-EE8D6349',
      authCode: '243401',
      rrn: '299140243401',
      maskedPan: '**** **** **** 7392',
      cardBrand: 'MASTERCARD',
      approvedAt: '2027-01-01T10:00:01.500Z',
    });
  });

  it('repeats the same data for the same reference, amount and currency, and other data otherwise', async () => {
    const { terminal, timers } = sandbox();
    const run = async (amount: number, currency: string, reference: string) => {
      const result = terminal.sale(amount, currency, reference);
      await timers.advance(1500);
      const { approvedAt: _time, ...data } = approvalOf(await result);
      return data;
    };
    const first = await run(1000, 'AZN', 'p1');
    expect(await run(1000, 'AZN', 'p1')).toEqual(first);
    for (const other of [await run(1000, 'USD', 'p1'), await run(1001, 'AZN', 'p1'), await run(1000, 'AZN', 'p2')]) {
      expect(other.rrn).not.toBe(first.rrn);
    }
  });
});

describe('SandboxTerminal cancel', () => {
  it('answers the waiting operation "cancelled" at once and frees the slot', async () => {
    const { terminal, timers, log, track } = sandbox();
    const sale = track('sale', terminal.sale(1000, 'AZN', 'p1'));
    await timers.advance(200);
    await terminal.cancel();
    await sale;
    expect(log).toEqual(['sale cancelled @200']);
    expect(terminal.status().state).toBe('ready');
    expect(timers.armed()).toBe(0);
    // The slot is free: the next sale runs on its own delay, and the old timer never answers twice.
    const next = track('next', terminal.sale(1000, 'AZN', 'p2'));
    await timers.advance(1500);
    await next;
    expect(log).toEqual(['sale cancelled @200', 'next approved @1700']);
  });

  it('cancels a time-out wait the same way', async () => {
    const { terminal, timers, log, track } = sandbox();
    const sale = track('sale', terminal.sale(199, 'AZN', 'p1'));
    await timers.advance(30_000);
    await terminal.cancel();
    await sale;
    expect(log).toEqual(['sale cancelled @30000']);
  });

  it('does nothing with nothing pending', async () => {
    const { terminal, timers } = sandbox();
    await terminal.cancel();
    expect(terminal.status().state).toBe('ready');
    expect(timers.armed()).toBe(0);
  });
});

describe('SandboxTerminal refund', () => {
  async function sold(amount: number) {
    const setup = sandbox();
    const sale = setup.terminal.sale(amount, 'AZN', 'p1');
    await setup.timers.advance(1500);
    return { ...setup, original: approvalOf(await sale) };
  }

  it('refunds up to what was sold on the RRN, then declines 13', async () => {
    const { terminal, timers, original, log, track } = await sold(1000);
    for (const [label, amount] of [
      ['r600', 600],
      ['r400', 400],
      ['r1', 1],
    ] as const) {
      const refund = track(label, terminal.refund(amount, original, `o1:${label}`));
      await timers.advance(1500);
      await refund;
    }
    expect(log).toEqual(['r600 approved @3000', 'r400 approved @4500', 'r1 declined:13 @6000']);
  });

  it('does not count a declined refund toward the refunded total', async () => {
    const { terminal, timers, original } = await sold(1000);
    const over = terminal.refund(1001, original, 'x');
    await timers.advance(1500);
    expect((await over).kind).toBe('declined');
    const whole = terminal.refund(1000, original, 'y');
    await timers.advance(1500);
    expect((await whole).kind).toBe('approved');
  });

  it('does not cap a refund against an RRN it did not sell', async () => {
    const { terminal, timers } = sandbox();
    const foreign = { ...(await sold(1000)).original, rrn: '000000000001' };
    const refund = terminal.refund(5000, foreign, 'o1:0');
    await timers.advance(1500);
    const data = approvalOf(await refund);
    expect(data.rrn).toMatch(/^\d{12}$/);
    expect(data.transactionId).toMatch(/^SBX-[0-9A-F]{8}$/);
  });

  it.each([
    ['without an rrn', { rrn: null }, '12'],
    ['with an empty rrn', { rrn: '' }, '12'],
  ])('declines a refund of a sale %s at once', async (_case, change, code) => {
    const { terminal, original, log, track } = await sold(1000);
    await track('refund', terminal.refund(100, { ...original, ...change }, 'x'));
    expect(log).toEqual([`refund declined:${code} @1500`]);
  });

  it('checks the amount before the original reference', async () => {
    const { terminal, original } = await sold(1000);
    expect(await terminal.refund(0, { ...original, rrn: null }, 'x')).toEqual({
      kind: 'declined',
      code: '13',
      message: 'Invalid amount',
    });
  });

  it('times out a refund ending in 99 and counts nothing for it', async () => {
    const { terminal, timers, original } = await sold(1000);
    const slow = terminal.refund(999, original, 'x');
    await timers.advance(60_000);
    expect(await slow).toEqual({ kind: 'timeout' });
    const whole = terminal.refund(1000, original, 'y');
    await timers.advance(1500);
    expect((await whole).kind).toBe('approved');
  });

  it('lets the refunds of two equal sales on one RRN add up to both', async () => {
    const { terminal, timers, original } = await sold(1000);
    const again = terminal.sale(1000, 'AZN', 'p1');
    await timers.advance(1500);
    expect(approvalOf(await again).rrn).toBe(original.rrn);
    const refund = terminal.refund(2000, original, 'x');
    await timers.advance(1500);
    expect((await refund).kind).toBe('approved');
  });
});

describe('fixed adapters and createTerminal', () => {
  const config = (fields: Partial<TerminalConfig>): TerminalConfig => ({
    id: 'hw',
    name: 'Till terminal',
    provider: 'sandbox',
    connection: 'LAN',
    address: null,
    terminalId: 'T-7',
    timeoutSec: 30,
    ...fields,
  });

  it('answers every sale and refund of NoTerminal with an error', async () => {
    const terminal: CardTerminal = new NoTerminal();
    expect(terminal.status()).toEqual({ state: 'not_configured', provider: null, sandbox: false, name: null });
    const error = { kind: 'error', message: 'No card terminal is configured' };
    expect(await terminal.sale(1000, 'AZN', 'p')).toEqual(error);
    expect(await terminal.refund(1000, {} as TerminalApproval, 'p')).toEqual(error);
    await expect(terminal.cancel()).resolves.toBeUndefined();
  });

  it('names the provider in the status and the error of UnsupportedTerminal', async () => {
    const terminal: CardTerminal = new UnsupportedTerminal('ingenico', 'Bar');
    expect(terminal.status()).toEqual({
      state: 'unsupported',
      provider: 'ingenico',
      sandbox: false,
      name: 'Bar',
      detail: 'ingenico',
    });
    const error = { kind: 'error', message: 'No adapter for terminal provider "ingenico"' };
    expect(await terminal.sale(1000, 'AZN', 'p')).toEqual(error);
    expect(await terminal.refund(1000, {} as TerminalApproval, 'p')).toEqual(error);
  });

  it('makes NoTerminal for no config, the simulator for sandbox and UnsupportedTerminal for the rest', () => {
    expect(createTerminal(null)).toBeInstanceOf(NoTerminal);
    expect(createTerminal(config({ provider: 'unknown' })).status().state).toBe('unsupported');
    expect(createTerminal(config({})).status()).toEqual({
      state: 'ready',
      provider: 'sandbox',
      sandbox: true,
      name: 'Till terminal',
      detail: 'T-7',
    });
  });

  it('gives the simulator the config time-out in milliseconds and the given delay', async () => {
    const timers = manualTimers();
    const terminal = createTerminal(config({}), { delayMs: 10, timers });
    const quick = terminal.sale(100, 'AZN', 'p');
    await timers.advance(10);
    expect((await quick).kind).toBe('approved');
    const slow = terminal.sale(199, 'AZN', 'p');
    await timers.advance(29_999);
    expect(terminal.status().state).toBe('busy');
    await timers.advance(1);
    expect(await slow).toEqual({ kind: 'timeout' });
  });

  it('falls back to the simulator defaults for a config without terminal id', () => {
    expect(new SandboxTerminal({ terminalId: null, name: null }).status()).toMatchObject({
      name: 'Sandbox',
      detail: 'SBX00001',
    });
  });
});
