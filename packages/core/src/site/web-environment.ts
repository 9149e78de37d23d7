import type { NativeHost } from '../platform/native-host';
import { NativeHostError } from '../platform/native-host';

/** The method channel to the app's native host. */
export const webEnvironmentChannel = 'com.nivelora.musteri/web_environment';

/** Asks the host whether this build targets a local test network. */
export function askLocalNetwork(host: NativeHost): Promise<unknown> {
  return host.invoke(webEnvironmentChannel, 'localNetwork');
}

/**
 * Has the host write the web view's cookies to persistent storage. An error the host
 * reports is ignored (the cookies are written again at the next flush); anything else,
 * such as a host without the method, reaches the caller.
 */
export async function flushCookies(host: NativeHost): Promise<void> {
  try {
    await host.invoke(webEnvironmentChannel, 'flushCookies');
  } catch (error) {
    if (error instanceof NativeHostError) return;
    throw error;
  }
}
