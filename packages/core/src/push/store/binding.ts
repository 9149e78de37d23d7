import { isJsonObject, type JsonObject } from '../../basics/json';
import type { SecureStore } from '../../platform/secure-store';
import { pushEnvironment, pushKey, pushKeySuffix } from './push-store-keys';
import { isReference } from '../../basics/reference';

/**
 * The shop's confirmation for this device, as stored: "environment", "account_context",
 * "binding_ref", "scope", "campaign_opt_in", and any further members it was stored with.
 */
export type BindingRecord = JsonObject;

/**
 * The stored binding record when it is valid, or `undefined`. Never fails: a missing,
 * corrupt or foreign record, or a failing store, only stops notifications until the next
 * accepted registration writes a new one.
 */
export async function readBinding(store: SecureStore): Promise<BindingRecord | undefined> {
  try {
    const text = await store.read(pushKey(pushKeySuffix.binding));
    return text === undefined ? undefined : validBinding(text);
  } catch {
    return undefined;
  }
}

/** The record in `text` when it is a valid binding for this build, or `undefined`. */
export function validBinding(text: string): BindingRecord | undefined {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(record)) return undefined;
  if (record.environment !== pushEnvironment) return undefined;
  if (!isReference(record.binding_ref)) return undefined;
  const context = Object.hasOwn(record, 'account_context') ? record.account_context : undefined;
  const member = record.scope === 'member' && isReference(context);
  // A logged-in customer whose account may not take order messages but who accepted
  // campaigns registers as a campaign guest, and the registration keeps the account
  // context the shop reported. Refusing that context would make the binding invalid
  // for exactly the customers who asked for campaign messages.
  const guest =
    record.scope === 'campaign_guest' &&
    (context === undefined || context === null || isReference(context)) &&
    record.campaign_opt_in === true;
  // The parsed object is already a private copy, with every member it was stored with.
  return member || guest ? record : undefined;
}
