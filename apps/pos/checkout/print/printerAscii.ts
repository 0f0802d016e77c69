/**
 * Text mode prints with the printer's own font and no code page: every character becomes one byte of printable
 * ASCII. Letters of the four interface languages that ASCII lacks are transliterated; anything else is "?".
 */
export const transliterationTable: Readonly<Record<string, string>> = {
  '\u0259': 'e', // ə
  '\u018F': 'E', // Ə
  '\u0131': 'i', // ı
  '\u0130': 'I', // İ
  '\u015F': 's', // ş
  '\u015E': 'S', // Ş
  '\u00E7': 'c', // ç
  '\u00C7': 'C', // Ç
  '\u00F6': 'o', // ö
  '\u00D6': 'O', // Ö
  '\u00FC': 'u', // ü
  '\u00DC': 'U', // Ü
  '\u011F': 'g', // ğ
  '\u011E': 'G', // Ğ
  '\u20BC': 'AZN', // manat sign
  '\u2014': '-', // em dash
  '\u2013': '-', // en dash
  '\u00D7': 'x', // multiplication sign
  '\u2116': 'No', // numero sign
  '\u2019': "'",
  '\u201C': '"',
  '\u201D': '"',
};

function isPrintableAscii(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 32 || code > 126) return false;
  }
  return true;
}

/** NFC first, so that a decomposed "ş" (s and a combining cedilla) reads as the one letter it shows. */
export function toPrinterAscii(text: string): string {
  // Printable ASCII is already in NFC and maps to itself: most receipt lines take this path.
  if (isPrintableAscii(text)) return text;
  let out = '';
  for (const char of text.normalize('NFC')) {
    const mapped = transliterationTable[char];
    if (mapped !== undefined) out += mapped;
    else {
      const code = char.codePointAt(0) as number;
      out += code >= 32 && code <= 126 ? char : '?';
    }
  }
  return out;
}
