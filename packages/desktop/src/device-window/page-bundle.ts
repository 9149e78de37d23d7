import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const pageDir = new URL('./page/', import.meta.url);

let script: Promise<string> | undefined;

/**
 * The window page's script: its TypeScript bundled once per process (icons inlined as
 * SVG text). A failed build is not kept, so the next window start tries again.
 */
export function pageScript(): Promise<string> {
  script ??= bundle().catch((error: unknown) => {
    script = undefined;
    throw error;
  });
  return script;
}

async function bundle(): Promise<string> {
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
  return readFile(new URL('styles.css', pageDir), 'utf8');
}
