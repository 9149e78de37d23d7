// The app's native host: named channels with named methods, as the core's NativeHost
// port calls them. The channel "com.nivelora.musteri/web_environment" has "localNetwork"
// (answers true when the build was made for a local test network) and "flushCookies"
// (writes the web view's cookies to persistent storage and answers true).
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /**
   * Calls `method` on `channel` with the JSON text of its arguments (null: none).
   * Resolves with the JSON text of the answer, or null when the method answered with no
   * value. Rejects with code "no_such_method" when nothing answers the channel or the
   * method, and with the host's own code and message when the method ran and failed:
   * callers tell these two apart.
   */
  invoke(channel: string, method: string, argumentsJson: string | null): Promise<string | null>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('NiveloraHost');
