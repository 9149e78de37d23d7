import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { CustomerAccount, CustomerSession } from '../sessions';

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

/** A shop event that devices were notified about, for "resolve". */
interface PushEvent {
  readonly relativeUrl: string;
  readonly bindingRefs: ReadonlySet<string>;
}

const reference = /^[a-f0-9]{64}$/;
const isReference = (value: unknown): value is string =>
  typeof value === 'string' && reference.test(value);
const noncesKept = 16;

/**
 * The shop's side of push registration, without HTTP: installations and their secrets,
 * one binding per installation, the sync nonces handed out with each status, and the
 * events that were sent, so that a tap can be resolved to a page.
 */
export class PushRegistrations {
  readonly settings: PushEndpointSettings;
  readonly #contextKey = randomBytes(32);
  readonly #secrets = new Map<string, Buffer>();
  readonly #bindings = new Map<string, PushBinding>();
  readonly #events = new Map<string, PushEvent>();
  readonly #nonces = new WeakMap<CustomerSession, Map<string, string>>();

  constructor(settings: Partial<PushEndpointSettings> = {}) {
    this.settings = { ...defaultPushEndpointSettings, ...settings };
  }

  /** The shop's opaque reference of a customer account, stable for the shop's lifetime. */
  accountContext(account: CustomerAccount): string {
    return createHash('sha256').update(this.#contextKey).update(String(account.id)).digest('hex');
  }

  binding(installationId: string): PushBinding | undefined {
    return this.#bindings.get(installationId);
  }

  bindings(): PushBinding[] {
    return [...this.#bindings.values()];
  }

  /** The status reply, with a fresh single-use nonce for this session and installation. */
  status(session: CustomerSession, installationId: string): Record<string, unknown> {
    const nonces = this.#nonces.get(session) ?? new Map<string, string>();
    this.#nonces.set(session, nonces);
    const nonce = token();
    nonces.set(nonce, installationId);
    for (const old of nonces.keys()) {
      if (nonces.size <= noncesKept) break;
      nonces.delete(old);
    }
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
    const known = this.#secrets.get(installationId);
    if (known !== undefined && !timingSafeEqual(known, digest(secret))) {
      return failure(403, 'installation_rejected');
    }
    switch (body['action']) {
      case 'register':
        return this.#register(session, installationId, secret, body, undefined);
      case 'subscribe_campaigns':
        return this.#subscribe(session, installationId, secret, body);
      case 'revoke':
        return ok({ revoked: this.#bindings.delete(installationId) });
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
  recordEvent(relativeUrl: string, bindingRefs: ReadonlySet<string>): string {
    const eventRef = token();
    this.#events.set(eventRef, { relativeUrl, bindingRefs });
    return eventRef;
  }

  #takeNonce(session: CustomerSession, nonce: unknown, installationId: string): boolean {
    const nonces = this.#nonces.get(session);
    if (!isReference(nonce) || nonces?.get(nonce) !== installationId) return false;
    nonces.delete(nonce);
    return true;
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
    const previous = this.#bindings.get(installationId);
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
    this.#secrets.set(installationId, digest(secret));
    this.#bindings.set(installationId, binding);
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
    const binding = this.#bindings.get(installationId);
    if (binding === undefined || binding.bindingRef !== bindingRef) {
      return failure(404, 'binding_invalid');
    }
    const event = this.#events.get(eventRef);
    if (event === undefined || !event.bindingRefs.has(bindingRef)) {
      return failure(404, 'event_unknown');
    }
    if (binding.scope === 'member') {
      if (session.account === undefined) return failure(403, 'member_required');
      if (this.accountContext(session.account) !== binding.accountContext) {
        return failure(409, 'context_changed');
      }
    }
    return ok({ relative_url: event.relativeUrl });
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

function digest(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}
