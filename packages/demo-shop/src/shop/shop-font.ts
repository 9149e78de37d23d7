import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
let regular: Buffer | undefined;

/**
 * The TrueType font the shop's PDFs embed: DejaVu Sans has every Turkish letter, which
 * the PDF's standard fonts (Latin-1 at most) lack.
 */
export function shopFont(): Buffer {
  regular ??= readFileSync(
    join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf', 'DejaVuSans.ttf'),
  );
  return regular;
}
