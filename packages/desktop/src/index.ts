// The desktop platform: its composition root, and the pieces a launcher or a test wires
// around it (the stand-in device's push service, its folder layout).
export { startDesktopApp, type DesktopApp, type DesktopAppOptions } from './app/desktop-app';
export type { DeviceNetwork } from './app/platform-adapters';
export { deviceFiles, type DeviceFiles } from './app/device-files';
export {
  StandInDevice,
  type AppPlace,
  type DeviceAppOptions,
  type StandInDeviceOptions,
} from './app/stand-in-device';
export { lockHolder } from './node/file-lock';
export { ChromiumWebViews, type ChromiumWebViewsOptions } from './chromium/chromium-web-views';
export { findChromium } from './chromium/find-chromium';
export { chromiumArgs, type ChromiumLaunchSettings } from './chromium/launch-options';
export { buildFingerprint } from './push/build-fingerprint';
export { startPushRelay, type PushRelay, type PushRelayOptions } from './push/push-relay';
export { relayPaths } from './push/relay-protocol';
export { PresetPrompter, type PresetPolicy } from './stand-ins/preset-prompter';
export { watchShade } from './app/shade-watcher';
export * from './device-window/index';
export * from './push/index';
export * from './site-check/index';
