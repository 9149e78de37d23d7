// The public surface of the app's core: every public type and operation under its
// documented name.
export * from './platform/index';
export {
  buildConstants,
  liveBuildConstants,
  liveOrigin,
  siteBaseUrl,
  type BuildConstants,
} from './main/build-constants';
