/** One line of a print job, and the small tools of the character grid that receipts and tickets are laid out on. */

export interface PrintLine {
  /** Already padded or centred on the grid. */
  text: string;
  bold?: boolean;
  /** Double width and height: one character takes two columns, so big lines are laid out on half the columns. */
  big?: boolean;
  /** Absent: left. A centred line is trimmed and centred by the printer or renderer. */
  align?: 'left' | 'center';
  /** Printed as a QR code in place of the text. */
  qr?: string;
}

const SURROGATE = /[\uD800-\uDFFF]/;

// The grid counts characters (code points), so an emoji is one cell and is never cut in half; most texts have no
// surrogate pairs and take the plain string path.
function charLength(text: string): number {
  return SURROGATE.test(text) ? Array.from(text).length : text.length;
}

function charSlice(text: string, start: number, end?: number): string {
  return SURROGATE.test(text) ? Array.from(text).slice(start, end).join('') : text.slice(start, end);
}

/** Characters per line for a paper width. */
export function columnsForPaper(paperWidthMm: number): number {
  if (paperWidthMm >= 76) return 48;
  if (paperWidthMm >= 56) return 32;
  const fit = Math.floor(paperWidthMm * 0.55);
  return Number.isFinite(fit) ? Math.max(24, fit) : 24;
}

export function padOrCut(text: string, width: number): string {
  const length = charLength(text);
  return length >= width ? charSlice(text, 0, width) : text + ' '.repeat(width - length);
}

/** Left cut and padded, one blank, right never cut: W long unless the right text is W - 1 or longer. */
export function twoColumnLine(left: string, right: string, width: number): string {
  const leftWidth = Math.max(1, width - charLength(right) - 1);
  return `${padOrCut(left, leftWidth)} ${right}`;
}

/** Blanks before the text only; the printer never sees trailing blanks it would have to print. */
export function centerText(text: string, width: number): string {
  const length = charLength(text);
  if (length >= width) return charSlice(text, 0, width);
  return ' '.repeat(Math.floor((width - length) / 2)) + text;
}

/** Greedy fill at white space; a word longer than the width is cut into width-long pieces. */
export function wrapWords(text: string, width: number): string[] {
  const w = Math.max(1, Math.floor(width));
  const lines: string[] = [];
  let current = '';
  let currentLength = 0;
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    const length = charLength(word);
    if (length > w) {
      if (current !== '') lines.push(current);
      let rest = word;
      let restLength = length;
      while (restLength > w) {
        lines.push(charSlice(rest, 0, w));
        rest = charSlice(rest, w);
        restLength -= w;
      }
      current = rest;
      currentLength = restLength;
      continue;
    }
    if (current === '') {
      current = word;
      currentLength = length;
    } else if (currentLength + 1 + length <= w) {
      current = `${current} ${word}`;
      currentLength += 1 + length;
    } else {
      lines.push(current);
      current = word;
      currentLength = length;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** The texts alone, for the page of the system print dialog. */
export function printLinesText(lines: readonly PrintLine[]): string {
  return lines.map((line) => line.text).join('\n');
}
