/**
 * Answers carry watermarks, cursors and epochs that may exceed 2^53. JSON.parse would round
 * them to the nearest double, so integer literals that are not safe integers are read as
 * their decimal text instead. Everything else parses exactly as JSON.parse does.
 */

// Unsafe integers have at least 16 digits; without such a run the plain parse is exact.
const longDigitRun = /\d{16}/;
const plainInteger = /^-?[1-9]\d*$/;

export function parseJsonLossless(text: string): unknown {
  if (!longDigitRun.test(text)) return JSON.parse(text) as unknown;
  return JSON.parse(quoteUnsafeIntegers(text)) as unknown;
}

/** Whether the value is an integer that a double could not hold exactly (it came from a longer literal). */
export function isUnsafeInteger(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value);
}

/**
 * The parsed text, for answers whose big integers stand only in known fields: a plain parse,
 * and the lossless one only when `holdsUnsafe` finds such a field rounded (an integer beyond
 * 2^53 always parses to an unsafe number), so a large page is not scanned for digit runs.
 */
export function parseJsonExact(text: string, holdsUnsafe: (parsed: unknown) => boolean): unknown {
  const parsed = JSON.parse(text) as unknown;
  return holdsUnsafe(parsed) ? parseJsonLossless(text) : parsed;
}

function isNumberChar(code: number): boolean {
  // 0-9 . + - e E
  return (code >= 48 && code <= 57) || code === 46 || code === 43 || code === 45 || code === 101 || code === 69;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Wraps every unsafe integer literal outside strings in quotes; the text is otherwise unchanged. */
function quoteUnsafeIntegers(text: string): string {
  const n = text.length;
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < n) {
    const code = text.charCodeAt(i);
    if (code === 34) {
      i = endOfString(text, i + 1);
      continue;
    }
    if (code === 45 || (code >= 48 && code <= 57)) {
      let j = i + 1;
      while (j < n && isNumberChar(text.charCodeAt(j))) j++;
      const token = text.slice(i, j);
      if (token.length >= 16 && plainInteger.test(token) && !Number.isSafeInteger(Number(token)) && !isKey(text, j)) {
        out += text.slice(copied, i) + '"' + token + '"';
        copied = j;
      }
      i = j;
      continue;
    }
    i++;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function endOfString(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 92) i += 2;
    else if (code === 34) return i + 1;
    else i++;
  }
  return i;
}

/** A number before a colon would be an object key: quoting it would make broken JSON parse. */
function isKey(text: string, from: number): boolean {
  let i = from;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return text.charCodeAt(i) === 58;
}

/**
 * The exact decimal text of a whole number given as a JSON number or as decimal text
 * (leading zeros dropped); null for anything else.
 */
export function wholeNumberText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : null;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value).toString();
  return null;
}

/** Compares two whole numbers given as decimal text, exactly: negative, 0 or positive. */
export function compareWholeNumbers(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}
