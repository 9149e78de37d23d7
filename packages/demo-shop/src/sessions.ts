import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { integer, ShopDatabase, text, type Row } from './store/shop-database';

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
  /** Where the sessions are kept; a database in memory of its own when absent. */
  readonly database?: ShopDatabase;
  /** How long a visitor's session lasts unused: 30 minutes when absent. */
  readonly visitorIdleSeconds?: number;
  /** How long a logged-in session lasts unused: 12 hours when absent. */
  readonly memberIdleSeconds?: number;
}

/** Expired sessions are swept out at most this often. */
const sweepEveryMs = 60_000;
/** A session's expiry moves on with its use at most this often. */
const touchEveryMs = 60_000;

/**
 * The demo shop's sessions: a session cookie (HttpOnly, Secure, SameSite=Lax) naming a
 * session kept in the shop's database, under the digest of its id (the cookie value is a
 * credential). A session ends when it has not been used for its idle time, so visitors
 * who never come back (every cookie-less status call of the app makes one) leave nothing
 * behind. A login always starts a new session, so that a visitor's session id and CSRF
 * token never carry over into a customer's.
 */
export class CustomerSessions {
  readonly cookieName: string;
  readonly basePath: string;
  readonly database: ShopDatabase;
  readonly #visitorIdleMs: number;
  readonly #memberIdleMs: number;
  #sweptAt = Number.NEGATIVE_INFINITY;

  constructor(options: CustomerSessionsOptions = {}) {
    this.cookieName = options.cookieName ?? 'PHPSESSID';
    this.basePath = options.basePath ?? '/';
    this.database = options.database ?? new ShopDatabase();
    this.#visitorIdleMs = (options.visitorIdleSeconds ?? 30 * 60) * 1000;
    this.#memberIdleMs = (options.memberIdleSeconds ?? 12 * 3600) * 1000;
  }

  /** Makes a session, for a customer or (without `account`) a visitor. */
  create(account?: CustomerAccount): CustomerSession {
    this.#sweep();
    const session: CustomerSession = { id: newToken(), account, csrfToken: newToken() };
    this.database.run(
      `INSERT INTO sessions (id_digest, cookie, account_id, account_name, csrf_token, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        sessionDigest(session.id),
        this.cookieName,
        account?.id ?? null,
        account?.name ?? null,
        session.csrfToken,
        this.database.now() + this.#idleMs(account),
      ],
    );
    return session;
  }

  /** The session with this cookie value, if it is still open; using it keeps it open. */
  get(id: string): CustomerSession | undefined {
    if (!/^[a-f0-9]{64}$/.test(id)) return undefined;
    const digest = sessionDigest(id);
    const row = this.database.get(
      'SELECT * FROM sessions WHERE id_digest = ? AND cookie = ? AND expires_at > ?',
      [digest, this.cookieName, this.database.now()],
    );
    if (row === undefined) return undefined;
    const session = sessionOf(id, row);
    // Written at most once a minute per session, not on every request.
    const expires = this.database.now() + this.#idleMs(session.account);
    if (expires - (integer(row, 'expires_at') ?? 0) >= touchEveryMs) {
      this.database.run('UPDATE sessions SET expires_at = ? WHERE id_digest = ?', [
        expires,
        digest,
      ]);
    }
    return session;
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
    this.#endRequestSession(request);
    const session = this.create(account);
    response.appendHeader('set-cookie', this.setCookie(session));
    return session;
  }

  /** Ends the request's session, if any, and expires its cookie. */
  end(request: IncomingMessage, response: ServerResponse): void {
    this.#endRequestSession(request);
    response.appendHeader(
      'set-cookie',
      `${this.cookieName}=; Path=${this.basePath}; Max-Age=0; HttpOnly; Secure; SameSite=Lax`,
    );
  }

  /** Ends the session with this cookie value. */
  endSession(id: string): void {
    this.database.run('DELETE FROM sessions WHERE id_digest = ?', sessionDigest(id));
  }

  /** How many sessions are open (for tests and the staff's panel). */
  count(): number {
    const row = this.database.get(
      'SELECT count(*) AS n FROM sessions WHERE cookie = ? AND expires_at > ?',
      [this.cookieName, this.database.now()],
    );
    return integer(row, 'n') ?? 0;
  }

  /** The Set-Cookie value that hands `session` to a browser. */
  setCookie(session: CustomerSession): string {
    return `${this.cookieName}=${session.id}; Path=${this.basePath}; HttpOnly; Secure; SameSite=Lax`;
  }

  #endRequestSession(request: IncomingMessage): void {
    const id = cookieValue(request.headers.cookie, this.cookieName);
    if (id !== undefined) this.endSession(id);
  }

  #idleMs(account: CustomerAccount | undefined): number {
    return account === undefined ? this.#visitorIdleMs : this.#memberIdleMs;
  }

  #sweep(): void {
    const now = this.database.now();
    if (now - this.#sweptAt < sweepEveryMs) return;
    this.#sweptAt = now;
    this.database.run('DELETE FROM sessions WHERE expires_at <= ?', now);
  }
}

/** The digest a session is kept under. */
export function sessionDigest(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

function sessionOf(id: string, row: Row): CustomerSession {
  const accountId = integer(row, 'account_id');
  const name = text(row, 'account_name');
  return {
    id,
    account: accountId === undefined || name === undefined ? undefined : { id: accountId, name },
    csrfToken: text(row, 'csrf_token') ?? '',
  };
}

function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** The value of the cookie `name` in a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const trimmed = part.trim();
    if (trimmed.startsWith(name + '=')) return trimmed.slice(name.length + 1);
  }
  return undefined;
}
