// The push relay's HTTP protocol, shared by the relay and the app's push adapter.
import { isReference } from '@nivelora/core';

/** True for an app installation id the relay accepts: a reference, 64 lower-case hex digits. */
export const isInstallationId: (value: unknown) => value is string = isReference;

/**
 * True for an installation's secret: 64 lower-case hex digits that the app makes once
 * and gives as "Authorization: Bearer" on every request of its own paths. The relay
 * keeps the first secret an installation gives and refuses any other.
 */
export function isInstallationSecret(value: unknown): value is string {
  return isReference(value);
}

/** The paths of the relay. `installation` is an app installation id. */
export const relayPaths = Object.freeze({
  /** POST: the installation's token, made when it has none. Answer `{ "token": ... }`. */
  token: (installation: string) => `/v1/apps/${installation}/token`,
  /**
   * GET: the app's event stream (Server-Sent Events), open while the app runs; query
   * "foreground" is "1" or "0". Events: "ready", "message" ({ data, hasNotification }),
   * "token" ({ token }).
   */
  events: (installation: string) => `/v1/apps/${installation}/events`,
  /** PUT `{ "foreground": boolean }`: the app went to the foreground or the background. */
  foreground: (installation: string) => `/v1/apps/${installation}/foreground`,
  /**
   * PUT `{ "entry": name, "build": fingerprint }`: the background handler to run for this
   * installation, and the build of the app, which the background context must be too.
   */
  backgroundHandler: (installation: string) => `/v1/apps/${installation}/background-handler`,
  /**
   * POST `{ "token", "data", "notification"? }` with "Authorization: Bearer" and the
   * sender key: sends a message. Answer `{ "delivered": Delivery["to"] }`; 404 for a token
   * the relay does not know, 502 "not_delivered" when the background context could not
   * handle the message, 429 "quota_exceeded" when too many messages wait for it.
   */
  messages: '/v1/messages',
});

/** A message as a sender gives it: data members are texts, as with the real service. */
export interface RelayMessage {
  readonly data: Readonly<Record<string, string>>;
  /** A notification part of the message's own; the app shows nothing for such a message. */
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** Where a message went. */
export interface Delivery {
  /** The app's foreground listener, the background handler, or nobody (no handler). */
  readonly to: 'foreground' | 'background' | 'nobody';
  /** For the background: what made the handler fail, when it failed or was stopped. */
  readonly failure?: string;
}

/** A message on the app's event stream. */
export interface StreamedMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly hasNotification: boolean;
}
