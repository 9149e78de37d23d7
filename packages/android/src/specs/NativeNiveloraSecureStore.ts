// The app's secure key-value store, encrypted on the device: values sealed with AES-GCM
// under a key that is itself wrapped by an RSA key of the Android key store. The app's
// foreground and its background message task use the same store at once; every call is
// one step that the other cannot interleave with. Content that no longer decrypts (a
// restored backup, a lost key-store key) resets the store to empty rather than failing
// every later call; a key store that fails for a moment only fails that call, with code
// "store_failed". No call ever prompts the person.
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** The value under `key`, or null when absent. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; an absent key is no error. */
  delete(key: string): Promise<void>;
  /**
   * Sets `key` to `value` (null: removes it) only when its value is still `expected`
   * (null: absent), as one step. Resolves with whether it was set: the app's atomic
   * update reads, computes and tries again on false.
   */
  compareAndSet(key: string, expected: string | null, value: string | null): Promise<boolean>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('NiveloraSecureStore');
