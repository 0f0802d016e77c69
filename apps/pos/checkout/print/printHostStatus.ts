/**
 * What the print host's queue is stuck on, for the shell to show: each printer that holds tickets, and how many.
 * The poll publishes after every pass; the shell reads it and hands the cashier's retry back to the poll. A trouble
 * the cashier dismissed stays hidden while its printer holds no more tickets than when it was dismissed.
 */
import type { PrinterTrouble } from './printQueue';

type Listener = () => void;

export class PrintHostStatus {
  private troubles: readonly PrinterTrouble[] = [];
  private shown: readonly PrinterTrouble[] = [];
  private readonly dismissed = new Map<string, number>();
  private readonly listeners = new Set<Listener>();
  private retryHandler: (() => void) | null = null;

  /** The troubles to show, the same list until something changes. */
  readonly current = (): readonly PrinterTrouble[] => this.shown;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  publish(troubles: readonly PrinterTrouble[]): void {
    for (const key of [...this.dismissed.keys()]) {
      if (!troubles.some((trouble) => trouble.key === key)) this.dismissed.delete(key);
    }
    this.troubles = troubles;
    this.update();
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

  private update(): void {
    const next = this.troubles.filter((trouble) => {
      const hidden = this.dismissed.get(trouble.key);
      return hidden === undefined || trouble.waiting > hidden;
    });
    if (sameTroubles(next, this.shown)) return;
    this.shown = next;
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
