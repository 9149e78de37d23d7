import { installPlatform } from '../platform/services';
import { FakeAppDirectories } from './fake-app-directories';
import { FakeClock } from './fake-clock';
import { FakeExternalApps } from './fake-external-apps';
import { FakeHttpClientProvider } from './fake-http-client';
import { FakeMessageBar } from './fake-message-bar';
import { FakeNativeHost } from './fake-native-host';
import { FakeSecureRandom } from './fake-secure-random';

/** The fakes of the basic platform services, as installed by {@link installFakePlatform}. */
export interface FakePlatform {
  readonly nativeHost: FakeNativeHost;
  readonly directories: FakeAppDirectories;
  readonly http: FakeHttpClientProvider;
  readonly externalApps: FakeExternalApps;
  readonly messageBar: FakeMessageBar;
  readonly clock: FakeClock;
  readonly random: FakeSecureRandom;
}

/**
 * Installs fresh fakes of the basic services and returns them. The native host answers
 * "localNetwork" with false and "flushCookies" with true, as on a live build.
 */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    nativeHost: new FakeNativeHost()
      .answer('localNetwork', { value: false })
      .answer('flushCookies', { value: true }),
    directories: new FakeAppDirectories(),
    http: new FakeHttpClientProvider(),
    externalApps: new FakeExternalApps(),
    messageBar: new FakeMessageBar(),
    clock: new FakeClock(),
    random: new FakeSecureRandom(),
  };
  installPlatform(fakes);
  return fakes;
}
