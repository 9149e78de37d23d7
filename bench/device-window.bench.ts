// The device window's own costs against a bare screencast reader of the same Chromium
// (the app's command line, the same screencast settings, each frame acknowledged and
// nothing else done with it):
// - node CPU time per screencast frame while the page animates, with the window shown in
//   a viewer;
// - press -> next frame: from a press on the page to the first frame that shows its
//   effect (in the viewer for the app, at the reader for the bare side).
// Each side runs in a child process of its own, so its CPU time is its own. Rounds
// interleaved, sides rotated; min / median / max of the per-round ratios.
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { makeShopCertificate, startDemoShop } from '@nivelora/demo-shop';
import { findChromium } from '@nivelora/desktop';
import {
  BareChromium,
  childChromiumCommandLines,
  withProfile,
  type CommandLine,
} from './support/bare-chromium';
import {
  demoHost,
  demoSiteUrl,
  pollUntil,
  startDemoApp,
  startDemoRelay,
} from './support/demo-device';
import { printSpreads, spreadOf } from './support/side-by-side';

const host = demoHost;
const siteUrl = demoSiteUrl;
const animatedPath = '/bench/animasyon';
const pressPath = '/bench/dokunma';
const rounds = 5;
const sampleMs = 3000;
const presses = 8;

// A page that repaints every frame, and one that changes colour at each press.
const animatedPage = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<body style="margin:0"><div id="box" style="height:100vh"></div><script>
let hue = 0;
(function step() { box.style.background = 'hsl(' + (hue = (hue + 7) % 360) + ' 70% 50%)'; requestAnimationFrame(step); })();
</script>`;
const pressPage = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<body style="margin:0;height:100vh;background:#fff"><script>
let dark = false;
document.addEventListener('pointerdown', () => { dark = !dark; document.body.style.background = dark ? '#000' : '#fff'; });
</script>`;

interface Task {
  readonly role: 'app' | 'bare';
  readonly port: number;
  readonly cert: string;
  readonly spki: string;
  readonly scratch: string;
  readonly commandLine?: CommandLine;
}

type FromChild =
  | { readonly kind: 'window'; readonly url: string; readonly commandLine?: CommandLine }
  | { readonly kind: 'cpu'; readonly microsPerFrame: number }
  | { readonly kind: 'press'; readonly ms: number[] };

type ToChild =
  { readonly kind: 'animate' } | { readonly kind: 'press-page' } | { readonly kind: 'stop' };

function cpuMicros(): number {
  const usage = process.cpuUsage();
  return usage.user + usage.system;
}

const send = (message: FromChild) => process.send?.(message);
const nextCommand = () =>
  new Promise<ToChild>((resolve) =>
    process.once('message', (message) => resolve(message as ToChild)),
  );

const until = (check: () => Promise<unknown>) => pollUntil(check, 'the page');

async function appChild(task: Task): Promise<void> {
  const relay = await startDemoRelay(task.scratch);
  const app = await startDemoApp({
    dataDir: join(task.scratch, 'device'),
    relay,
    shop: task,
    // No registration runs: the consent dialog would cover the page the presses are for.
    createPush: () => ({
      sync: async () => {},
      clearLocal: async () => {},
      dispose: async () => {},
    }),
  });
  let frames = 0;
  const frame = app.window.frame.bind(app.window);
  app.window.frame = (...args) => {
    frames++;
    frame(...args);
  };
  const open = async (path: string) => {
    const url = new URL(path, siteUrl).href;
    await until(async () => app.state.main?.controller !== undefined);
    await app.state.main?.controller?.loadUrl(url);
    await until(
      async () =>
        (await app.state.main?.controller?.evaluate(
          `location.href === ${JSON.stringify(url)} && document.readyState === 'complete'`,
        )) === true,
    );
  };
  await open('/');
  send({ kind: 'window', url: app.window.url, commandLine: childChromiumCommandLines()[0] });
  for (let command = await nextCommand(); command.kind !== 'stop'; command = await nextCommand()) {
    if (command.kind === 'animate') {
      await open(animatedPath);
      const startFrames = frames;
      const startCpu = cpuMicros();
      await new Promise((resolve) => setTimeout(resolve, sampleMs));
      send({ kind: 'cpu', microsPerFrame: (cpuMicros() - startCpu) / (frames - startFrames) });
    } else {
      await open(pressPath);
      send({ kind: 'press', ms: [] });
    }
  }
  await app.close();
  await relay.close();
}

