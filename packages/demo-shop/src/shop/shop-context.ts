import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ShopServer } from '../https-server';
import type { CustomerSession } from '../sessions';
import type { CustomerLogin } from './customer-login';
import type { ShopRecords } from '../store/shop-records';
import type { DemoCustomer } from './customers';
import { redirect } from './layout';

/** What every page of the demo shop is registered with. */
export interface ShopContext {
  readonly server: ShopServer;
  readonly login: CustomerLogin;
  /** The customer accounts and their orders. */
  readonly records: ShopRecords;
  /** The site base URL the shop runs under, for example "https://demo.nivelora.test/". */
  readonly site: URL;
}

/** One request to a page, with the customer logged in on it (if any). */
export interface Visit {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly url: URL;
  readonly customer: DemoCustomer | undefined;
  /** The visit's session, if it has one. */
  readonly session: CustomerSession | undefined;
}

/** A visit by a logged-in customer. */
export interface MemberVisit extends Visit {
  readonly customer: DemoCustomer;
}

/** Registers a page open to everyone. Returns a function that removes it again. */
export function publicPage(
  shop: ShopContext,
  match: string | RegExp,
  handler: (visit: Visit) => void | Promise<void>,
  method = 'GET',
): () => void {
  return shop.server.route(
    match,
    (request, response, url) =>
      handler({ request, response, url, ...shop.login.visit(request, response) }),
    method,
  );
}

/** Registers a page for logged-in customers; others are sent to the login page. */
export function memberPage(
  shop: ShopContext,
  match: string | RegExp,
  handler: (visit: MemberVisit) => void | Promise<void>,
): () => void {
  return publicPage(shop, match, (visit) => {
    const { customer } = visit;
    if (customer === undefined) return redirect(visit.response, '/uye-giris');
    return handler({ ...visit, customer });
  });
}
