import type { IncomingMessage, ServerResponse } from 'node:http';
import { CustomerSessions, type CustomerSession } from '../sessions';
import { samePassword } from './customer-login';

/** The staff account of the demo shop: one login for the staff, florist and courier areas. */
export const staffAccount = Object.freeze({
  id: 1,
  name: 'Selin Aksoy',
  email: 'personel@nivelora.com.tr',
});

/**
 * The login of the shop's staff, apart from the customers': its own session cookie, so
 * that no customer login opens the staff areas.
 */
export class StaffLogin {
  readonly sessions = new CustomerSessions({ cookieName: 'nivelora_personel' });

  constructor(readonly password: string) {}

  check(email: string, password: string): boolean {
    const passwordRight = samePassword(password, this.password);
    return email.trim().toLowerCase() === staffAccount.email && passwordRight;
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
