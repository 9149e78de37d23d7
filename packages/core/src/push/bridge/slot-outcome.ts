import { isJsonObject, type JsonObject } from '../../basics/json';
import { WebPushFailure, webPushCode } from './web-push-failure';

/** The longest slot text the app reads; the page caps the reply itself at as many bytes. */
export const slotTextLimit = 16384;

/**
 * What one read-back of the result slot says: the call's data once it succeeded, or
 * `undefined` while it is still running. A finished failure throws its code as a
 * `WebPushFailure`; text that is not JSON throws the decoder's error unchanged.
 */
export function slotOutcome(value: unknown): JsonObject | undefined {
  if (value === undefined || value === null || value === 'null') return undefined;
  if (typeof value !== 'string' || value.length > slotTextLimit) {
    throw new WebPushFailure('protocol');
  }
  const outcome: unknown = JSON.parse(value);
  if (!isJsonObject(outcome) || outcome['done'] !== true) return undefined;
  const data = outcome['data'];
  if (outcome['ok'] === true && isJsonObject(data)) return { ...data };
  throw new WebPushFailure(webPushCode(outcome['code']));
}
