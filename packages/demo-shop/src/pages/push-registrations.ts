import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { sessionDigest, type CustomerAccount, type CustomerSession } from '../sessions';
import { integer, ShopDatabase, text, type Row } from '../store/shop-database';

/** What the shop offers and reports; tests change these between calls. */
export interface PushEndpointSettings {
  /** The protocol version in the status reply (the app speaks 2). */
  version: number;
  /** The push environment in replies and messages ("live", "local" for a localhost site). */
  environment: string;
  /** Members may register for order, approval and support notifications. */
  registrationEnabled: boolean;
  /** The shop sends notifications to registered devices. */
  deliveryEnabled: boolean;
  /** The shop offers campaign notifications. */
  campaignRegistrationEnabled: boolean;
  /** The consent text version a campaign subscription must name. */
  campaignConsentVersion: string;
}

export const defaultPushEndpointSettings: Readonly<PushEndpointSettings> = Object.freeze({
  version: 2,
  environment: 'live',
  registrationEnabled: true,
  deliveryEnabled: true,
  campaignRegistrationEnabled: true,
  campaignConsentVersion: 'campaign-v1',
});

/** The shop's record of one installation's registration. */
export interface PushBinding {
  readonly installationId: string;
  /** The customer it belongs to; none for a campaign guest. */
  readonly accountId: number | undefined;
  readonly accountContext: string | null;
  readonly scope: 'member' | 'campaign_guest';
  readonly campaignOptIn: boolean;
  readonly bindingRef: string;
  readonly fcmToken: string;
  readonly permission: 'provisional' | 'authorized';
}

/** The outcome of one action: reply data, or an HTTP status with an error code. */
export type ActionResult =
  | { readonly ok: true; readonly data: Record<string, unknown> }
  | { readonly ok: false; readonly status: number; readonly code: string };

/** A notification the shop sent, as the staff's page lists it. */
export interface SentNotice {
  readonly eventRef: string;
  readonly type: string;
  readonly title: string;
  /** Where a tap leads: the "resolve" answer. */
  readonly relativeUrl: string;
  /** How many devices it went to. */
  readonly devices: number;
  /** Milliseconds since the epoch. */
  readonly sentAt: number;
}

const reference = /^[a-f0-9]{64}$/;
const isReference = (value: unknown): value is string =>
  typeof value === 'string' && reference.test(value);
const noncesKept = 16;
/** A nonce unused this long is swept out with its session's others. */
const nonceLifetimeMs = 3600_000;

/**
 * The shop's side of push registration, without HTTP: installations and their secrets,
 * one binding per installation, the sync nonces handed out with each status, and the
 * events that were sent, so that a tap can be resolved to a page. All of it is kept in the
 * shop's database, so a restart of the shop keeps the devices' registrations and taps.
 */
export class PushRegistrations {
  readonly settings: PushEndpointSettings;
  readonly database: ShopDatabase;
  readonly #contextKey: Buffer;

  constructor(settings: Partial<PushEndpointSettings> = {}, database = new ShopDatabase()) {
    this.settings = { ...defaultPushEndpointSettings, ...settings };
    this.database = database;
    this.#contextKey = shopKey(database, 'account-context');
  }

