/**
 * What the print host's queue is stuck on, for the shell to show: each printer that holds tickets, and how many,
 * and whether the queue itself cannot be read. The poll reports every pass; the shell reads it and hands the
 * cashier's retry back to the poll. A trouble the cashier dismissed stays hidden while its printer holds no more
 * tickets than when it was dismissed. An unreadable queue cannot be dismissed: while it stands, no ticket comes in.
 */
import type { DrainOutcome, PrinterTrouble } from './printQueue';
import { queueRefused, queueUnread } from './printQueuePoll';

/** Passes in a row that could not read the queue before it is shown: one blip is not. A refusal (403, 404) is
 * shown at once, as it does not pass by itself and the poll then asks only once a minute. */
export const unreadPassesShown = 3;

type Listener = () => void;

export class PrintHostStatus {
  private troubles: readonly PrinterTrouble[] = [];
  private shown: readonly PrinterTrouble[] = [];
  private readonly dismissed = new Map<string, number>();
  private readonly listeners = new Set<Listener>();
  private retryHandler: (() => void) | null = null;
  private unreadPasses = 0;
  private unreadable = false;

  /** The troubles to show, the same list until something changes. */
  readonly current = (): readonly PrinterTrouble[] => this.shown;

  /** Whether the queue has not been read for a while: it stands until a pass reads it. */
  readonly queueUnreadable = (): boolean => this.unreadable;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  publish(troubles: readonly PrinterTrouble[]): void {
    this.take(troubles);
    this.update();
  }

  /** A pass of the poll ended: its troubles, and whether it read the queue. */
  passEnded(outcome: DrainOutcome): void {
    const unread = queueUnread(outcome);
    this.unreadPasses = unread ? this.unreadPasses + 1 : 0;
    // Once shown, it stands through failures of any kind until a pass reads the queue.
    const unreadable = unread && (this.unreadable || this.unreadPasses >= unreadPassesShown || queueRefused(outcome));
    const changed = unreadable !== this.unreadable;
    this.unreadable = unreadable;
    this.take(outcome.troubles);
    this.update(changed);
  }

  /** This till no longer polls the queue (it hosts no printer, or cannot print raw): no pass would ever settle it. */
  notHosting(): void {
    this.unreadPasses = 0;
    if (!this.unreadable) return;
    this.unreadable = false;
    this.update(true);
  }

  dismiss(key: string): void {
    const trouble = this.troubles.find((shown) => shown.key === key);
    if (!trouble) return;
    this.dismissed.set(key, trouble.waiting);
    this.update();
  }

  /** Asks the running poll to try every held printer now. */
  retry(): void {
    this.dismissed.clear();
    this.retryHandler?.();
    this.update();
  }

  /** The poll's way to be asked for a retry; answers the function that withdraws it. */
  onRetry(handler: () => void): () => void {
    this.retryHandler = handler;
    return () => {
      if (this.retryHandler === handler) this.retryHandler = null;
    };
  }

  private take(troubles: readonly PrinterTrouble[]): void {
    for (const key of [...this.dismissed.keys()]) {
      if (!troubles.some((trouble) => trouble.key === key)) this.dismissed.delete(key);
    }
    this.troubles = troubles;
  }

  /** Tells the listeners when what is shown changed (`changed`: the unreadable queue did). */
  private update(changed = false): void {
    const next = this.troubles.filter((trouble) => {
      const hidden = this.dismissed.get(trouble.key);
      return hidden === undefined || trouble.waiting > hidden;
    });
    if (!sameTroubles(next, this.shown)) this.shown = next;
    else if (!changed) return;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameTroubles(a: readonly PrinterTrouble[], b: readonly PrinterTrouble[]): boolean {
  return (
    a.length === b.length &&
    a.every((trouble, index) => {
      const other = b[index];
      return (
        !!other &&
        other.key === trouble.key &&
        other.printer === trouble.printer &&
        other.reason === trouble.reason &&
        other.waiting === trouble.waiting
      );
    })
  );
}

/** The one print host of this page. */
export const printHostStatus = new PrintHostStatus();
