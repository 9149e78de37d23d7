// Memory of the app against a bare driver of the same Chromium: the node process's
// resident size, and the proportional set size (PSS, so shared pages are not counted
// twice) of its Chromium processes, after the first page and after 50 more pages of the
// demo shop. Each side runs in a child process of its own, so neither carries the other's
// heap or code: this file imports statically only what both sides share, and each child
// loads its own side's modules (the bare side never loads the app, and neither loads the
// demo shop, which runs in the parent). The bare side uses the app's own browser command
// line. Both children run this file bundled as the app ships (workspace packages bundled,
// one chunk per side, no TypeScript loader), so neither carries the per-module cost of
// compiling sources on the fly. Rounds interleaved, sides rotated; min / median / max of
// the per-round ratios.
import { fork } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CommandLine } from './support/bare-chromium';
import { printSpreads, spreadOf } from './support/side-by-side';

const pageCount = 50;
const rounds = 3;

interface Sample {
  readonly nodeRss: number;
  /** V8's heap as reserved (its young generation grows with the allocation rate) and used. */
  readonly heapTotal: number;
  readonly heapUsed: number;
  readonly chromiumPss: number;
}

interface ChildReport {
  readonly afterStart: Sample;
  readonly afterPages: Sample;
  readonly commandLine?: CommandLine;
}

interface ChildTask {
  readonly role: 'app' | 'bare';
  /** The site's first page, and the pages to load after it. */
  readonly siteUrl: string;
  readonly pages: readonly string[];
  readonly port: number;
  readonly cert: string;
  readonly spki: string;
  readonly scratch: string;
  readonly commandLine?: CommandLine;
}

/** Every process below `root`, `root` included. */
async function descendants(root: number): Promise<number[]> {
  const parents = new Map<number, number[]>();
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = await readFile(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // Ended while read.
    }
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift() as number;
    found.push(pid);
    queue.push(...(parents.get(pid) ?? []));
  }
  return found;
}

