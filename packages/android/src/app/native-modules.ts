/*
 * Bundles the native modules into one object, so that the platform wiring can be given either the
 * device's modules or fakes. The imports here are type-only and the real lookups sit inside the
 * function, so loading this code for its types or with fakes looks nothing up. The cast leaves the
 * pairing of field and required path unchecked, so the two must be kept in step by hand.
 */
import type { Spec as FilesModule } from '../specs/NativeNiveloraFiles';
import type { Spec as HostModule } from '../specs/NativeNiveloraHost';
import type { Spec as HttpModule } from '../specs/NativeNiveloraHttp';
import type { Spec as NotificationsModule } from '../specs/NativeNiveloraNotifications';
import type { Spec as RandomModule } from '../specs/NativeNiveloraRandom';
import type { Spec as SaveDialogModule } from '../specs/NativeNiveloraSaveDialog';
import type { Spec as SecureStoreModule } from '../specs/NativeNiveloraSecureStore';
import type { Spec as WebViewModule } from '../specs/NativeNiveloraWebViewModule';

/** The app's own native modules; tests hand in fakes that keep their contracts. */
export interface NativeModules {
  readonly host: HostModule;
  /**
   * One adapter over this module serves as directories, file system and digests.
   */
  readonly files: FilesModule;
  readonly http: HttpModule;
  readonly notifications: NotificationsModule;
  readonly random: RandomModule;
  readonly saveDialog: SaveDialogModule;
  readonly secureStore: SecureStoreModule;
  /**
   * Subscribed to as soon as the web view factory is constructed, so a fake needs all the event
   * emitters that it listens to, even if no view is opened.
   */
  readonly webView: WebViewModule;
}

/** The real modules, looked up when first asked for (each lookup fails without its native side). */
export function deviceModules(): NativeModules {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    host: require('../specs/NativeNiveloraHost').default,
    files: require('../specs/NativeNiveloraFiles').default,
    http: require('../specs/NativeNiveloraHttp').default,
    notifications: require('../specs/NativeNiveloraNotifications').default,
    random: require('../specs/NativeNiveloraRandom').default,
    saveDialog: require('../specs/NativeNiveloraSaveDialog').default,
    secureStore: require('../specs/NativeNiveloraSecureStore').default,
    webView: require('../specs/NativeNiveloraWebViewModule').default,
  } as NativeModules;
  /* eslint-enable @typescript-eslint/no-require-imports */
}
