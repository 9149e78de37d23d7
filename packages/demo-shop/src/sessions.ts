import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A customer account of the demo shop. */
export interface CustomerAccount {
  /** The shop's customer number. */
  readonly id: number;
  readonly name: string;
}

/** One browser's session with the shop, named by its cookie. */
export interface CustomerSession {
  /** The cookie value: 64 lower-case hex digits. */
  readonly id: string;
  /** The logged-in customer; none for a visitor. */
  readonly account: CustomerAccount | undefined;
  /** The session's CSRF token, 64 lower-case hex digits, fixed for its lifetime. */
  readonly csrfToken: string;
}

export interface CustomerSessionsOptions {
  /** The site's base path, which scopes the cookie; "/" when absent. */
  readonly basePath?: string;
  /** The cookie's name; "PHPSESSID" when absent, as on the live shop. */
  readonly cookieName?: string;
}

/**
 * The demo shop's customer sessions: a session cookie (HttpOnly, Secure, SameSite=Lax)
 * naming a session kept in memory. A login always starts a new session, so that a
 * visitor's session id and CSRF token never carry over into a customer's.
 */
export class CustomerSessions {
  readonly cookieName: string;
  readonly basePath: string;
  readonly #sessions = new Map<string, CustomerSession>();

  constructor(options: CustomerSessionsOptions = {}) {
    this.cookieName = options.cookieName ?? 'PHPSESSID';
    this.basePath = options.basePath ?? '/';
  }

  /** Makes a session, for a customer or (without `account`) a visitor. */
  create(account?: CustomerAccount): CustomerSession {
    const session: CustomerSession = { id: newToken(), account, csrfToken: newToken() };
    this.#sessions.set(session.id, session);
    return session;
  }

  /** The session with this cookie value, if it is still open. */
  get(id: string): CustomerSession | undefined {
    return this.#sessions.get(id);
  }

  /** The open session that the request's cookie names. */
  find(request: IncomingMessage): CustomerSession | undefined {
    const id = cookieValue(request.headers.cookie, this.cookieName);
    return id === undefined ? undefined : this.get(id);
  }

  /** The request's session, or a new visitor session whose cookie goes out with `response`. */
  ensure(request: IncomingMessage, response: ServerResponse): CustomerSession {
    const found = this.find(request);
    if (found !== undefined) return found;
    const session = this.create();
    response.appendHeader('set-cookie', this.setCookie(session));
    return session;
  }

  /** Ends the request's session, if any, and starts a customer session in its place. */
  logIn(
    request: IncomingMessage,
    response: ServerResponse,
    account: CustomerAccount,
  ): CustomerSession {
    const old = this.find(request);
    if (old !== undefined) this.#sessions.delete(old.id);
    const session = this.create(account);
    response.appendHeader('set-cookie', this.setCookie(session));
    return session;
  }

  /** Ends the request's session, if any, and expires its cookie. */
  end(request: IncomingMessage, response: ServerResponse): void {
    const old = this.find(request);
    if (old !== undefined) this.#sessions.delete(old.id);
    response.appendHeader(
      'set-cookie',
      `${this.cookieName}=; Path=${this.basePath}; Max-Age=0; HttpOnly; Secure; SameSite=Lax`,
    );
  }

  /** Ends the session with this cookie value. */
  endSession(id: string): void {
    this.#sessions.delete(id);
  }

  /** The Set-Cookie value that hands `session` to a browser. */
  setCookie(session: CustomerSession): string {
    return `${this.cookieName}=${session.id}; Path=${this.basePath}; HttpOnly; Secure; SameSite=Lax`;
  }
}

function newToken(): string {
  return randomBytes(32).toString('hex');
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const trimmed = part.trim();
    if (trimmed.startsWith(name + '=')) return trimmed.slice(name.length + 1);
  }
  return undefined;
}