  /** The shop's opaque reference of a customer account, stable for the database's lifetime. */
  accountContext(account: CustomerAccount): string {
    return createHash('sha256').update(this.#contextKey).update(String(account.id)).digest('hex');
  }

  binding(installationId: string): PushBinding | undefined {
    const row = this.database.get(
      'SELECT * FROM push_bindings WHERE installation_id = ?',
      installationId,
    );
    return row === undefined ? undefined : bindingOf(row);
  }

  /** Every binding, the latest registered first. */
  bindings(): PushBinding[] {
    return this.database
      .all('SELECT * FROM push_bindings ORDER BY registered_at DESC, rowid DESC')
      .map(bindingOf);
  }

  /** The status reply, with a fresh single-use nonce for this session and installation. */
  status(session: CustomerSession, installationId: string): Record<string, unknown> {
    const nonce = token();
    const owner = sessionDigest(session.id);
    const now = this.database.now();
    this.database.transaction(() => {
      this.database.run('DELETE FROM sync_nonces WHERE created_at <= ?', now - nonceLifetimeMs);
      this.database.run(
        'INSERT INTO sync_nonces (nonce, session_digest, installation_id, created_at) VALUES (?, ?, ?, ?)',
        [nonce, owner, installationId, now],
      );
      this.database.run(
        `DELETE FROM sync_nonces WHERE session_digest = ? AND nonce NOT IN (
           SELECT nonce FROM sync_nonces WHERE session_digest = ?
           ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        [owner, owner, noncesKept],
      );
    });
    const { account } = session;
    const s = this.settings;
    return {
      version: s.version,
      environment: s.environment,
      authenticated: account !== undefined,
      registration_enabled: account !== undefined && s.registrationEnabled,
      delivery_enabled: s.deliveryEnabled,
      account_context: account === undefined ? null : this.accountContext(account),
      campaign_registration_enabled: s.campaignRegistrationEnabled,
      campaign_consent_version: s.campaignConsentVersion,
      csrf_token: session.csrfToken,
      sync_nonce: nonce,
    };
  }

  /** Runs one posted action for the session; the CSRF token has been checked already. */
  perform(session: CustomerSession, body: Record<string, unknown>): ActionResult {
    const installationId = body['installation_id'];
    const secret = body['installation_secret'];
    if (!isReference(installationId) || !isReference(secret)) {
      return failure(400, 'installation_invalid');
    }
    if (!this.#takeNonce(session, body['sync_nonce'], installationId)) {
      return failure(409, 'sync_nonce_invalid');
    }
    const known = this.database.get(
      'SELECT secret_digest FROM push_installations WHERE installation_id = ?',
      installationId,
    )?.['secret_digest'];
    if (known instanceof Uint8Array && !timingSafeEqual(known, digest(secret))) {
      return failure(403, 'installation_rejected');
    }
    switch (body['action']) {
      case 'register':
        return this.#register(session, installationId, secret, body, undefined);
      case 'subscribe_campaigns':
        return this.#subscribe(session, installationId, secret, body);
      case 'revoke': {
        const removed = this.database.run(
          'DELETE FROM push_bindings WHERE installation_id = ?',
          installationId,
        );
        return ok({ revoked: removed > 0 });
      }
      case 'resolve':
        return this.#resolve(session, installationId, body);
      default:
        return failure(400, 'action_invalid');
    }
  }

  /**
   * Records an event sent to the bindings `bindingRefs` and yields its reference; "resolve"
   * answers `relativeUrl` for it.
   */
  recordEvent(
    relativeUrl: string,
    bindingRefs: ReadonlySet<string>,
    about: { readonly type: string; readonly title: string } = { type: '', title: '' },
  ): string {
    const eventRef = token();
    this.database.transaction(() => {
      this.database.run(
        'INSERT INTO push_events (event_ref, relative_url, type, title, created_at) VALUES (?, ?, ?, ?, ?)',
        [eventRef, relativeUrl, about.type, about.title, this.database.now()],
      );
      for (const bindingRef of bindingRefs) {
        this.database.run('INSERT INTO push_event_targets (event_ref, binding_ref) VALUES (?, ?)', [
          eventRef,
          bindingRef,
        ]);
      }
    });
    return eventRef;
  }

  /** Keeps one message handed to the push service. */
  recordSent(eventRef: string, message: { token: string; data: Record<string, string> }): void {
    this.database.run(
      'INSERT INTO push_sent (event_ref, token, data, sent_at) VALUES (?, ?, ?, ?)',
      [eventRef, message.token, JSON.stringify(message.data), this.database.now()],
    );
  }

  /** The latest notifications sent, newest first. */
  sentNotices(limit = 10): SentNotice[] {
    return this.database
      .all(
        `SELECT e.event_ref, e.type, e.title, e.relative_url, e.created_at,
           (SELECT count(*) FROM push_sent s WHERE s.event_ref = e.event_ref) AS devices
         FROM push_events e ORDER BY e.created_at DESC, e.rowid DESC LIMIT ?`,
        limit,
      )
      .map((row) => ({
        eventRef: text(row, 'event_ref') ?? '',
        type: text(row, 'type') ?? '',
        title: text(row, 'title') ?? '',
        relativeUrl: text(row, 'relative_url') ?? '',
        devices: integer(row, 'devices') ?? 0,
        sentAt: integer(row, 'created_at') ?? 0,
      }));
  }

  #takeNonce(session: CustomerSession, nonce: unknown, installationId: string): boolean {
    if (!isReference(nonce)) return false;
    const taken = this.database.run(
      `DELETE FROM sync_nonces WHERE nonce = ? AND session_digest = ? AND installation_id = ?
         AND created_at > ?`,
      [nonce, sessionDigest(session.id), installationId, this.database.now() - nonceLifetimeMs],
    );
    return taken === 1;
  }

  #subscribe(
    session: CustomerSession,
    installationId: string,
    secret: string,
    body: Record<string, unknown>,
  ): ActionResult {
    const consent = body['consent'];
    if (!this.settings.campaignRegistrationEnabled) return failure(403, 'campaigns_disabled');
    if (typeof consent !== 'boolean') return failure(400, 'consent_invalid');
    if (body['consent_version'] !== this.settings.campaignConsentVersion) {
      return failure(409, 'consent_version_mismatch');
    }
    return this.#register(session, installationId, secret, body, consent);
  }

  /** `consent` is none for a plain order registration. */
  #register(
    session: CustomerSession,
    installationId: string,
    secret: string,
    body: Record<string, unknown>,
    consent: boolean | undefined,
  ): ActionResult {
    const { account } = session;
    const fcmToken = body['fcm_token'];
    const permission = body['permission'];
    if (body['platform'] !== 'android') return failure(400, 'platform_invalid');
    if (typeof fcmToken !== 'string' || fcmToken === '' || fcmToken.length > 4096) {
      return failure(400, 'token_invalid');
    }
    if (permission !== 'provisional' && permission !== 'authorized') {
      return failure(400, 'permission_invalid');
    }
    const member = account !== undefined && this.settings.registrationEnabled;
    if (consent === undefined && !member) {
      return failure(403, account === undefined ? 'member_required' : 'registration_disabled');
    }
    // Without an account (or order notifications) only an accepted campaign subscription
    // leaves anything to register.
    if (!member && consent !== true) return failure(403, 'member_required');

    const accountContext = account === undefined ? null : this.accountContext(account);
    const scope = member ? 'member' : 'campaign_guest';
    const previous = this.binding(installationId);
    // The ref stays while the binding keeps its account and scope, so notifications
    // already shown stay tappable across re-registrations.
    const keepsRef = previous?.accountContext === accountContext && previous.scope === scope;
    const binding: PushBinding = {
      installationId,
      accountId: account?.id,
      accountContext,
      scope,
      campaignOptIn: consent === true,
      bindingRef: keepsRef ? previous.bindingRef : token(),
      fcmToken,
      permission,
    };
    this.database.transaction(() => {
      this.database.run(
        'INSERT OR REPLACE INTO push_installations (installation_id, secret_digest) VALUES (?, ?)',
        [installationId, digest(secret)],
      );
      this.database.run(
        `INSERT OR REPLACE INTO push_bindings (installation_id, account_id, account_context,
           scope, campaign_opt_in, binding_ref, fcm_token, permission, registered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          installationId,
          binding.accountId ?? null,
          binding.accountContext,
          binding.scope,
          binding.campaignOptIn ? 1 : 0,
          binding.bindingRef,
          binding.fcmToken,
          binding.permission,
          this.database.now(),
        ],
      );
    });
    return ok({
      registered: true,
      environment: this.settings.environment,
      account_context: accountContext,
      scope,
      campaign_opt_in: binding.campaignOptIn,
      binding_ref: binding.bindingRef,
    });
  }

  #resolve(
    session: CustomerSession,
    installationId: string,
    body: Record<string, unknown>,
  ): ActionResult {
    const eventRef = body['event_ref'];
    const bindingRef = body['binding_ref'];
    if (!isReference(eventRef) || !isReference(bindingRef)) return failure(400, 'request_invalid');
    const binding = this.binding(installationId);
    if (binding === undefined || binding.bindingRef !== bindingRef) {
      return failure(404, 'binding_invalid');
    }
    const event = this.database.get(
      `SELECT e.relative_url FROM push_events e JOIN push_event_targets t USING (event_ref)
       WHERE e.event_ref = ? AND t.binding_ref = ?`,
      [eventRef, bindingRef],
    );
    const relativeUrl = text(event, 'relative_url');
    if (relativeUrl === undefined) return failure(404, 'event_unknown');
    if (binding.scope === 'member') {
      if (session.account === undefined) return failure(403, 'member_required');
      if (this.accountContext(session.account) !== binding.accountContext) {
        return failure(409, 'context_changed');
      }
    }
    return ok({ relative_url: relativeUrl });
  }
}

