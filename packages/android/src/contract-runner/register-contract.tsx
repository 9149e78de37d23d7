import { AppRegistry } from 'react-native';
import { FirebasePushMessaging } from '../adapters/push-messaging';
import { installAndroidPlatform } from '../app/android-platform';
import { deviceModules } from '../app/native-modules';
import { appName } from '../app/register-app';
import { ContractRunner } from './contract-runner';
import type { DeviceRunSettings } from './control-protocol';

/**
 * Registers the contract run in place of the app, under the same component name, so the
 * app's own activity starts it. The sites come from the bundle's build (contract.js).
 */
export function registerContract(settings: DeviceRunSettings): void {
  const platform = installAndroidPlatform(deviceModules(), new FirebasePushMessaging());
  AppRegistry.registerComponent(
    appName,
    () =>
      function NiveloraContract() {
        return <ContractRunner settings={settings} webViews={platform.webViews} />;
      },
  );
}
