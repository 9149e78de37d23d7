import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const pageDir = new URL('./page/', import.meta.url);

// A built app carries the page ready-made beside its bundle, under these names; from the
// source tree the page is bundled when the window first starts.
export const builtPageScript = 'device-window-page.js';
export const builtPageStyles = 'device-window-page.css';

let script: Promise<string> | undefined;

/**
 * The window page's script: the built app's ready-made one, or its TypeScript bundled
 * once per process (icons inlined as SVG text). A failed build is not kept, so the next
 * window start tries again.
 */
export function pageScript(): Promise<string> {
  script ??= readFile(new URL(builtPageScript, import.meta.url), 'utf8')
    .catch(() => bundlePageScript())
    .catch((error: unknown) => {
      script = undefined;
      throw error;
    });
  return script;
}

/** Bundles the window page's script from its sources. */
export async function bundlePageScript(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('main.ts', pageDir))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    loader: { '.svg': 'text' },
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (output === undefined) throw new Error('The device window page produced no script.');
  return output.text;
}

/** The window page's style sheet. */
export function pageStyles(): Promise<string> {
  return readFile(new URL(builtPageStyles, import.meta.url), 'utf8').catch(() =>
    readFile(new URL('styles.css', pageDir), 'utf8'),
  );
}
