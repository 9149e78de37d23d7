// The platform's cryptographically secure generator (java.security.SecureRandom). The
// call is synchronous because the core's SecureRandom port and the Web Crypto
// `getRandomValues` it stands behind both are.
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** `length` bytes (1 to 65536) from the secure generator, in base64. */
  randomBytes(length: number): string;
}

export default TurboModuleRegistry.getEnforcing<Spec>('NiveloraRandom');
