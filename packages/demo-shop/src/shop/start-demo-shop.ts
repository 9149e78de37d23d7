import { makeShopCertificate, type ShopCertificate } from '../certificate';
import { startShopServer, type ShopServer } from '../https-server';
import { registerCampaignsPage } from '../pages/campaigns-page';
import { registerCataloguePages } from '../pages/catalogue-pages';
import { registerCustomerAccount } from '../pages/customer-account';
import { registerDeviceAccessPage } from '../pages/device-access';
import { registerDocumentPages } from '../pages/documents';
import { registerFloristAndCourierAreas } from '../pages/florist-courier-areas';
import { registerLinkPages } from '../pages/link-pages';
import { registerOrderPages } from '../pages/orders-pages';
import { registerPushEndpoint, type PushEndpoint, type PushSender } from '../pages/push-endpoint';
import type { PushEndpointSettings } from '../pages/push-registrations';
import { registerStaffArea, staffPaths } from '../pages/staff-area';
import { registerSupportPage } from '../pages/support-page';
import { registerWebViewCheckPages } from '../pages/web-view-check-pages';
import { CustomerSessions } from '../sessions';
import { ShopDatabase } from '../store/shop-database';
import { ShopRecords } from '../store/shop-records';
import { CustomerLogin } from './customer-login';
import { notFoundPage, sendShopPage } from './layout';
import { registerShopAssets, shopAssets } from './shop-assets';
import type { ShopContext } from './shop-context';
import { StaffLogin } from './staff-login';

/** The demo shop's host name; builds and tests map it to the loopback server. */
export const demoShopHost = 'demo.nivelora.test';

export interface DemoShopOptions {
  /** The host the shop answers for (default {@link demoShopHost}); the site is "https://host/". */
  readonly host?: string;
  /** Made for `host` when absent. */
  readonly certificate?: ShopCertificate;
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** Hands push messages to devices; without it the staff's form reports that it cannot send. */
  readonly pushSender?: PushSender;
  readonly pushSettings?: Partial<PushEndpointSettings>;
  /** The demo customers' password, shown on the login page (default "cicek-demo"). */
  readonly customerPassword?: string;
  /** The demo staff account's password, shown on the staff login (default "personel-demo"). */
  readonly staffPassword?: string;
  /**
   * The shop's own data folder, made on first start: its database keeps accounts, orders,
   * logins, push registrations and sent notifications across restarts. In memory when
   * absent (tests).
   */
  readonly dataDirectory?: string;
}

/** A running demo shop. */
export interface DemoShop {
  readonly server: ShopServer;
  readonly certificate: ShopCertificate;
  /** The site's origin, for example "https://demo.nivelora.test". */
  readonly origin: string;
  /** The site base URL: the origin and "/". */
  readonly siteUrl: string;
  readonly sessions: CustomerSessions;
  /** The shop's database. */
  readonly database: ShopDatabase;
  /** The staff's notification page on the loopback address a desktop browser can open. */
  readonly staffUrl: string;
  /** The push endpoint: registrations, calls, and `notify` for tests. */
  readonly push: PushEndpoint;
  close(): Promise<void>;
}

/**
 * Starts the whole demo shop on loopback HTTPS: catalogue and pictures, customer login
 * and orders, support, campaigns, documents, device access, the links page, the staff,
 * florist and courier areas, and the push endpoint. It does not keep the process alive.
 */
export async function startDemoShop(options: DemoShopOptions = {}): Promise<DemoShop> {
  const host = options.host ?? demoShopHost;
  const site = new URL(`https://${host}/`);
  const certificate = options.certificate ?? (await makeShopCertificate([host]));
  const database = new ShopDatabase(
    options.dataDirectory === undefined ? {} : { directory: options.dataDirectory },
  );
  const records = new ShopRecords(database);
  const sessions = new CustomerSessions({ database });
  const login = new CustomerLogin(sessions, options.customerPassword ?? 'cicek-demo', records);
  const staff = new StaffLogin(options.staffPassword ?? 'personel-demo', database);
  let server: ShopServer;
  try {
    server = await startShopServer({
      certificate,
      ...(options.port === undefined ? {} : { port: options.port }),
      fallback: (request, response) =>
        sendShopPage(response, notFoundPage(login.current(request, response)), 404),
    });
  } catch (error) {
    database.close();
    throw error;
  }
  const shop: ShopContext = { server, login, site, records };

  // Later routes win, so the catch-alls of an area come before its pages.
  registerShopAssets(server, shopAssets());
  registerCataloguePages(shop);
  registerCustomerAccount(shop);
  registerOrderPages(shop);
  registerSupportPage(shop);
  registerCampaignsPage(shop);
  registerLinkPages(shop);
  const visitor = login.current.bind(login);
  registerDeviceAccessPage(server, visitor);
  const push = registerPushEndpoint(server, {
    sessions,
    database,
    siteBaseUrl: site.href,
    ...(options.pushSender === undefined ? {} : { sender: options.pushSender }),
    ...(options.pushSettings === undefined ? {} : { settings: options.pushSettings }),
  });
  registerStaffArea({ shop, staff, push });
  registerFloristAndCourierAreas(shop, staff);
  registerDocumentPages(server, visitor);
  registerWebViewCheckPages(server);

  return {
    server,
    certificate,
    origin: site.origin,
    siteUrl: site.href,
    sessions,
    database,
    staffUrl: `${server.origin}${staffPaths.notifications}`,
    push,
    async close() {
      await server.close();
      database.close();
    },
  };
}
