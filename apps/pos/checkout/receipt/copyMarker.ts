import type { ReceiptCopy } from './receiptDocument';

/** The text printed on top of a copy: the server's own marker, else the word with the copy number. */
export function copyMarker(source: { copy: ReceiptCopy | null }, word = 'COPY'): string | null {
  const copy = source.copy;
  if (copy === null) return null;
  if (typeof copy.marker === 'string' && copy.marker !== '') return copy.marker;
  if (copy.copyNo > 0) return `${word} #${copy.copyNo}`;
  return word;
}
