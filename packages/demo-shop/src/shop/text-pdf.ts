export interface TextPdfOptions {
  /** The document's title in its properties. */
  readonly title: string;
  /** Its first line, larger and in the shop's colour. */
  readonly heading: string;
  readonly lines: readonly string[];
}

/**
 * A one-page A4 PDF of short lines with the shop's font embedded (only the letters it
 * uses), so Turkish text stays as written and can be searched and copied.
 */
export async function textPdf(options: TextPdfOptions): Promise<Buffer> {
  // Loaded with the first document, not with the shop: the PDF library is large, and the
  // font's module finds its file relative to itself, which some loaders of the shop's
  // modules (the app's bundle transform under test) cannot run.
  const [{ PDFDocument, rgb }, { default: fontkit }, { shopFont }] = await Promise.all([
    import('pdf-lib'),
    import('@pdf-lib/fontkit'),
    import('./shop-font'),
  ]);
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  const font = await pdf.embedFont(shopFont(), { subset: true });
  pdf.setTitle(options.title);
  pdf.setLanguage('tr-TR');
  pdf.setProducer('Nivelora demo mağaza');
  const page = pdf.addPage([595, 842]);
  page.drawText(options.heading, { x: 56, y: 780, size: 18, font, color: rgb(0.79, 0, 0.35) });
  options.lines.forEach((line, i) => {
    page.drawText(line, { x: 56, y: 744 - i * 20, size: 12, font, color: rgb(0.17, 0.13, 0.14) });
  });
  return Buffer.from(await pdf.save());
}
