/*
 * Checks the receipt page as a string, without a browser, and the base64 encoder against Node's
 * Buffer. The receipt cases concentrate on text that could turn into markup and on sizes derived
 * from the paper width.
 */
import { describe, expect, it } from 'vitest';
import { enLabels, fullReceipt58, receiptOf } from '../print/testReceipts';
import { bytesToBase64 } from './base64';
import { escapeHtml, receiptHtml } from './receiptHtml';

describe('escapeHtml', () => {
  // The '&lt;' row shows that existing escapes are treated as plain text: its ampersand is escaped
  // again, so the page displays the original characters.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<script>', '&lt;script&gt;'],
    ['&lt;', '&amp;lt;'],
    ['plain', 'plain'],
  ])('%j → %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('receiptHtml', () => {
  it('shows "<" and "&" of the receipt number and lines as text, not markup', () => {
    const html = receiptHtml(
      receiptOf({ receiptNo: 'R<1>&2', lines: [{ name: '<b>Tea</b> & cake', quantityMilli: 1000 }] }),
      {
        labels: enLabels,
      },
    );
    expect(html).toContain('<title>R&lt;1&gt;&amp;2</title>');
    expect(html).toContain('&lt;b&gt;Tea&lt;/b&gt; &amp; cake');
    expect(html).not.toContain('<b>');
    expect(html.match(/<pre>/g)).toHaveLength(1);
  });

  it('sizes the page by the paper: 58 mm wide, a body of 50 mm; "receipt" without a number', () => {
    const html = receiptHtml({ ...fullReceipt58(), receiptNo: null }, { labels: enLabels });
    expect(html).toContain('size: 58mm auto');
    // The body is the paper width less 8 mm: 58 - 8 = 50.
    expect(html).toContain('width: 50mm');
    expect(html).toContain('<title>receipt</title>');
    expect(html).toContain('charset="utf-8"');
  });
});

describe('bytesToBase64', () => {
  // Sizes 1, 2 and 3 give two, one and no padding characters; the others cover empty input and
  // both sides of 32768.
  it.each([0, 1, 2, 3, 32767, 32768, 32769, 100_000])('%i bytes encode as standard base64', (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, index) => (index * 7 + 3) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
