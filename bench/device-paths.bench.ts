// Two paths of the stand-in device against their floors, side by side in one run:
//
// 1. A notification posted to the device's list, until the device window's scene shows
//    it, against posting it to the list alone (the floor: the window can never learn of a
//    change before it is written).
// 2. A message for an app in the background, handled by a background context started for
//    it, from the built bundle and from the TypeScript sources through a loader, each
//    against starting a bare Node.js process (the floor of any context of its own); and a
//    further message handled by the context that is already running, against the floor of
//    a bare round trip to a child process.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { androidNotificationDetails, asNotificationDetails, WebPushEnvelope } from '@nivelora/core';
import { testBindingRef, testPushData } from '@nivelora/core/testing';
import {
  BackgroundContextQueue,
  buildFingerprint,
  DesktopNotifications,
  DeviceWindow,
  NotificationShade,
  notificationScenes,
  watchShade,
} from '@nivelora/desktop';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'nivelora-device-bench-'));
const rounds = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function notificationPath(): Promise<void> {
  const shade = new NotificationShade(join(scratch, 'notifications.json'));
  await shade.change((state) => {
    state.permission = 'authorized';
  });
  const service = new DesktopNotifications({ shade });
  await service.initialize({ smallIcon: 'ic_stat_flower' });
  const envelope = WebPushEnvelope.parse(testPushData(), {
    bindingRef: testBindingRef,
    ordersAllowed: true,
    campaignsAllowed: true,
  });
  if (envelope === undefined) throw new Error('The benchmark message must be valid.');
  const details = asNotificationDetails(androidNotificationDetails(envelope));
  const window = await DeviceWindow.start();
  let seen: ((count: number) => void) | undefined;
  const stop = await watchShade(shade, (posted) => {
    window.update({ notifications: notificationScenes(posted) });
    seen?.(posted.length);
  });
  const toList: number[] = [];
  const toWindow: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // The moment the window's scene has it, which may come before the writer is told.
    const shown = new Promise<number>((resolveShown) => {
      seen = (count) => {
        if (count === round + 1) resolveShown(performance.now());
      };
    });
    const start = performance.now();
    await service.show(round + 1, 'Siparişin yolda', 'Çiçeklerin yolda.', details);
    toList.push(performance.now() - start);
    toWindow.push((await shown) - start);
  }
  stop();
  await window.close();
  const ratio = median(toWindow) / median(toList);
  console.log(
    `notification to the device window / to the list alone: ${ratio.toFixed(2)} ` +
      `(${median(toWindow).toFixed(1)} ms / ${median(toList).toFixed(1)} ms, median of ${rounds}; target <= 3)`,
  );
}

async function bareProcess(): Promise<number> {
  const start = performance.now();
  const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
  await once(child, 'exit');
  return performance.now() - start;
}

async function bareRoundTrip(): Promise<number[]> {
  const child = spawn(process.execPath, ['-e', "process.on('message', (m) => process.send(m))"], {
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    child.send({ round });
    await once(child, 'message');
    times.push(performance.now() - start);
  }
  child.kill();
  return times;
}

async function backgroundPath(): Promise<void> {
  const out = join(root, '.tmp', `bench-build-${process.pid}`);
  const built = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'scripts', 'build-app.ts'),
      '--out',
      out,
      '--site',
      'https://www.nivelora.com.tr/',
    ],
    { stdio: 'ignore', cwd: root },
  );
  const [code] = (await once(built, 'exit')) as [number];
  if (code !== 0) throw new Error('The build failed.');
  const settings = {
    secureStoreDirectory: join(scratch, 'secure-store'),
    notificationsFile: join(scratch, 'notifications.json'),
  };
  const message = { data: { type: 'order_status' }, hasNotification: false };
  const contexts = {
    bundle: { entryModule: join(out, 'nivelora-background.mjs'), execArgv: [] },
    sources: {},
  };
  const cold: Record<keyof typeof contexts, number[]> = { bundle: [], sources: [] };
  const warm: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < rounds; round++) {
    bare.push(await bareProcess());
    for (const name of Object.keys(contexts) as (keyof typeof contexts)[]) {
      const queue = new BackgroundContextQueue(
        { settings, relayUrl: 'http://127.0.0.1:9', installationId: 'a'.repeat(64) },
        contexts[name],
      );
      const start = performance.now();
      const outcome = await queue.run('customerWebBackgroundMessage', message, buildFingerprint());
      cold[name].push(performance.now() - start);
      if (outcome.failure !== undefined) throw new Error(outcome.failure);
      if (name === 'bundle') {
        const again = performance.now();
        await queue.run('customerWebBackgroundMessage', message, buildFingerprint());
        warm.push(performance.now() - again);
      }
      await queue.close();
    }
  }
  const roundTrip = median(await bareRoundTrip());
  rmSync(out, { recursive: true, force: true });
  const floor = median(bare);
  console.log(
    `background message, new context from the bundle / a bare Node.js start: ` +
      `${(median(cold.bundle) / floor).toFixed(2)} (${median(cold.bundle).toFixed(0)} ms / ${floor.toFixed(0)} ms; target <= 3)`,
  );
  console.log(
    `background message, new context from the sources / a bare Node.js start: ` +
      `${(median(cold.sources) / floor).toFixed(2)} (${median(cold.sources).toFixed(0)} ms, what a build avoids)`,
  );
  console.log(
    `background message, running context / a bare round trip to a child: ` +
      `${(median(warm) / roundTrip).toFixed(2)} (${median(warm).toFixed(1)} ms / ${roundTrip.toFixed(2)} ms)`,
  );
}

try {
  await notificationPath();
  await backgroundPath();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
