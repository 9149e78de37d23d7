import cloneStructured from '@ungap/structured-clone';
import { randomValues, type SecureBytes } from './random-values';
import { URLSearchParams, WhatwgUrl } from './whatwg-url';

function define(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

/**
 * Puts in place the globals the core relies on that Hermes with React Native's own set-up
 * lacks or gets wrong. React Native's `URL` is not a WHATWG parser (it would give
 * `https://evil.test\@shop.example/` the host `shop.example`, which the navigation policy
 * must see as `evil.test`), so `URL` and `URLSearchParams` are always replaced; the
 * others only where missing.
 * `AbortController` and the ES2023 array copies come with React Native itself.
 */
export function installHermesGlobals(bytes: SecureBytes): void {
  define('URL', WhatwgUrl);
  define('URLSearchParams', URLSearchParams);
  const scope = globalThis as { structuredClone?: unknown; crypto?: { getRandomValues?: unknown } };
  if (typeof scope.structuredClone !== 'function') {
    define('structuredClone', <T>(value: T): T => cloneStructured(value));
  }
  if (typeof scope.crypto?.getRandomValues !== 'function') {
    define('crypto', Object.freeze({ getRandomValues: randomValues(bytes) }));
  }
}