async function bareChild(task: Task): Promise<void> {
  if (task.commandLine === undefined) throw new Error('The bare side needs a command line.');
  const browser = await BareChromium.launch(
    withProfile(task.commandLine, join(task.scratch, 'profile')),
  );
  const page = await browser.newPage(390, 844, 2);
  let frames = 0;
  let onFrame: (() => void) | undefined;
  browser.on('Page.screencastFrame', (params, sessionId) => {
    frames++;
    void browser
      .send('Page.screencastFrameAck', { sessionId: params['sessionId'] }, sessionId)
      .catch(() => undefined);
    onFrame?.();
  });
  await browser.send(
    'Page.startScreencast',
    { format: 'jpeg', quality: 70, maxWidth: 1080, maxHeight: 2340 },
    page,
  );
  send({ kind: 'window', url: '' });
  for (let command = await nextCommand(); command.kind !== 'stop'; command = await nextCommand()) {
    if (command.kind === 'animate') {
      await browser.load(page, new URL(animatedPath, siteUrl).href);
      const startFrames = frames;
      const startCpu = cpuMicros();
      await new Promise((resolve) => setTimeout(resolve, sampleMs));
      send({ kind: 'cpu', microsPerFrame: (cpuMicros() - startCpu) / (frames - startFrames) });
    } else {
      await browser.load(page, new URL(pressPath, siteUrl).href);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const ms: number[] = [];
      for (let i = 0; i < presses; i++) {
        const shown = new Promise<void>((resolve) => (onFrame = resolve));
        const start = performance.now();
        const point = { x: 195, y: 400, button: 'left', clickCount: 1 };
        await browser.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...point }, page);
        await browser.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...point }, page);
        await shown;
        ms.push(performance.now() - start);
        onFrame = undefined;
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
      send({ kind: 'press', ms });
    }
  }
  await browser.close();
}

// Page-side scripts of the viewer, as text: the bench itself is compiled without the DOM.
// A viewer whose frames stopped fails the run rather than waiting for ever.
const noFrameMs = 10_000;
const armPress = `(() => {
  const image = document.querySelector('img.frame');
  window.benchChanged = new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now());
    });
    observer.observe(image, { attributes: true, attributeFilter: ['src'] });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('No frame came within ${noFrameMs} ms of the press.'));
    }, ${noFrameMs});
  });
  document.addEventListener('pointerdown', () => (window.benchPressedAt = performance.now()), {
    once: true,
    capture: true,
  });
})()`;
const pressToFrame = `window.benchChanged.then((changed) => changed - window.benchPressedAt)`;

/** Presses in the viewer's web area and times each until the frame shown changes. */
async function viewerPresses(viewer: Page): Promise<number[]> {
  const frame = viewer.locator('img.frame').first();
  await frame.waitFor();
  await viewer.waitForTimeout(300);
  const box = await frame.boundingBox();
  if (box === null) throw new Error('The viewer shows no frame.');
  const ms: number[] = [];
  for (let i = 0; i < presses; i++) {
    await viewer.evaluate(armPress);
    await viewer.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A tap: the window holds a press at the top of the page until it knows it is no
    // pull, so the tap's time runs from the press to the frame that shows it.
    await viewer.mouse.down();
    await viewer.mouse.up();
    ms.push(Number(await viewer.evaluate(pressToFrame)));
    await viewer.waitForTimeout(150);
  }
  return ms;
}

