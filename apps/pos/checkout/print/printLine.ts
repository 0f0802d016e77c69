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

/** Characters per line for a paper width. */
export function columnsForPaper(paperWidthMm: number): number {
  if (paperWidthMm >= 76) return 48;
  if (paperWidthMm >= 56) return 32;
  const fit = Math.floor(paperWidthMm * 0.55);
  return Number.isFinite(fit) ? Math.max(24, fit) : 24;
}

export function padOrCut(text: string, width: number): string {
  return text.length >= width ? text.slice(0, width) : text + ' '.repeat(width - text.length);
}

/** Left cut and padded, one blank, right never cut: W long unless the right text is W - 1 or longer. */
export function twoColumnLine(left: string, right: string, width: number): string {
  const leftWidth = Math.max(1, width - right.length - 1);
  return `${padOrCut(left, leftWidth)} ${right}`;
}

/** Blanks before the text only; the printer never sees trailing blanks it would have to print. */
export function centerText(text: string, width: number): string {
  if (text.length >= width) return text.slice(0, width);
  return ' '.repeat(Math.floor((width - text.length) / 2)) + text;
}

/** Greedy fill at white space; a word longer than the width is cut into width-long pieces. */
export function wrapWords(text: string, width: number): string[] {
  const w = Math.max(1, Math.floor(width));
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    if (word.length > w) {
      if (current !== '') lines.push(current);
      let rest = word;
      while (rest.length > w) {
        lines.push(rest.slice(0, w));
        rest = rest.slice(w);
      }
      current = rest;
      continue;
    }
    if (current === '') current = word;
    else if (current.length + 1 + word.length <= w) current = `${current} ${word}`;
    else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** The texts alone, for the page of the system print dialog. */
export function printLinesText(lines: readonly PrintLine[]): string {
  return lines.map((line) => line.text).join('\n');
}
