export {
  ChromiumWebView,
  type FixedLocation,
  type ScriptDialog,
  type ScriptDialogAnswer,
  type ScriptDialogAnswerer,
  type Viewport,
} from './chromium-web-view';
export { ChromiumWebViews, type ChromiumWebViewsOptions } from './chromium-web-views';
export type { StandardFileChooser, StandardFileChooserRequest } from './file-chooser';
export { findChromium } from './find-chromium';
export { chromiumArgs, type ChromiumLaunchSettings } from './launch-options';
export { chromiumEnvironment } from './profile-preferences';
export type {
  KeyInput,
  MouseButton,
  MouseInput,
  PageScreen,
  ScreencastFrame,
  ScreencastOptions,
  WheelInput,
} from './page-screen';
