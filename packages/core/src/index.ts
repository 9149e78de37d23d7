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
} from './webview-app/document-download';
export {
  documentChunkGapMs,
  documentHeadTimeoutMs,
  documentMaxBytes,
  downloadTooLarge,
  unsupportedDownload,
} from './webview-app/document-download-rules';
export {
  answerFileChooser,
  answerGeolocationPrompt,
  answerPermissionRequest,
  audioCaptureResource,
  capturePermissions,
  videoCaptureResource,
  type WebPermissionContext,
  type WebPermissionRules,
} from './webview-app/web-permissions';
export { customerTransport } from './transport/customer-transport';
export { cacheDirectoryKey, cacheDirectoryPath } from './webview-app/cache-directory';
export {
  isLogout,
  navigate,
  navigationDecision,
  type NavigationAction,
  type NavigationAnswer,
  type NavigationContext,
  type NavigationDecision,
  type NavigationRule,
  type NavigationServices,
} from './webview-app/navigation-policy';
export { rememberScript } from './webview-app/remember-script';
export {
  checkSiteConfiguration,
  liveOriginRejected,
  siteConfigurationRejected,
  type SiteConstants,
} from './webview-app/site-configuration';
export { StateError } from './webview-app/state-error';
export { SiteUrlRules, toWebUrl, type UrlInput } from './webview-app/url-rules';
export {
  askLocalNetwork,
  flushCookies,
  webEnvironmentChannel,
} from './webview-app/web-environment';
export { buildEnvironmentMismatch, prepareWebRuntime, WebRuntime } from './webview-app/web-runtime';
export { WebStartupState, type WebStartupView } from './webview-app/web-startup-state';
export {
  decodePath,
  defaultPort,
  emptyWebUrl,
  parseWebUrl,
  type WebUrl,
} from './webview-app/web-url';
export { customerWebBackgroundMessage } from './web-push-service/background-message';
export { binding, validBinding, type BindingRecord } from './web-push-service/binding';
export { validWebPushDestination } from './web-push-service/destination';
export { display } from './web-push-service/display';
export { messagePolicy, type MessagePolicy } from './web-push-service/message-policy';
export {
  campaignsChannel,
  importance,
  notificationAudioUsage,
  ordersChannel,
  priority,
  smallIcon,
} from './web-push-service/notification-channels';
export {
  androidNotificationDetails,
  asNotificationDetails,
  notificationNumber,
} from './web-push-service/notification-details';
export { notifications } from './web-push-service/notifications';
export {
  prefix,
  pushEnvironment,
  pushKey,
  pushKeyPrefix,
  pushKeySuffix,
} from './web-push-service/push-store-keys';
export { reference } from './web-push-service/reference';
export { seenLimit, seenList, withSeen } from './web-push-service/seen-list';
export {
  WebPushEnvelope,
  type WebPushData,
  type WebPushParseOptions,
  type WebPushType,
  webPushRefusalRules,
  type WebPushCheck,
  type WebPushRefusal,
  type WebPushRefusalRule,
} from './web-push-policy/web-push-envelope';
export { customerBackgroundMessage } from './push-service/customer-background-message';
export { WebAssetCache } from './web-asset-cache/web-asset-cache';
export type { CachedPublicImage } from './web-asset-cache/cached-public-image';
export type { EntryRecord } from './web-asset-cache/entry-record';
export type { ImageMime } from './web-asset-cache/image-admission';
export {
  answerImageRequest,
  imageRequestInterceptor,
  type PublicImageSource,
  type WebResourceInterceptor,
  type WebResourceRequest,
  type WebResourceResponse,
} from './web-asset-cache/image-interception';
export { isJsonObject, type JsonObject, type JsonValue } from './api/json';
export { randomId } from './api/random-id';
export { isReference } from './api/reference';
export {
  webPushActions,
  type WebPushAction,
  type WebPushArgs,
} from './web-push-bridge/web-push-action';
export {
  WebPushBridge,
  slotDeadlineMs,
  slotPollIntervalMs,
  type BridgeWebView,
  type WebPushRequester,
} from './web-push-bridge/web-push-bridge';
export {
  WebPushFailure,
  failureCode,
  isWebPushCode,
  webPushCode,
} from './web-push-bridge/web-push-failure';
export {
  webPushEndpoint,
  webPushEndpointPath,
  webPushEnvironmentLabel,
  webPushRequestScript,
} from './web-push-bridge/request-script';
export {
  CustomerWebPush,
  type AskCampaignConsent,
  type OpenPath,
} from './web-push-service/customer-web-push';
export {
  consentVersion,
  registrationPlatform,
  type BindingScope,
  type Eligibility,
  type PushIdentity,
} from './web-push-service/customer-web-push-rules';
export { CustomerWebScreen } from './webview-app/customer-web-screen';
export {
  CustomerWebScreenState,
  type PushFactory,
  type ScreenOptions,
  type ScreenPush,
} from './webview-app/customer-web-screen-state';
export { CustomerWebAppState } from './webview-app/customer-web-app-state';
export type { ScreenHost } from './webview-app/screen-host';
export { PullToRefresh } from './ui/pull-to-refresh';
export type { DialogAction, ModalDialog, OpenDialog } from './ui/modal-dialog';
export { campaignConsentQuestion } from './ui/consent-dialog';
export { imageInterceptionPrefixes } from './web-asset-cache/image-admission';
// What the site check for the shop's web team asks of the app's own rules.
export { imageAdmission, type ImageRefusal } from './web-asset-cache/image-admission';
export { cacheLimits } from './web-asset-cache/cache-limits';
export { fetchImage } from './web-asset-cache/image-fetch';
export { freshnessLifetime } from './web-asset-cache/freshness';
export { cachePolicy, forbidsStoring } from './web-asset-cache/response-rules';
export { documentExtension } from './webview-app/document-download-rules';
export { webPushClientName, webPushReplyLimit } from './web-push-bridge/page-script';
export { eligibility, statusSpeaksThisProtocol } from './web-push-service/customer-web-push-rules';
