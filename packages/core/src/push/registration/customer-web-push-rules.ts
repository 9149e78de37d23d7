import type { JsonObject, JsonValue } from '../../basics/json';
import { buildConstants } from '../../basics/build-constants';
import type { PushAuthorizationStatus } from '../../platform/push-messaging';
import type { WebPushAction } from '../bridge/web-push-action';
import { validBinding, type BindingRecord } from '../store/binding';
import { pushEnvironment } from '../store/push-store-keys';
import { isReference } from '../../basics/reference';

/** The only campaign consent text this build knows; a choice for another must be asked again. */
export const consentVersion: string = buildConstants.consentVersion;

/** The platform the shop registers the push token for. */
export const registrationPlatform = 'android';

/** The protocol version of the shop's status reply that this app speaks. */
const statusVersion = 2;

/** The installation identity sent with every call but "status". */
export interface PushIdentity {
  readonly installation_id: string;
  readonly installation_secret: string;
}

/** Whom a binding is for. */
export type BindingScope = 'member' | 'campaign_guest';

/** What the shop offers the account that is logged in now. */
export interface Eligibility {
  /** A logged-in member who may register for order, approval and support messages. */
  readonly memberEligible: boolean;
  /** The shop offers campaigns, for the consent text this build knows. */
  readonly campaignEligible: boolean;
}

/** True when the status reply speaks this app's protocol in this build's environment. */
export function statusSpeaksThisProtocol(status: JsonObject): boolean {
  return status.version === statusVersion && status.environment === pushEnvironment;
}

/** What the status reply offers; only exact JSON true counts as yes. */
export function eligibility(status: JsonObject): Eligibility {
  return {
    memberEligible:
      status.authenticated === true &&
      status.registration_enabled === true &&
      isReference(status.account_context),
    campaignEligible:
      status.campaign_registration_enabled === true &&
      status.campaign_consent_version === consentVersion,
  };
}

/** The scope a registration for `offer` must have. */
export function expectedScope(offer: Eligibility): BindingScope {
  return offer.memberEligible ? 'member' : 'campaign_guest';
}

/** The outcome of a run that finds nothing offered. */
export function nothingOfferedOutcome(status: JsonObject): string {
  return status.authenticated === true ? 'registration_disabled' : 'guest';
}

/** The outcome of a completed registration. */
export function registeredOutcome(status: JsonObject): string {
  return status.delivery_enabled === true ? 'ready' : 'registered_delivery_disabled';
}

// A guest's context is null in the status reply and may be absent or null in a record;
// both mean "no account".
function accountContextOf(value: JsonValue | undefined): JsonValue {
  return value ?? null;
}

/** Equal account contexts, where absent and null both mean "no account". */
function sameAccountContext(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return accountContextOf(a) === accountContextOf(b);
}

/** True when the stored binding was made for this account and this scope. */
export function bindingStillFits(
  record: BindingRecord,
  context: JsonValue | undefined,
  scope: BindingScope,
): boolean {
  return sameAccountContext(record.account_context, context) && record.scope === scope;
}

/** True when a stored answer to the campaign question is for this build's consent text. */
export function campaignAnswered(choice: string | undefined, version: string | undefined): boolean {
  return choice !== undefined && version === consentVersion;
}

/** True when the stored answer to the campaign question is yes, for this consent text. */
export function campaignAccepted(choice: string | undefined, version: string | undefined): boolean {
  return choice === '1' && version === consentVersion;
}

/** True when the device lets the app's notifications through. */
export function notificationsAllowed(status: PushAuthorizationStatus): boolean {
  return status === 'authorized' || status === 'provisional';
}

/** The shop call that registers the push token. */
export interface RegistrationRequest {
  readonly action: Extract<WebPushAction, 'register' | 'subscribe_campaigns'>;
  readonly args: JsonObject;
}

/**
 * The registration call: "subscribe_campaigns" with the consent answer when campaigns are
 * offered, otherwise "register". Members are in the order the shop reads them.
 */
export function registrationRequest(
  identity: PushIdentity,
  token: string,
  permission: PushAuthorizationStatus,
  offer: Eligibility,
  accepted: boolean,
): RegistrationRequest {
  const args: JsonObject = {
    installation_id: identity.installation_id,
    installation_secret: identity.installation_secret,
    platform: registrationPlatform,
    fcm_token: token,
    permission: permission === 'provisional' ? 'provisional' : 'authorized',
  };
  if (!offer.campaignEligible) return { action: 'register', args };
  return {
    action: 'subscribe_campaigns',
    args: { ...args, consent: accepted, consent_version: consentVersion },
  };
}

/**
 * The binding record to store for an accepted registration, as JSON text, or `undefined`
 * when the reply does not confirm exactly what was asked for. A record that the binding
 * reader would refuse is refused here too: storing it would report a registration that no
 * message could ever pass.
 */
export function confirmedBinding(
  reply: JsonObject,
  context: JsonValue | undefined,
  scope: BindingScope,
  offer: Eligibility,
  accepted: boolean,
): string | undefined {
  const confirmed =
    reply.registered === true &&
    reply.environment === pushEnvironment &&
    sameAccountContext(reply.account_context, context) &&
    reply.scope === scope &&
    (!offer.campaignEligible || reply.campaign_opt_in === accepted) &&
    isReference(reply.binding_ref);
  if (!confirmed) return undefined;
  const text = JSON.stringify({
    environment: pushEnvironment,
    account_context: accountContextOf(context),
    binding_ref: reply.binding_ref,
    scope,
    campaign_opt_in: reply.campaign_opt_in === true,
  });
  return validBinding(text) === undefined ? undefined : text;
}
