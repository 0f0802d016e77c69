/** The printable page of a receipt for the system print dialog: the receipt's text in one preformatted block. */
import { columnsForPaper, printLinesText } from '../print/printLine';
import { layoutReceipt, type ReceiptPrintOptions } from '../print/receiptLayout';
import type { ReceiptDocument } from '../receipt/receiptDocument';

/** "&" first, so an escape is never escaped twice. Quotes need none: nothing goes into an attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function receiptHtml(document: ReceiptDocument, options: ReceiptPrintOptions): string {
  const width = document.paperWidthMm;
  const columns = options.columns ?? columnsForPaper(width);
  const text = printLinesText(layoutReceipt(document, { ...options, columns }));
  const title = escapeHtml(document.receiptNo ? document.receiptNo : 'receipt');
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8">',
    `<title>${title}</title>`,
    '<style>',
    `@page { margin: 0; size: ${width}mm auto; }`,
    `body { margin: 0; padding: 4mm; width: ${width - 8}mm; }`,
    'pre { margin: 0; font: 12px/1.25 "Courier New", monospace; white-space: pre-wrap; }',
    '</style></head>',
    `<body><pre>${escapeHtml(text)}</pre></body></html>`,
  ].join('\n');
}
