/**
 * The card-terminal simulator: answers like a terminal after a delay, moves no money. Its answers are a
 * function of the amount and the texts it is given, so tests and training can rely on them:
 *   amount ending in 99 → no card (time-out), sale ending in 51 → insufficient funds, 05 → do not honour.
 *
 *   idle ──sale/refund──▶ pending ──delay or time-out──▶ idle (result)
 *                            └──────cancel──────────────▶ idle ("cancelled")
 * One operation at a time: a second one while pending is answered "busy" at once and leaves the first alone.
 */
import { platform, type Platform, type TimerHandle } from '../../../core/platform';
import { sandboxApproval } from './approval';
import type { CardTerminal, TerminalApproval, TerminalResult, TerminalStatus } from './types';

export type TerminalTimers = Pick<Platform, 'now' | 'setTimeout' | 'clearTimeout'>;

export interface SandboxOptions {
  terminalId?: string | null;
  name?: string | null;
  delayMs?: number | null;
  timeoutMs?: number | null;
  /** The clock and timers; core/platform.ts when absent. */
  timers?: TerminalTimers | null;
}

export const sandboxDefaults = { terminalId: 'SBX00001', name: 'Sandbox', delayMs: 1500, timeoutMs: 60000 } as const;

interface Pending {
  handle: TimerHandle | undefined;
  finish(result: TerminalResult): void;
}

/** What was sold under one RRN and how much of it has gone back. */
interface SaleRecord {
  soldMinor: number;
  refundedMinor: number;
}

function isAmount(amountMinor: number): boolean {
  return Number.isSafeInteger(amountMinor) && amountMinor > 0;
}

const invalidAmount: TerminalResult = { kind: 'declined', code: '13', message: 'Invalid amount' };

export class SandboxTerminal implements CardTerminal {
  readonly terminalId: string;
  readonly name: string;
  private readonly delayMs: number;
  private readonly timeoutMs: number;
  private readonly timers: TerminalTimers | null;
  private pending: Pending | null = null;
  private readonly sales = new Map<string, SaleRecord>();

  constructor(options: SandboxOptions = {}) {
    this.terminalId = options.terminalId ?? sandboxDefaults.terminalId;
    this.name = options.name ?? sandboxDefaults.name;
    this.delayMs = options.delayMs ?? sandboxDefaults.delayMs;
    this.timeoutMs = options.timeoutMs ?? sandboxDefaults.timeoutMs;
    this.timers = options.timers ?? null;
  }

  private clock(): TerminalTimers {
    return this.timers ?? platform();
  }

  status(): TerminalStatus {
    return {
      state: this.pending ? 'busy' : 'ready',
      provider: 'sandbox',
      sandbox: true,
      name: this.name,
      detail: this.terminalId,
    };
  }

  sale(amountMinor: number, currency: string, reference: string): Promise<TerminalResult> {
    if (!isAmount(amountMinor)) return Promise.resolve(invalidAmount);
    return this.run(amountMinor, () => {
      const tail = amountMinor % 100;
      if (tail === 51) return { kind: 'declined', code: '51', message: 'Insufficient funds' };
      if (tail === 5) return { kind: 'declined', code: '05', message: 'Do not honour' };
      const data = this.approve(`sale|${reference}|${amountMinor}|${currency}`);
      const rrn = data.rrn as string;
      // The same sale repeated gives the same RRN: each one took money, so the refundable amount adds up.
      const record = this.sales.get(rrn);
      if (record) record.soldMinor += amountMinor;
      else this.sales.set(rrn, { soldMinor: amountMinor, refundedMinor: 0 });
      return { kind: 'approved', data };
    });
  }

  refund(amountMinor: number, original: TerminalApproval, reference: string): Promise<TerminalResult> {
    if (!isAmount(amountMinor)) return Promise.resolve(invalidAmount);
    const rrn = original?.rrn;
    if (typeof rrn !== 'string' || rrn === '') {
      return Promise.resolve({ kind: 'declined', code: '12', message: 'Original transaction reference missing' });
    }
    return this.run(amountMinor, () => {
      const record = this.sales.get(rrn);
      if (record && record.refundedMinor + amountMinor > record.soldMinor) {
        return { kind: 'declined', code: '13', message: 'Refund exceeds the original amount' };
      }
      if (record) record.refundedMinor += amountMinor;
      return { kind: 'approved', data: this.approve(`refund|${reference}|${rrn}|${amountMinor}`) };
    });
  }

  async cancel(): Promise<void> {
    this.pending?.finish({ kind: 'cancelled' });
  }

  private approve(text: string): TerminalApproval {
    return sandboxApproval(text, this.terminalId, new Date(this.clock().now()).toISOString());
  }

  private run(amountMinor: number, body: () => TerminalResult): Promise<TerminalResult> {
    if (this.pending) return Promise.resolve({ kind: 'error', message: 'The terminal is busy' });
    const clock = this.clock();
    const timesOut = amountMinor % 100 === 99;
    return new Promise<TerminalResult>((resolve) => {
      const slot: Pending = {
        handle: undefined,
        finish: (result) => {
          // A late timer after a cancel, or a cancel after the answer, finds the slot gone and does nothing.
          if (this.pending !== slot) return;
          this.pending = null;
          clock.clearTimeout(slot.handle);
          resolve(result);
        },
      };
      this.pending = slot;
      slot.handle = clock.setTimeout(
        () => slot.finish(timesOut ? { kind: 'timeout' } : body()),
        timesOut ? this.timeoutMs : this.delayMs,
      );
    });
  }
}
