// The app on a stand-in device against the demo shop on loopback, as the benchmarks that
// measure the whole app start it: one push relay with its background files in a scratch
// folder, and the app built for the demo shop's site.
import { join } from 'node:path';
import { prepareWebRuntime, type PushFactory } from '@nivelora/core';
import {
  PresetPrompter,
  startDesktopApp,
  startPushRelay,
  type DesktopApp,
  type PushRelay,
} from '@nivelora/desktop';

export const demoHost = 'demo.nivelora.test';
export const demoSiteUrl = `https://${demoHost}/`;

/** Where the shop listens and which certificate it shows. */
export interface DemoShopAddress {
  readonly port: number;
  readonly cert: string;
  readonly spki: string;
}

/** The device's push service, keeping its background files under `scratch`. */
export function startDemoRelay(scratch: string): Promise<PushRelay> {
  return startPushRelay({
    background: {
      secureStoreDirectory: join(scratch, 'relay-store'),
      notificationsFile: join(scratch, 'relay-notifications.json'),
    },
  });
}

/** The app for the demo shop's site on the device folder `dataDir`. */
export function startDemoApp(options: {
  readonly dataDir: string;
  readonly relay: PushRelay;
  readonly shop: DemoShopAddress;
  readonly createPush?: PushFactory;
}): Promise<DesktopApp> {
  const { shop } = options;
  return startDesktopApp({
    dataDir: options.dataDir,
    relayUrl: options.relay.url,
    network: {
      hostMap: { [demoHost]: `127.0.0.1:${shop.port}` },
      trustedCertificates: [shop.cert],
      trustedSpki: [shop.spki],
    },
    prepare: () =>
      prepareWebRuntime({ siteBaseUrl: demoSiteUrl, liveOrigin: demoSiteUrl.slice(0, -1) }),
    prompter: new PresetPrompter({}),
    ...(options.createPush === undefined ? {} : { createPush: options.createPush }),
  });
}

/** Polls `check` every 10 ms until it yields true (a failing check counts as false). */
export async function pollUntil(check: () => Promise<unknown>, what: string): Promise<void> {
  for (let tries = 0; tries < 2000; tries++) {
    if ((await check().catch(() => false)) === true) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}.`);
}
