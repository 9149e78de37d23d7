import { inflateSync } from 'node:zlib';

/** Every stream of a PDF, inflated where it is compressed. */
function streams(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const found: string[] = [];
  for (const match of text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    const raw = Buffer.from(match[1] ?? '', 'latin1');
    try {
      found.push(inflateSync(raw).toString('latin1'));
    } catch {
      found.push(raw.toString('latin1'));
    }
  }
  return found;
}

/** Whether the PDF carries a TrueType font of its own (not one a reader must have). */
export function embedsTrueTypeFont(pdf: Buffer): boolean {
  return [pdf.toString('latin1'), ...streams(pdf)].some((text) => text.includes('/FontFile2 '));
}

/**
 * The lines a PDF reader finds in a PDF of the shop's own making (one embedded font, one
 * line per text object): each glyph code read back to its letter through the font's
 * ToUnicode map. A letter the map cannot name comes back as U+FFFD.
 */
export function pdfTextLines(pdf: Buffer): string[] {
  const all = streams(pdf);
  const letters = new Map<string, string>();
  for (const stream of all) {
    for (const [, block] of stream.matchAll(/beginbfchar\n([\s\S]*?)endbfchar/g)) {
      for (const [, code, unicode] of (block ?? '').matchAll(
        /<([0-9A-Fa-f]+)> <([0-9A-Fa-f]+)>/g,
      )) {
        letters.set((code ?? '').toUpperCase(), String.fromCodePoint(parseInt(unicode ?? '', 16)));
      }
    }
  }
  const lines: string[] = [];
  for (const stream of all) {
    for (const [, hex] of stream.matchAll(/<([0-9A-Fa-f]*)> Tj/g)) {
      const codes = (hex ?? '').toUpperCase().match(/.{4}/g) ?? [];
      lines.push(codes.map((code) => letters.get(code) ?? '\uFFFD').join(''));
    }
  }
  return lines;
}
