/**
 * The refunds of this page and the card refunds running on the terminal. A card refund is kept here, outside any
 * screen, because the money moves on the terminal whatever the till shows: when the dialog goes away (the staff
 * signed out, the session ended, the device was revoked) the step in flight is still followed, and the refund is
 * queued once with every step the terminal approved, by the `refund` action of the session it started in.
 *
 *   started ──step──▶ running ──approved──▶ next step … ──last approved──▶ REFUND queued (once)
 *                        └──failed──▶ between steps: retry, manual (queued with the approvals so far) or finish
 *   finished (closed, cancelled or the dialog gone): queued with the approvals so far, none → nothing queued
 *
 * Every refund queued here is remembered for the page's life, so the lists keep showing it after the outbox let
 * it go and until a server copy of the order shows it. While a run is open it stands in the terminal journal.
 */
import type { ApprovalGrant } from '../../core/orders/operations';
import type { CardTerminal, TerminalResult } from '../hardware/terminal/types';
import { putJournalEntry, removeJournalEntry, type RefundJournalEntry } from '../payment/terminalJournal';
import { terminalRefundOf, type CardRefundStep, type TerminalRefund } from './cardPlan';
import { stepReference } from './cardSteps';
import type { RefundRequest } from './request';
import type { DeviceRefund } from './summary';

/** The `refund` action of a session: queues the REFUND and answers its client id. */
export type RefundAction = (orderCid: string, request: RefundRequest, grant: ApprovalGrant | null) => string;

export interface RefundRunInput {
  /** The run's own id, made by the caller. */
  id: string;
  orderCid: string;
  /** The refund without its terminal refunds. */
  request: Omit<RefundRequest, 'terminalRefunds'>;
  /** The card steps, each with the amount the terminal is asked for. */
  steps: readonly CardRefundStep[];
  grant: ApprovalGrant | null;
  refund: RefundAction;
}

interface Run {
  input: RefundRunInput;
  approved: TerminalRefund[];
  running: { index: number; result: Promise<TerminalResult> } | null;
  /** Finish as soon as the step in flight has answered. */
  finishing: boolean;
  done: boolean;
}

export interface RefundRunState {
  /** Approved steps, in step order. */
  approved: number;
  /** The refund was queued (or there was nothing to queue when it finished). */
  done: boolean;
  /** A step is on the terminal now. */
  running: boolean;
}

export class RefundKeeper {
  private readonly runs = new Map<string, Run>();
  private remembered: readonly DeviceRefund[] = [];
  private readonly listeners = new Set<() => void>();

  /** The refunds this page queued, as their REFUND payloads. */
  rememberedRefunds = (): readonly DeviceRefund[] => this.remembered;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Queues a refund and remembers it for the lists; the one door every refund of this page goes through. */
  book(orderCid: string, request: RefundRequest, grant: ApprovalGrant | null, refund: RefundAction): string {
    const sent: RefundRequest = { ...request };
    if (!sent.terminalRefunds || sent.terminalRefunds.length === 0) delete sent.terminalRefunds;
    if (!sent.tenders || sent.tenders.length === 0) delete sent.tenders;
    const refundCid = refund(orderCid, sent, grant);
    this.remembered = [
      ...this.remembered,
      {
        orderCid,
        refundCid,
        lines: request.lines,
        method: request.method,
        ...(request.tenders && request.tenders.length > 0 ? { tenders: request.tenders } : {}),
        ...(request.terminalRefunds && request.terminalRefunds.length > 0
          ? { terminalRefunds: request.terminalRefunds }
          : {}),
      },
    ];
    for (const listener of this.listeners) listener();
    return refundCid;
  }

  /** Opens a run; one already open under the id stays as it is. */
  start(input: RefundRunInput): void {
    if (this.runs.has(input.id)) return;
    const run: Run = { input, approved: [], running: null, finishing: false, done: false };
    this.runs.set(input.id, run);
    this.journal(run);
  }

  state(id: string): RefundRunState | null {
    const run = this.runs.get(id);
    if (!run) return null;
    return { approved: run.approved.length, done: run.done, running: run.running !== null };
  }

  /** The run's step at the index, with the amount the terminal is asked for. */
  stepOf(id: string, index: number): CardRefundStep | null {
    return this.runs.get(id)?.input.steps[index] ?? null;
  }

  /**
   * Runs the step on the terminal; the step already running is joined, and only the first step not yet approved
   * can run. The last approval queues the refund.
   */
  step(id: string, index: number, terminal: CardTerminal): Promise<TerminalResult> {
    const run = this.runs.get(id);
    if (!run || run.done) return Promise.resolve({ kind: 'error', message: 'This refund is already booked' });
    if (run.running) return run.running.result;
    const step = run.input.steps[index];
    if (!step || index !== run.approved.length) {
      return Promise.resolve({ kind: 'error', message: 'This refund step has already been approved' });
    }
    const result = terminal
      .refund(step.amountMinor, step.original, stepReference(run.input.orderCid, index))
      .catch((cause: unknown): TerminalResult => ({ kind: 'error', message: String(cause) }))
      .then((answer) => {
        run.running = null;
        if (answer.kind === 'approved' && !run.done) run.approved.push(terminalRefundOf(step, answer.data));
        if (run.done) return answer;
        if (run.finishing || run.approved.length >= run.input.steps.length) this.queue(run, false);
        else this.journal(run);
        return answer;
      });
    run.running = { index, result };
    this.journal(run);
    return result;
  }

  /**
   * Ends the run: the refund is queued with the steps approved so far (the rest goes back outside the terminal),
   * or nothing when none was. A step in flight is waited for first.
   */
  finish(id: string): void {
    const run = this.runs.get(id);
    if (!run || run.done) return;
    if (run.running) {
      run.finishing = true;
      return;
    }
    this.queue(run, false);
  }

  /** The cashier chose to give the rest back outside the terminal: the refund is queued now, approvals or not. */
  manual(id: string): void {
    const run = this.runs.get(id);
    if (!run || run.done || run.running) return;
    this.queue(run, true);
  }

  private queue(run: Run, always: boolean): void {
    run.done = true;
    this.runs.delete(run.input.id);
    if (always || run.approved.length > 0) {
      const { request, orderCid, grant, refund } = run.input;
      this.book(orderCid, { ...request, terminalRefunds: run.approved }, grant, refund);
    }
    removeJournalEntry(run.input.id);
  }

  /** Whether this page holds the run: a journal entry of it is this page's own, not one left to settle. */
  holds(id: string): boolean {
    return this.runs.has(id);
  }

  private journal(run: Run): void {
    const entry: RefundJournalEntry = {
      kind: 'refund',
      id: run.input.id,
      orderCid: run.input.orderCid,
      request: { ...run.input.request },
      grant: run.input.grant ? { ...run.input.grant } : null,
      steps: run.input.steps.map((step) => ({
        paymentId: step.paymentId,
        paymentCid: step.paymentCid,
        amountMinor: step.amountMinor,
      })),
      approved: run.approved.map((entry) => ({ ...entry })),
      running: run.running ? run.running.index : null,
    };
    putJournalEntry(entry);
  }
}

/** The till's one keeper of refunds: it lives as long as the page, beyond any dialog and any sign-in. */
export const cardRefunds = new RefundKeeper();
