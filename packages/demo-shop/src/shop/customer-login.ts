import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { rememberCookieName } from '../pages/login';
import type { CustomerSession, CustomerSessions } from '../sessions';
import { customerByEmail, customerById, type DemoCustomer } from './customers';

/** How long the shop remembers a customer who ticked the box: 30 days. */
const rememberSeconds = 30 * 24 * 3600;

/** Compares two passwords in constant time (digests of equal length). */
export function samePassword(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function cookieValue(request: IncomingMessage, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const trimmed = part.trim();
    if (trimmed.startsWith(name + '=')) return trimmed.slice(name.length + 1);
  }
  return undefined;
}

/**
 * The customer side of the shop's login: the demo accounts' password check, the session a
 * login starts, and the remember cookie that logs a customer back in when the session
 * cookie is gone (a browser restart drops it).
 */
export class CustomerLogin {
  /** Remember tokens to the customer they log in. */
  readonly #remembered = new Map<string, number>();

  constructor(
    readonly sessions: CustomerSessions,
    readonly password: string,
  ) {}

  /** The demo customer with this e-mail address and password, if both are right. */
  check(email: string, password: string): DemoCustomer | undefined {
    const customer = customerByEmail(email);
    // The password is compared for unknown addresses too, so timing tells nothing.
    const passwordRight = samePassword(password, this.password);
    return customer !== undefined && passwordRight ? customer : undefined;
  }

  /** The customer logged in on this request, logging a remembered one back in. */
  current(request: IncomingMessage, response: ServerResponse): DemoCustomer | undefined {
    const account = this.sessions.find(request)?.account;
    if (account !== undefined) return customerById(account.id);
    const token = cookieValue(request, rememberCookieName);
    const accountId = token === undefined ? undefined : this.#remembered.get(token);
    const customer = accountId === undefined ? undefined : customerById(accountId);
    if (customer !== undefined) this.sessions.logIn(request, response, customer);
    return customer;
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
      this.#remembered.set(token, customer.id);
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

  #forget(request: IncomingMessage, response: ServerResponse): void {
    const token = cookieValue(request, rememberCookieName);
    if (token === undefined) return;
    this.#remembered.delete(token);
    response.appendHeader(
      'set-cookie',
      `${rememberCookieName}=; Path=${this.sessions.basePath}; Max-Age=0; Secure; SameSite=Lax`,
    );
  }
}
