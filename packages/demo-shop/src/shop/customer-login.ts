import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { rememberCookieName } from '../pages/login';
import { cookieValue, type CustomerSession, type CustomerSessions } from '../sessions';
import { integer } from '../store/shop-database';
import type { ShopRecords } from '../store/shop-records';
import type { DemoCustomer } from './customers';

/** How long the shop remembers a customer who ticked the box: 30 days. */
const rememberSeconds = 30 * 24 * 3600;

/** Compares two passwords in constant time (digests of equal length). */
export function samePassword(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Remember tokens are credentials: the database holds only their digests. */
function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The customer side of the shop's login: the demo accounts' password check, the session a
 * login starts, and the remember cookie that logs a customer back in when the session
 * cookie is gone (a browser restart drops it).
 */
export class CustomerLogin {
  constructor(
    readonly sessions: CustomerSessions,
    readonly password: string,
    readonly records: ShopRecords,
  ) {}

  /** The demo customer with this e-mail address and password, if both are right. */
  check(email: string, password: string): DemoCustomer | undefined {
    const customer = this.records.customerByEmail(email);
    // The password is compared for unknown addresses too, so timing tells nothing.
    const passwordRight = samePassword(password, this.password);
    return customer !== undefined && passwordRight ? customer : undefined;
  }

  /** The customer logged in on this request, logging a remembered one back in. */
  current(request: IncomingMessage, response: ServerResponse): DemoCustomer | undefined {
    return this.visit(request, response).customer;
  }

  /**
   * The request's open session and its customer, logging a remembered customer back in
   * (whose new session is then the one returned).
   */
  visit(
    request: IncomingMessage,
    response: ServerResponse,
  ): { session: CustomerSession | undefined; customer: DemoCustomer | undefined } {
    const session = this.sessions.find(request);
    if (session?.account !== undefined) {
      return { session, customer: this.records.customerById(session.account.id) };
    }
    const token = cookieValue(request.headers.cookie, rememberCookieName);
    const accountId = token === undefined ? undefined : this.#remembered(token);
    const customer = accountId === undefined ? undefined : this.records.customerById(accountId);
    if (customer === undefined) return { session, customer };
    return { session: this.sessions.logIn(request, response, customer), customer };
  }

  /** Starts a new session for `customer`; with `remember` also a remember cookie. */
  logIn(
    request: IncomingMessage,
    response: ServerResponse,
    customer: DemoCustomer,
    remember: boolean,
  ): CustomerSession {
    this.#forget(request, response);
    const session = this.sessions.logIn(request, response, customer);
    if (remember) {
      const token = randomBytes(32).toString('hex');
      const { database } = this.sessions;
      database.run('DELETE FROM remember_tokens WHERE expires_at <= ?', database.now());
      database.run(
        'INSERT INTO remember_tokens (token_digest, account_id, expires_at) VALUES (?, ?, ?)',
        [tokenDigest(token), customer.id, database.now() + rememberSeconds * 1000],
      );
      // Not HttpOnly: the app's login page script looks for this cookie's name to leave
      // the remember box as the shop set it. The value is a random token and nothing else.
      response.appendHeader(
        'set-cookie',
        `${rememberCookieName}=${token}; Path=${this.sessions.basePath}; Max-Age=${rememberSeconds}; Secure; SameSite=Lax`,
      );
    }
    return session;
  }

  /** Ends the session and forgets the remember cookie. */
  logOut(request: IncomingMessage, response: ServerResponse): void {
    this.sessions.end(request, response);
    this.#forget(request, response);
  }

  /** The account a remember token logs in, while it is valid. */
  #remembered(token: string): number | undefined {
    const { database } = this.sessions;
    const row = database.get(
      'SELECT account_id FROM remember_tokens WHERE token_digest = ? AND expires_at > ?',
      [tokenDigest(token), database.now()],
    );
    return integer(row, 'account_id');
  }

  #forget(request: IncomingMessage, response: ServerResponse): void {
    const token = cookieValue(request.headers.cookie, rememberCookieName);
    if (token === undefined) return;
    this.sessions.database.run(
      'DELETE FROM remember_tokens WHERE token_digest = ?',
      tokenDigest(token),
    );
    response.appendHeader(
      'set-cookie',
      `${rememberCookieName}=; Path=${this.sessions.basePath}; Max-Age=0; Secure; SameSite=Lax`,
    );
  }
}
