/*
 * Starts a demo shop under a random customer password and describes it in the form the check
 * expects from its `--demo`, adding the shop itself so that tests can read its log and inject
 * faults.
 */
import { randomBytes } from 'node:crypto';
import { demoShopHost, startDemoShop, type SiteCheckPages } from '@nivelora/demo-shop';
import type { DemoSite } from '@nivelora/desktop';

/** The demo shop as the check's --demo starts it, with the test pages `pages`. */
export async function startCheckedShop(
  pages?: SiteCheckPages,
): Promise<DemoSite & { shop: Awaited<ReturnType<typeof startDemoShop>> }> {
  const password = randomBytes(12).toString('hex');
  // Without `pages` the option is omitted, not set to `undefined`.
  const shop = await startDemoShop({
    customerPassword: password,
    ...(pages === undefined ? {} : { siteCheckPages: pages }),
  });
  return {
    shop,
    siteUrl: shop.siteUrl,
    password,
    network: {
      hostMap: { [demoShopHost]: `127.0.0.1:${shop.server.port}` },
      trustedCertificates: [shop.certificate.cert],
      trustedSpki: [shop.certificate.spki],
    },
    close: () => shop.close(),
  };
}
