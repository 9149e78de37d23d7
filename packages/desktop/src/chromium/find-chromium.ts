import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser'];

/**
 * The Chromium to drive: the path in NIVELORA_CHROMIUM when set, otherwise the first
 * `chromium` on PATH. The app never downloads a browser of its own.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env['NIVELORA_CHROMIUM'];
  if (chosen !== undefined && chosen !== '') return chosen;
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it (Debian: apt-get install chromium) or set NIVELORA_CHROMIUM.',
  );
}
