import type { SecureStore } from '../../platform/secure-store';
import { readBinding } from '../store/binding';
import { pushKey, pushKeySuffix } from '../store/push-store-keys';

/** What the stored state lets through, as the envelope's checks take it. */
export interface MessagePolicy {
  /** The binding the messages must be addressed to; `undefined` without a valid binding. */
  readonly bindingRef: string | undefined;
  /** Order, approval and support messages are allowed (a member binding). */
  readonly ordersAllowed: boolean;
  /** Campaign messages are allowed: the shop confirmed the opt-in and the customer accepted. */
  readonly campaignsAllowed: boolean;
}

/** Reads the binding, and the campaign choice only when the binding has the opt-in. */
export async function readMessagePolicy(store: SecureStore): Promise<MessagePolicy> {
  const record = await readBinding(store);
  const bindingRef = typeof record?.binding_ref === 'string' ? record.binding_ref : undefined;
  const campaignsAllowed =
    record?.campaign_opt_in === true &&
    (await store.read(pushKey(pushKeySuffix.campaignChoice))) === '1';
  return { bindingRef, ordersAllowed: record?.scope === 'member', campaignsAllowed };
}
