// Builds the desktop app for one site:
//
//   npm run build -- --site https://host/path/ [--origin https://host] [--out DIR]
//
// Bundles packages/desktop/src/start.ts with the app's own workspace packages into
// DIR/nivelora-desktop.mjs (default DIR: dist), and the app's background message context
// into DIR/nivelora-background.mjs beside it, both with the build constants of that site
// in place of the live ones: the device's push service runs that context for the app. Packages from node_modules stay external. The site is checked
// as the app checks it at start, so a build that could never start is not made.
import { build } from 'esbuild';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { checkSiteConfiguration, type SiteConstants } from '@nivelora/core';
import {
  builtPageScript,
  builtPageStyles,
  bundlePageScript,
  pageStyles,
  sampleFolder,
} from '@nivelora/desktop';
import { externalPackages } from './support/bundled-packages';

const root = resolve(import.meta.dirname, '..');
const usage =
  'usage: npm run build -- --site https://host/path/ [--origin https://host] [--out DIR]';

interface BuildOptions {
  readonly site: SiteConstants;
  readonly out: string;
}

function parseArguments(args: readonly string[]): BuildOptions {
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const [name, inline] = arg.split(/=(.*)/s, 2) as [string, string | undefined];
    if (!['--site', '--origin', '--out'].includes(name)) throw new Error(`unknown argument ${arg}`);
    const value = inline ?? args[++i];
    if (value === undefined || value === '') throw new Error(`${name} needs a value`);
    values.set(name, value);
  }
  const siteBaseUrl = values.get('--site');
  if (siteBaseUrl === undefined) throw new Error('--site is required');
  const liveOrigin =
    values.get('--origin') ?? (URL.canParse(siteBaseUrl) ? new URL(siteBaseUrl).origin : '');
  return { site: { siteBaseUrl, liveOrigin }, out: resolve(values.get('--out') ?? 'dist') };
}

async function buildApp(options: BuildOptions): Promise<string> {
  checkSiteConfiguration(options.site);
  mkdirSync(options.out, { recursive: true });
  const outfile = resolve(options.out, 'nivelora-desktop.mjs');
  await build({
    absWorkingDir: root,
    entryPoints: {
      'nivelora-desktop': 'packages/desktop/src/start.ts',
      'nivelora-background': 'packages/desktop/src/push/background-context.ts',
    },
    outdir: options.out,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [externalPackages],
    define: { __NIVELORA_BUILD__: JSON.stringify(options.site) },
    logLevel: 'warning',
  });
  // The device window's page, ready-made beside the bundle.
  writeFileSync(resolve(options.out, builtPageScript), await bundlePageScript());
  writeFileSync(resolve(options.out, builtPageStyles), await pageStyles());
  // The stand-in device's sample photos and documents, for its file picker.
  cpSync(sampleFolder, resolve(options.out, 'sample-files'), { recursive: true });
  return outfile;
}

try {
  const options = parseArguments(process.argv.slice(2));
  const outfile = await buildApp(options);
  console.log(`built ${outfile} for ${options.site.siteBaseUrl}`);
} catch (error) {
  console.error(`build: ${error instanceof Error ? error.message : String(error)}`);
  console.error(usage);
  process.exit(2);
}
