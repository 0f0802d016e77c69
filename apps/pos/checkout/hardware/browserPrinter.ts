/**
 * Receipts through the system print dialog, where no byte printer is connected. The page goes into a hidden frame
 * that is removed 2000 ms later; the answer is ok at once, whatever the user then does in the dialog.
 */
import { platform } from '../../core/platform';
import type { ReceiptPrintOptions } from '../print/receiptLayout';
import type { ReceiptDocument } from '../receipt/receiptDocument';
import { receiptHtml } from './receiptHtml';
import { failed, type DriverResult, type DriverStatus, type PrinterDriver } from './types';

export const printFrameRemoveMs = 2000;

function pageDocument(): Document | null {
  const g = globalThis as { document?: Document; print?: unknown };
  return g.document && typeof g.print === 'function' ? g.document : null;
}

export class BrowserPrinter implements PrinterDriver {
  status(): DriverStatus {
    return { state: pageDocument() ? 'connected' : 'unsupported', driver: 'browser' };
  }

  async print(document: ReceiptDocument, options: ReceiptPrintOptions): Promise<DriverResult> {
    const page = pageDocument();
    if (!page) return { ok: false, reason: 'unsupported' };
    let frame: HTMLIFrameElement | null = null;
    try {
      frame = page.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
      page.body.appendChild(frame);
      const target = frame.contentWindow;
      const inner = target?.document;
      if (!target || !inner) {
        frame.remove();
        return { ok: false, reason: 'failed' };
      }
      inner.open();
      inner.write(receiptHtml(document, options));
      inner.close();
      target.focus();
      target.print();
      const placed = frame;
      platform().setTimeout(() => placed.remove(), printFrameRemoveMs);
      return { ok: true };
    } catch (error) {
      frame?.remove();
      return failed(error);
    }
  }
}
