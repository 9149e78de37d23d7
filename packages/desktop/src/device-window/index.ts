// The desktop platform's device window: a phone-sized page that draws the app's own parts
// around the web view's screencast, and the stand-in system's dialogs, prompts and shade.
export { backAction, modalShown } from './back-action';
export {
  DeviceWindow,
  tokenHeader,
  type DeviceWindowOptions,
  type EventAnswer,
} from './device-window';
export { DeviceWindowHandOffs } from './device-window-hand-offs';
export { DeviceWindowMessageBar } from './device-window-message-bar';
export { DeviceWindowPrompter } from './device-window-prompter';
export { DeviceWindowSettings } from './device-window-settings';
export { placeFrame, toViewPoint, type FramePlacement, type Point, type Size } from './geometry';
export { parseDeviceEvent } from './parse-event';
export * from './scene';
export {
  consentDialog,
  dialogScene,
  messageScene,
  panelScene,
  startupFailedScreen,
  startupLoadingScreen,
  webScreen,
  type WebScreenFields,
} from './scene-builders';
export { notificationKey, notificationOfKey, notificationScenes } from './shade-scenes';
export { cssColor, themeCss } from './theme-css';
