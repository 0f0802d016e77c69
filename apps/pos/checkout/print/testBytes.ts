/** Hex helpers for the golden byte tests of this folder. */

/** "1B 40 0A": upper-case pairs joined by one blank. */
export function hex(bytes: ArrayLike<number>): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 1)
    parts.push((bytes[i] as number).toString(16).toUpperCase().padStart(2, '0'));
  return parts.join(' ');
}

/** The hex of an ASCII text, one byte per character. */
export function asciiHex(text: string): string {
  return hex(Array.from(text, (char) => char.charCodeAt(0)));
}

/** Segments of hex (or empty ones) joined into one hex text. */
export function join(...segments: string[]): string {
  return segments.filter((segment) => segment !== '').join(' ');
}
