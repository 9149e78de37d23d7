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
export type { ChromiumWebView } from './chromium/chromium-web-view';
export type { StandardFileChooserRequest } from './chromium/file-chooser';
export {
  builtPageScript,
  builtPageStyles,
  bundlePageScript,
  pageStyles,
} from './device-window/page-bundle';
export { DesktopNativeHost, type DesktopNativeHostOptions } from './native-host';
export { FileSecureStore } from './node/secure-store';
export type { SaveLocation, SaveLocationQuestion } from './stand-ins/prompter';
export { DesktopRuntimePermissions } from './stand-ins/runtime-permissions';
export { DeviceWindowFilePicker } from './device-window/device-window-file-picker';
export {
  // The stand-in device's own files, for its file picker (the app's folder layout is `deviceFiles`).
  deviceFiles as sampleDeviceFiles,
  sampleFolder,
  type DeviceFile,
} from './stand-ins/device-files';
