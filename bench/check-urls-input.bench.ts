// Peak memory of check-urls reading a 64 MiB line (and one URL after it) against the same
// command reading one URL. A reader that kept whole lines would need the line several
// times over; the target is 2 or less.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const url = 'https://www.nivelora.com.tr/siparislerim\n';

function peakKib(input: string): number {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--import', './bench/support/report-max-rss.mjs', 'scripts/check-urls.ts'],
    { cwd: root, input, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  const figure = /max-rss-kib (\d+)\s*$/.exec(run.stderr)?.[1];
  if (run.status !== 0 || figure === undefined) throw new Error(`check-urls failed: ${run.stderr}`);
  return Number(figure);
}

const small = peakKib(url);
const large = peakKib('x'.repeat(64 * 1024 * 1024) + '\n' + url);
console.log(`check-urls peak memory, one URL: ${(small / 1024).toFixed(0)} MiB`);
console.log(`check-urls peak memory, a 64 MiB line first: ${(large / 1024).toFixed(0)} MiB`);
console.log(`ratio 64 MiB line / one URL: ${(large / small).toFixed(2)} (target <= 2)`);
