import type { IncomingMessage, ServerResponse } from 'node:http';
import { RateLimiterMemory } from 'rate-limiter-flexible';
import { CustomerSessions, type CustomerSession } from '../sessions';
import type { ShopDatabase } from '../store/shop-database';
import { samePassword } from './customer-login';

/** The staff account of the demo shop: one login for the staff, florist and courier areas. */
export const staffAccount = Object.freeze({
  id: 1,
  name: 'Selin Aksoy',
  email: 'personel@nivelora.com.tr',
});

/** Wrong passwords allowed for one address per window before the login waits. */
const staffFailuresAllowed = 5;
const failureWindowSeconds = 60;

/** The answer to one login attempt. */
type StaffAttempt = { readonly ok: true } | { readonly ok: false; readonly waitSeconds?: number };

/**
 * The login of the shop's staff, apart from the customers': its own session cookie, so
 * that no customer login opens the staff areas. Wrong passwords are counted per e-mail
 * address: after {@link staffFailuresAllowed} in a minute, that login waits out the rest
 * of the minute, whatever is typed.
 */
export class StaffLogin {
  readonly sessions: CustomerSessions;
  readonly #failures = new RateLimiterMemory({
    points: staffFailuresAllowed,
    duration: failureWindowSeconds,
  });

  constructor(
    readonly password: string,
    database?: ShopDatabase,
  ) {
    this.sessions = new CustomerSessions({
      cookieName: 'nivelora_personel',
      ...(database === undefined ? {} : { database }),
    });
  }

  check(email: string, password: string): boolean {
    const passwordRight = samePassword(password, this.password);
    return email.trim().toLowerCase() === staffAccount.email && passwordRight;
  }

  /** Checks a login unless that address has had too many wrong passwords just now. */
  async attempt(email: string, password: string): Promise<StaffAttempt> {
    const key = email.trim().toLowerCase();
    const counted = await this.#failures.get(key);
    if (counted !== null && counted.consumedPoints >= staffFailuresAllowed) {
      return { ok: false, waitSeconds: Math.max(1, Math.ceil(counted.msBeforeNext / 1000)) };
    }
    if (this.check(email, password)) {
      await this.#failures.delete(key);
      return { ok: true };
    }
    // Rejects once the points are used up; the count is what matters here.
    await this.#failures.consume(key).catch(() => undefined);
    return { ok: false };
  }

  /** The staff session of this request, if one is open. */
  current(request: IncomingMessage): CustomerSession | undefined {
    const session = this.sessions.find(request);
    return session?.account === undefined ? undefined : session;
  }

  logIn(request: IncomingMessage, response: ServerResponse): CustomerSession {
    return this.sessions.logIn(request, response, staffAccount);
  }

  logOut(request: IncomingMessage, response: ServerResponse): void {
    this.sessions.end(request, response);
  }
}