async function pssOf(pid: number): Promise<number> {
  try {
    const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** PSS of every Chromium process under this one. */
async function chromiumPss(): Promise<number> {
  const { childChromiumCommandLines } = await import('./support/bare-chromium');
  const browsers = childChromiumCommandLines().length;
  if (browsers === 0) return 0;
  let total = 0;
  for (const pid of await descendants(process.pid)) {
    if (pid !== process.pid) total += await pssOf(pid);
  }
  return total;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function sample(): Promise<Sample> {
  globalThis.gc?.();
  const { rss, heapTotal, heapUsed } = process.memoryUsage();
  return { nodeRss: rss, heapTotal, heapUsed, chromiumPss: await chromiumPss() };
}

const loaded = `document.readyState === 'complete'`;

async function runApp(task: ChildTask): Promise<ChildReport> {
  const { pollUntil, startDemoApp, startDemoRelay } = await import('./support/demo-device');
  const { childChromiumCommandLines } = await import('./support/bare-chromium');
  const until = (check: () => Promise<unknown>) => pollUntil(check, 'a page');
  const relay = await startDemoRelay(task.scratch);
  const app = await startDemoApp({
    dataDir: join(task.scratch, 'device'),
    relay,
    shop: task,
  });
  try {
    await until(async () => (await app.state.main?.controller?.evaluate(loaded)) === true);
    const commandLine = childChromiumCommandLines()[0];
    const afterStart = await sample();
    for (const url of task.pages) {
      const controller = app.state.main?.controller;
      if (controller === undefined) throw new Error('The main screen went away.');
      await controller.loadUrl(url);
      await until(async () =>
        controller.evaluate(`location.href === ${JSON.stringify(url)} && ${loaded}`),
      );
    }
    return { afterStart, afterPages: await sample(), ...(commandLine ? { commandLine } : {}) };
  } finally {
    await app.close();
    await relay.close();
  }
}

async function runBare(task: ChildTask): Promise<ChildReport> {
  if (task.commandLine === undefined) throw new Error('The bare side needs a command line.');
  const { BareChromium, withProfile } = await import('./support/bare-chromium');
  const browser = await BareChromium.launch(
    withProfile(task.commandLine, join(task.scratch, 'profile')),
  );
  try {
    const page = await browser.newPage(390, 844, 2);
    await browser.load(page, task.siteUrl);
    const afterStart = await sample();
    for (const url of task.pages) await browser.load(page, url);
    return { afterStart, afterPages: await sample() };
  } finally {
    await browser.close();
  }
}

/**
 * This file bundled into `dir` the way the app is built, with the device window's page
 * ready-made beside it as a built app carries it; returns the entry to fork.
 */
async function bundleChild(dir: string): Promise<string> {
  const { build } = await import('esbuild');
  const { externalPackages } = await import('../scripts/support/bundled-packages');
  const { builtPageScript, builtPageStyles, bundlePageScript, pageStyles } =
    await import('@nivelora/desktop');
  await build({
    entryPoints: { memory: fileURLToPath(import.meta.url) },
    outdir: dir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [externalPackages],
    logLevel: 'warning',
  });
  await writeFile(join(dir, builtPageScript), await bundlePageScript());
  await writeFile(join(dir, builtPageStyles), await pageStyles());
  return join(dir, 'memory.mjs');
}

let childEntry: Promise<string> | undefined;

function runChild(task: ChildTask): Promise<ChildReport> {
  // Inside the repository, so that the bundle's external packages resolve from its
  // node_modules.
  childEntry ??= bundleChild(
    join(fileURLToPath(new URL('..', import.meta.url)), 'node_modules', '.cache', 'memory-bench'),
  );
  return childEntry.then((entry) => forkChild(entry, task));
}

function forkChild(entry: string, task: ChildTask): Promise<ChildReport> {
  const child = fork(entry, ['--child'], {
    execArgv: ['--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.send(task);
  return new Promise((resolve, reject) => {
    child.once('message', (report) => resolve(report as ChildReport));
    child.once('exit', (code) => reject(new Error(`The ${task.role} side ended (${code}).`)));
  });
}

if (process.argv.includes('--child')) {
  process.once('message', (task: ChildTask) => {
    const run = task.role === 'app' ? runApp(task) : runBare(task);
    run.then(
      (report) => process.send?.(report, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
} else {
  const { makeShopCertificate, productPaths, startDemoShop } = await import('@nivelora/demo-shop');
  const { demoHost, demoSiteUrl: siteUrl } = await import('./support/demo-device');
  const scratch = await mkdtemp(join(tmpdir(), 'nivelora-memory-bench-'));
  const certificate = await makeShopCertificate([demoHost]);
  const shop = await startDemoShop({ certificate });
  const pages = Array.from(
    { length: pageCount },
    (_, i) => new URL(productPaths[i % productPaths.length] ?? '/', siteUrl).href,
  );
  try {
    const base = {
      port: shop.server.port,
      cert: certificate.cert,
      spki: certificate.spki,
      siteUrl,
      pages,
    };
    let commandLine: CommandLine | undefined;
    const side = async (role: 'app' | 'bare', index: number) => {
      const dir = join(scratch, `${role}-${index}`);
      const report = await runChild({ role, ...base, scratch: dir, commandLine });
      commandLine ??= report.commandLine;
      await rm(dir, { recursive: true, force: true });
      return report;
    };
    await side('app', -1);
    const ratios = { nodeStart: [], nodePages: [], chromiumStart: [], chromiumPages: [] } as Record<
      'nodeStart' | 'nodePages' | 'chromiumStart' | 'chromiumPages',
      number[]
    >;
    const measured: Record<'app' | 'bare', ChildReport[]> = { app: [], bare: [] };
    for (let index = 0; index < rounds; index++) {
      const order: ('app' | 'bare')[] = index % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      const reports: Partial<Record<'app' | 'bare', ChildReport>> = {};
      for (const role of order) reports[role] = await side(role, index);
      const { app, bare } = reports as Record<'app' | 'bare', ChildReport>;
      measured.app.push(app);
      measured.bare.push(bare);
      ratios.nodeStart.push(app.afterStart.nodeRss / bare.afterStart.nodeRss);
      ratios.nodePages.push(app.afterPages.nodeRss / bare.afterPages.nodeRss);
      ratios.chromiumStart.push(app.afterStart.chromiumPss / bare.afterStart.chromiumPss);
      ratios.chromiumPages.push(app.afterPages.chromiumPss / bare.afterPages.chromiumPss);
    }
    printSpreads('memory, app / bare driver of the same Chromium', [
      spreadOf('node RSS after start', ratios.nodeStart, 1.3),
      spreadOf(`node RSS after ${pageCount} pages`, ratios.nodePages, 1.3),
      spreadOf('Chromium PSS after start', ratios.chromiumStart),
      spreadOf(`Chromium PSS after ${pageCount} pages`, ratios.chromiumPages),
    ]);
    // What the ratios are made of, as medians over the rounds.
    const mib = (reports: ChildReport[], read: (report: ChildReport) => number) =>
      `${(median(reports.map(read)) / 1048576).toFixed(0)} MiB`;
    for (const role of ['app', 'bare'] as const) {
      const reports = measured[role];
      console.log(
        `  ${role}: node RSS ${mib(reports, (r) => r.afterStart.nodeRss)} after start, ` +
          `${mib(reports, (r) => r.afterPages.nodeRss)} after ${pageCount} pages; Chromium PSS ` +
          `${mib(reports, (r) => r.afterStart.chromiumPss)} / ${mib(reports, (r) => r.afterPages.chromiumPss)}; ` +
          `V8 heap ${mib(reports, (r) => r.afterPages.heapTotal)} reserved, ` +
          `${mib(reports, (r) => r.afterPages.heapUsed)} used after ${pageCount} pages`,
      );
    }
  } finally {
    await shop.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
