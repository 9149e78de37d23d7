// The public surface of the app's core. Where an operation was renamed, the name it was
// first published under stays exported beside the new one, so that no caller breaks.
export * from './platform/index';
export type {
  /** The navigation policy's name for the web view's navigation action. */
  WebViewNavigationAction as NavigationAction,
  /** The navigation policy's name for the web view's answer to a navigation. */
  WebViewNavigationAnswer as NavigationAnswer,
} from './platform/web-view';
export {
  ignoreFailure,
  observeIgnoredFailures,
  type IgnoredFailureObserver,
} from './basics/ignore-failure';
export {
  buildConstants,
  liveBuildConstants,
  liveOrigin,
  siteBaseUrl,
  type BuildConstants,
} from './basics/build-constants';
export { BlankState, blankStateLayout, type IconGlyph } from './ui/blank-state';
export {
  localFloristOutlined,
  pageLoadFailurePanel,
  startupFailurePanel,
  wifiOffRound,
} from './ui/blank-state-uses';
export {
  lightSchemeFromSeed,
  type Argb,
  type ColorScheme,
  type ColorSchemeOverrides,
} from './ui/color-scheme';
export {
  brandColor,
  customerTheme,
  type CustomerTheme,
  type FontDescription,
  type TextStyle,
} from './ui/customer-theme';
export { CustomerWebApp, type AppLocale } from './ui/customer-web-app';
export * from './ui/texts';
export {
  downloadDocument,
  type DocumentDownloadContext,
  type DownloadUrlRules,
} from './downloads/document-download';
export {
  documentChunkGapMs,
  documentHeadTimeoutMs,
  documentMaxBytes,
  downloadTooLarge,
  unsupportedDownload,
} from './downloads/document-download-rules';
export {
  answerFileChooser,
  answerGeolocationPrompt,
  answerPermissionRequest,
  audioCaptureResource,
  capturePermissions,
  videoCaptureResource,
  type WebPermissionContext,
  type WebPermissionRules,
} from './permissions/web-permissions';
export { customerTransport } from './http/customer-transport';
export { cacheDirectoryKey, cacheDirectoryPath } from './image-cache/cache-directory';
export {
  isLogout,
  navigate,
  navigationDecision,
  type NavigationContext,
  type NavigationDecision,
  type NavigationRule,
  type NavigationServices,
} from './site/navigation-policy';
export { rememberScript } from './site/remember-script';
export {
  checkSiteConfiguration,
  liveOriginRejected,
  siteConfigurationRejected,
  type SiteConstants,
} from './site/site-configuration';
export { StateError } from './basics/state-error';
export { SiteUrlRules, toWebUrl, type UrlInput } from './site/url-rules';
export { askLocalNetwork, flushCookies, webEnvironmentChannel } from './site/web-environment';
export { buildEnvironmentMismatch, prepareWebRuntime, WebRuntime } from './site/web-runtime';
export { WebStartupState, type WebStartupView } from './screens/web-startup-state';
export { decodePath, defaultPort, emptyWebUrl, parseWebUrl, type WebUrl } from './basics/web-url';
export { customerWebBackgroundMessage } from './push/background/customer-web-background-message';
export {
  readBinding,
  /** The name `readBinding` was first published under. */
  readBinding as binding,
  validBinding,
  type BindingRecord,
} from './push/store/binding';
export { validWebPushDestination } from './push/messages/destination';
export {
  displayEnvelope,
  displayPushMessage,
  /** The name `displayPushMessage` was first published under. */
  displayPushMessage as display,
} from './push/messages/display-push-message';
export {
  readMessagePolicy,
  /** The name `readMessagePolicy` was first published under. */
  readMessagePolicy as messagePolicy,
  type MessagePolicy,
} from './push/messages/message-policy';
export * from './push/messages/notification-channels';
export {
  androidNotificationDetails,
  asNotificationDetails,
  notificationNumber,
} from './push/messages/notification-details';
export {
  startNotifications,
  /** The name `startNotifications` was first published under. */
  startNotifications as notifications,
} from './push/messages/start-notifications';
export {
  prefix,
  pushEnvironment,
  pushKey,
  pushKeyPrefix,
  pushKeySuffix,
} from './push/store/push-store-keys';
export { seenLimit, seenList, withSeen } from './push/store/seen-list';
export {
  WebPushEnvelope,
  type WebPushData,
  type WebPushParseOptions,
  type WebPushType,
  webPushRefusalRules,
  webPushShape,
  type WebPushCheck,
  type WebPushRefusal,
  type WebPushRefusalRule,
} from './push/messages/web-push-envelope';
export { customerBackgroundMessage } from './push/background/customer-background-message';
export { WebAssetCache } from './image-cache/web-asset-cache';
export type { CachedPublicImage } from './image-cache/cached-public-image';
export type { EntryRecord } from './image-cache/entry-record';
export type { ImageMime } from './image-cache/image-admission';
export {
  answerImageRequest,
  imageRequestInterceptor,
  type PublicImageSource,
  type WebResourceInterceptor,
  type WebResourceRequest,
  type WebResourceResponse,
} from './image-cache/image-interception';
export { isJsonObject, type JsonObject, type JsonValue } from './basics/json';
export { randomId } from './basics/random-id';
export {
  isReference,
  /** The name `isReference` was first published under, for push identifiers. */
  isReference as reference,
} from './basics/reference';
export {
  webPushActions,
  type WebPushAction,
  type WebPushArgs,
} from './push/bridge/web-push-action';
export {
  WebPushBridge,
  slotDeadlineMs,
  slotPollIntervalMs,
  type BridgeWebView,
  type WebPushRequester,
} from './push/bridge/web-push-bridge';
export {
  WebPushFailure,
  failureCode,
  isWebPushCode,
  webPushCode,
} from './push/bridge/web-push-failure';
export {
  webPushEndpoint,
  webPushEndpointPath,
  webPushEnvironmentLabel,
  webPushRequestScript,
} from './push/bridge/request-script';
export {
  CustomerWebPush,
  type PushServices,
  type AskCampaignConsent,
  type OpenPath,
} from './push/registration/customer-web-push';
export {
  consentVersion,
  registrationPlatform,
  type BindingScope,
  type Eligibility,
  type PushIdentity,
} from './push/registration/customer-web-push-rules';
export { CustomerWebScreen } from './screens/customer-web-screen';
export {
  CustomerWebScreenState,
  type PushFactory,
  type ScreenOptions,
  type ScreenPush,
  type ScreenServices,
} from './screens/customer-web-screen-state';
export { CustomerWebAppState } from './screens/customer-web-app-state';
export type { ScreenHost } from './screens/screen-host';
export { PullToRefresh } from './ui/pull-to-refresh';
export type { DialogAction, ModalDialog, OpenDialog } from './ui/modal-dialog';
export { campaignConsentQuestion } from './ui/consent-dialog';
export { imageInterceptionPrefixes } from './image-cache/image-admission';
// What the site check for the shop's web team asks of the app's own rules.
export { imageAdmission, type ImageRefusal } from './image-cache/image-admission';
export { cacheLimits } from './image-cache/cache-limits';
export { fetchImage } from './image-cache/image-fetch';
export { freshnessLifetime } from './image-cache/freshness';
export { cachePolicy, forbidsStoring } from './image-cache/response-rules';
export { documentExtension } from './downloads/document-download-rules';
export { webPushClientName, webPushReplyLimit } from './push/bridge/page-script';
export { eligibility, statusSpeaksThisProtocol } from './push/registration/customer-web-push-rules';
