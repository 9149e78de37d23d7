import { buildConstants } from '../../basics/build-constants';
import { sha256HexOfText } from '../../basics/sha256-hex';

/** The push environment of this build; also named in the binding record and every message. */
export const pushEnvironment: string = buildConstants.pushEnvironment;

/**
 * The prefix of every push key for a site and an environment: "webpush-v2:", the
 * environment, ":", and the SHA-256 of the site base URL's exact text in lower-case hex.
 * A build for another site or environment therefore never reads this build's state.
 */
export function pushKeyPrefix(siteBaseUrl: string, environment: string): string {
  return `webpush-v2:${environment}:${sha256HexOfText(siteBaseUrl)}`;
}

/** This build's push key prefix (80 characters for the "live" environment). */
export const prefix: string = pushKeyPrefix(buildConstants.siteBaseUrl, pushEnvironment);

/** The suffix of each push key; the full key is `prefix` followed by it. */
export const pushKeySuffix = Object.freeze({
  /** The installation id, a reference. */
  installation: ':installation',
  /** The installation secret, a reference. */
  secret: ':secret',
  /** The binding record, compact JSON. */
  binding: ':binding',
  /** "1" once the binding's registration completed. */
  allowed: ':allowed',
  /** "1" when the customer accepted campaigns, "0" when declined. */
  campaignChoice: ':campaign_choice',
  /** The consent version the choice answers. */
  campaignVersion: ':campaign_version',
  /** "1" once the system was asked for notification permission. */
  permissionRequested: ':permission_requested',
  /** JSON array of the notification ids already shown, oldest first. */
  seen: ':seen',
});

/** The store key for `suffix` in this build. */
export function pushKey(suffix: (typeof pushKeySuffix)[keyof typeof pushKeySuffix]): string {
  return prefix + suffix;
}
