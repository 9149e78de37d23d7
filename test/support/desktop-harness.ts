import { prepareWebRuntime } from '@nivelora/core';
import { makeShopCertificate, type ShopCertificate, type ShopServer } from '@nivelora/demo-shop';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  type DesktopApp,
  type DesktopAppOptions,
  deviceFiles,
  findChromium,
  type PresetPolicy,
  PresetPrompter,
  type PushRelay,
  StandInDevice,
  type StandInDeviceOptions,
  startPushRelay,
} from '@nivelora/desktop';
import { shopHost, shopSiteUrl } from './shop-browser';

/** What the harness needs of a shop: its server, and a way to stop it. */
export interface HarnessShop {
  readonly server: ShopServer;
  close(): Promise<void>;
}

/** Starts the shop the app runs against, with the certificate and push sender given. */
export type ShopStarter = (
  certificate: ShopCertificate,
  pushSender: { send(token: string, data: Record<string, string>): Promise<void> },
) => Promise<HarnessShop>;

export interface DesktopHarnessOptions {
  readonly startShop: ShopStarter;
  /** How the stand-in person answers the save dialog and permission prompts. */
  readonly policy?: PresetPolicy;
  /** The device folder; a fresh temporary one (removed at close) when absent. */
  readonly dataDir?: string;
  /** Further options of the app. */
  readonly app?: Partial<DesktopAppOptions>;
  /** Further options of the device. */
  readonly device?: Omit<Partial<StandInDeviceOptions>, 'app'>;
}

/** The app on the stand-in device against a shop on loopback, for end-to-end tests. */
export interface DesktopHarness {
  /** The stand-in phone, which stays on while the app comes and goes. */
  readonly device: StandInDevice;
  /** The app that runs now on the device; reading it while none runs is a test fault. */
  readonly app: DesktopApp;
  readonly shop: HarnessShop;
  readonly relay: PushRelay;
  readonly prompter: PresetPrompter;
  readonly dataDir: string;
  readonly siteUrl: string;
  /** Waits until `condition` holds, polling; fails with `what` after `timeoutMs`. */
  waitFor(
    condition: () => boolean | Promise<boolean>,
    what: string,
    timeoutMs?: number,
  ): Promise<void>;
  /** Opens the device window in a browser of its own (once) and returns its page. */
  viewer(): Promise<Page>;
  /** Turns the device off (the app first, writing its state), then the relay and the shop. */
  close(): Promise<void>;
}

/** Starts a shop, the push relay and the app, with the app built for the test shop's site. */
export async function startDesktopHarness(options: DesktopHarnessOptions): Promise<DesktopHarness> {
  const ownData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'nivelora-device-'));
  const files = deviceFiles(dataDir);
  const certificate = await makeShopCertificate([shopHost]);
  const relay = await startPushRelay({
    background: {
      secureStoreDirectory: files.secureStoreDirectory,
      notificationsFile: files.notificationsFile,
    },
  });
  const shop = await options.startShop(certificate, {
    send: async (token, data) => void (await relay.send(token, { data })),
  });
  const prompter = new PresetPrompter(options.policy ?? {});
  const device = await StandInDevice.start({
    ...options.device,
    app: {
      dataDir,
      relayUrl: relay.url,
      network: {
        hostMap: { [shopHost]: `127.0.0.1:${shop.server.port}` },
        trustedCertificates: [certificate.cert],
        trustedSpki: [certificate.spki],
      },
      prepare: () =>
        prepareWebRuntime({ siteBaseUrl: shopSiteUrl, liveOrigin: shopSiteUrl.slice(0, -1) }),
      prompter,
      ...options.app,
    },
  });
  let browser: Browser | undefined;
  let viewerPage: Page | undefined;
  return {
    device,
    get app() {
      const app = device.app;
      if (app === undefined) throw new Error('The app does not run on the device now.');
      return app;
    },
    shop,
    relay,
    prompter,
    dataDir,
    siteUrl: shopSiteUrl,
    async waitFor(condition, what, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        if (await condition()) return;
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    async viewer() {
      if (viewerPage !== undefined) return viewerPage;
      browser = await chromium.launch({ executablePath: findChromium() });
      viewerPage = await browser.newPage({ viewport: { width: 440, height: 940 } });
      await viewerPage.goto(device.window.url);
      return viewerPage;
    },
    async close() {
      await browser?.close().catch(() => undefined);
      await device.close().catch(() => undefined);
      await relay.close().catch(() => undefined);
      await shop.close().catch(() => undefined);
      if (ownData)
        rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}
