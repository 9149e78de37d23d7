import {
  demoShopHost,
  makeShopCertificate,
  startShopServer,
  type ShopCertificate,
  type ShopServer,
} from '@nivelora/demo-shop';
import { chromiumArgs, findChromium } from '@nivelora/desktop';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The demo shop's test host; the browser reaches it on loopback. */
export const shopHost = demoShopHost;
/** A second host on the same server, for "another origin" cases. */
export const otherHost = 'other.nivelora.test';
/** The site base URL of a build for the test shop. */
export const shopSiteUrl = `https://${shopHost}/`;

export interface ShopAndBrowserOptions {
  /** Host names the browser maps to the shop (default: the shop's host and the other host). */
  readonly hosts?: readonly string[];
  /** Show the browser window (default: headless). */
  readonly headed?: boolean;
}

/** A test shop on loopback HTTPS and a Chromium that trusts only its certificate. */
export interface ShopAndBrowser {
  readonly certificate: ShopCertificate;
  readonly shop: ShopServer;
  readonly browser: Browser;
  /** "https://demo.nivelora.test/". */
  readonly siteUrl: string;
  /** A page in a fresh browser context (no cookies shared with other pages). */
  newPage(): Promise<Page>;
  /** Closes every context, the browser and the shop. */
  close(): Promise<void>;
}

/**
 * Starts the demo shop test server with a certificate made for this run, and Debian's
 * Chromium with the shop's host names mapped to it. Call `close()` in `after`.
 */
export async function startShopAndBrowser(
  options: ShopAndBrowserOptions = {},
): Promise<ShopAndBrowser> {
  const hosts = options.hosts ?? [shopHost, otherHost];
  const certificate = await makeShopCertificate(hosts);
  const shop = await startShopServer({ certificate });
  let browser: Browser;
  try {
    const target = `127.0.0.1:${shop.port}`;
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: options.headed !== true,
      args: chromiumArgs({
        hostMap: Object.fromEntries(hosts.map((host) => [host, target])),
        trustedSpki: [certificate.spki],
      }),
    });
  } catch (error) {
    await shop.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  return {
    certificate,
    shop,
    browser,
    siteUrl: `https://${hosts[0] ?? shopHost}/`,
    async newPage() {
      const context = await browser.newContext();
      contexts.push(context);
      return context.newPage();
    },
    async close() {
      await Promise.allSettled(contexts.map((context) => context.close()));
      await browser.close().catch(() => undefined);
      await shop.close();
    },
  };
}