if (process.argv.includes('--child')) {
  // A bench that ended (or failed) takes its sides with it, and their browsers.
  process.once('disconnect', () => process.exit(1));
  process.once('message', (task: Task) => {
    (task.role === 'app' ? appChild(task) : bareChild(task)).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
} else {
  const scratch = await mkdtemp(join(tmpdir(), 'nivelora-window-bench-'));
  const certificate = await makeShopCertificate([host]);
  const shop = await startDemoShop({ certificate });
  for (const [path, html] of [
    [animatedPath, animatedPage],
    [pressPath, pressPage],
  ] as const) {
    shop.server.route(path, (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(html);
    });
  }
  const viewerBrowser = await chromium.launch({ executablePath: findChromium() });
  try {
    const base = { port: shop.server.port, cert: certificate.cert, spki: certificate.spki };
    let commandLine: CommandLine | undefined;
    const side = async (role: 'app' | 'bare', index: number) => {
      const child = fork(fileURLToPath(import.meta.url), ['--child'], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      const messages: FromChild[] = [];
      let wake: (() => void) | undefined;
      child.on('message', (message) => {
        messages.push(message as FromChild);
        wake?.();
      });
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      const receive = async (): Promise<FromChild> => {
        while (messages.length === 0) {
          const arrived = new Promise<void>((resolve) => (wake = resolve));
          await Promise.race([
            arrived,
            exited.then(() => Promise.reject(new Error(`${role} ended`))),
          ]);
        }
        return messages.shift() as FromChild;
      };
      child.send({ role, ...base, scratch: join(scratch, `${role}-${index}`), commandLine });
      const window = await receive();
      if (window.kind !== 'window') throw new Error('unexpected message');
      commandLine ??= window.commandLine;
      const viewer =
        role === 'app'
          ? // Twice as dense as the page: the window asks for frames of the page's own screen
            // pixels, as many as the bare reader gets.
            await viewerBrowser.newPage({
              viewport: { width: 440, height: 940 },
              deviceScaleFactor: 2,
            })
          : undefined;
      await viewer?.goto(window.url);
      child.send({ kind: 'animate' } satisfies ToChild);
      const cpu = await receive();
      child.send({ kind: 'press-page' } satisfies ToChild);
      const pressed = await receive();
      const ms =
        viewer === undefined
          ? pressed.kind === 'press'
            ? pressed.ms
            : []
          : await viewerPresses(viewer);
      await viewer?.close();
      child.send({ kind: 'stop' } satisfies ToChild);
      await exited;
      return {
        microsPerFrame: cpu.kind === 'cpu' ? cpu.microsPerFrame : Number.NaN,
        pressMs: [...ms].sort((a, b) => a - b)[Math.floor(ms.length / 2)] ?? Number.NaN,
      };
    };
    await side('app', -1);
    const cpuRatios: number[] = [];
    const pressRatios: number[] = [];
    for (let index = 0; index < rounds; index++) {
      const order: ('app' | 'bare')[] = index % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      const results: Partial<Record<'app' | 'bare', Awaited<ReturnType<typeof side>>>> = {};
      for (const role of order) results[role] = await side(role, index);
      const { app, bare } = results as Record<'app' | 'bare', Awaited<ReturnType<typeof side>>>;
      cpuRatios.push(app.microsPerFrame / bare.microsPerFrame);
      pressRatios.push(app.pressMs / bare.pressMs);
    }
    printSpreads('device window, app / bare screencast reader', [
      spreadOf('node CPU per screencast frame', cpuRatios, 1.3),
      spreadOf('press -> next frame (median of presses)', pressRatios),
    ]);
  } finally {
    await viewerBrowser.close();
    await shop.close();
    // A browser that has just ended may still be writing its profile.
    await rm(scratch, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}
