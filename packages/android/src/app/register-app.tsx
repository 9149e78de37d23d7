import { customerWebBackgroundMessage } from '@nivelora/core';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { AppRegistry } from 'react-native';
import { FirebasePushMessaging, pushMessageOf } from '../adapters/push-messaging';
import { AppRoot } from '../screens/app-root';
import { installAndroidPlatform } from './android-platform';
import { deviceModules, type NativeModules } from './native-modules';

/** The component name that the Android activity starts. */
export const appName = 'NiveloraMusteri';

/**
 * Installs the platform and registers the app. Firebase runs the background handler as
 * a headless task that starts this same bundle without any screen: the handler is set
 * here, at the bundle's start, so that it is in place before the task asks for it, and
 * it runs the core's own background entry with the services installed above.
 */
export function registerApp(modules: NativeModules = deviceModules()): void {
  const push = new FirebasePushMessaging();
  const platform = installAndroidPlatform(modules, push);
  setBackgroundMessageHandler(getMessaging(), (message) =>
    customerWebBackgroundMessage(pushMessageOf(message)),
  );
  AppRegistry.registerComponent(
    appName,
    () =>
      function NiveloraApp() {
        return <AppRoot platform={platform} />;
      },
  );
}
