import type { JsonValue } from '../../basics/json';
import { isReference } from '../../basics/reference';
import { WebPushFailure } from './web-push-failure';

/** The five actions of the shop's push endpoint. */
export const webPushActions = [
  'status',
  'register',
  'subscribe_campaigns',
  'revoke',
  'resolve',
] as const;

/** One of the shop's push actions. */
export type WebPushAction = (typeof webPushActions)[number];

/**
 * An action's arguments: text keys to JSON values, sent in insertion order. Every action
 * takes "installation_id"; all but "status" take "installation_secret" too.
 */
export type WebPushArgs = Readonly<Record<string, JsonValue>>;

/**
 * Refuses, with "invalid_request", an action outside the five and arguments whose
 * identifiers are not references. Nothing may reach the page before this check passes.
 */
export function checkWebPushRequest(action: string, args: WebPushArgs): void {
  const known = (webPushActions as readonly string[]).includes(action);
  const ok =
    known &&
    isReference(ownMember(args, 'installation_id')) &&
    (action === 'status' || isReference(ownMember(args, 'installation_secret')));
  if (!ok) throw new WebPushFailure('invalid_request');
}

function ownMember(args: WebPushArgs, key: string): unknown {
  return Object.hasOwn(args, key) ? args[key] : undefined;
}
