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
    .catch(() => bundleOnce())
    .catch((error: unknown) => {
      script = undefined;
      throw error;
    });
  return script;
}

// The running app bundles the page once and needs the bundler no more: its service
// process would otherwise stay for the rest of the run.
async function bundleOnce(): Promise<string> {
  try {
    return await bundlePageScript();
  } finally {
    const { stop } = await import('esbuild');
    await stop();
  }
}

/**
 * Bundles the window page's script from its sources. The bundler is loaded only here: a
 * built app, which carries the page ready-made, never needs it.
 */
export async function bundlePageScript(): Promise<string> {
  const { build } = await import('esbuild');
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