function ok(data: Record<string, unknown>): ActionResult {
  return { ok: true, data };
}

function failure(status: number, code: string): ActionResult {
  return { ok: false, status, code };
}

function token(): string {
  return randomBytes(32).toString('hex');
}

/** A random key of the shop, made once and kept in its database. */
function shopKey(database: ShopDatabase, name: string): Buffer {
  const kept = database.get('SELECT value FROM shop_keys WHERE name = ?', name)?.['value'];
  if (kept instanceof Uint8Array && kept.length === 32) return Buffer.from(kept);
  const made = randomBytes(32);
  database.run('INSERT OR REPLACE INTO shop_keys (name, value) VALUES (?, ?)', [name, made]);
  return made;
}

function bindingOf(row: Row): PushBinding {
  const scope = text(row, 'scope') === 'member' ? 'member' : 'campaign_guest';
  return {
    installationId: text(row, 'installation_id') ?? '',
    accountId: integer(row, 'account_id'),
    accountContext: text(row, 'account_context') ?? null,
    scope,
    campaignOptIn: integer(row, 'campaign_opt_in') === 1,
    bindingRef: text(row, 'binding_ref') ?? '',
    fcmToken: text(row, 'fcm_token') ?? '',
    permission: text(row, 'permission') === 'authorized' ? 'authorized' : 'provisional',
  };
}

function digest(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}
