// The desktop platform: its composition root, and the pieces a launcher or a test wires
// around it (the stand-in device's push service, its folder layout).
export {
  startDesktopApp,
  type DesktopApp,
  type DesktopAppOptions,
  type DeviceNetwork,
} from './app/desktop-app';
export { deviceFiles, type DeviceFiles } from './app/device-files';
export { ChromiumWebViews, type ChromiumWebViewsOptions } from './chromium/chromium-web-views';
export { findChromium } from './chromium/find-chromium';
export { chromiumArgs, type ChromiumLaunchSettings } from './chromium/launch-options';
export { startPushRelay, type PushRelay, type PushRelayOptions } from './push/push-relay';
export { PresetPrompter, type PresetPolicy } from './stand-ins/preset-prompter';
export type { ChromiumWebView } from './chromium/chromium-web-view';
export type { StandardFileChooserRequest } from './chromium/file-chooser';
export {
  builtPageScript,
  builtPageStyles,
  bundlePageScript,
  pageStyles,
} from './device-window/page-bundle';
export * from './device-window/index';
export { DesktopNativeHost, type DesktopNativeHostOptions } from './native-host';
export { FileSecureStore } from './node/secure-store';
export * from './push/index';
export type { SaveLocation, SaveLocationQuestion } from './stand-ins/prompter';
export { DesktopRuntimePermissions } from './stand-ins/runtime-permissions';
export { DeviceWindowFilePicker } from './device-window/device-window-file-picker';
export {
  // The stand-in device's own files, for its file picker (the app's folder layout is `deviceFiles`).
  deviceFiles as sampleDeviceFiles,
  sampleFolder,
  type DeviceFile,
} from './stand-ins/device-files';
