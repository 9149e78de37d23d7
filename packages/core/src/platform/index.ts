export type { AppLifecycle, AppLifecycleState } from './app-lifecycle';
export type { AppDirectories } from './app-directories';
export type { Clock } from './clock';
export type { Digests } from './digests';
export type { ExternalApps } from './external-apps';
export {
  FileSystemError,
  type FileKind,
  type FileStatus,
  type FileSystem,
  type FileSystemFailure,
  type FileWriter,
  type ListedEntry,
} from './file-system';
export type {
  HttpClient,
  HttpClientProvider,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from './http-client';
export type {
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationLaunchDetails,
  NotificationTapCallback,
} from './local-notifications';
export type { MessageBar } from './message-bar';
export { NativeHostError, NativeMethodMissing, type NativeHost } from './native-host';
export type {
  BackgroundMessageHandler,
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
  PushNotificationSettings,
  PushSubscription,
} from './push-messaging';
export type {
  RuntimePermission,
  RuntimePermissions,
  RuntimePermissionStatus,
} from './runtime-permissions';
export type { SaveFileDialog, SaveFileRequest } from './save-file-dialog';
export type { SecureRandom } from './secure-random';
export type { SecureStore } from './secure-store';
export type {
  WebViewCertificateAnswer,
  WebViewCertificateChallenge,
  WebViewController,
  WebViewCookie,
  WebViewCreateWindowAction,
  WebViewCreation,
  WebViewDownloadRequest,
  WebViewEvents,
  WebViewFactory,
  WebViewFileChooserAnswer,
  WebViewFileChooserRequest,
  WebViewGeolocationAnswer,
  WebViewHttpResponse,
  WebViewLoadError,
  WebViewNavigationAction,
  WebViewNavigationAnswer,
  WebViewPermissionAnswer,
  WebViewPermissionRequest,
  WebViewRequest,
  WebViewResource,
  WebViewResourceRequest,
  WebViewResourceResponse,
  WebViewSettings,
} from './web-view';
export {
  installPlatform,
  platform,
  platformServices,
  /** For tests, which take it from `@nivelora/core/testing`; kept here for earlier callers. */
  resetPlatform,
  type PlatformServices,
} from './services';
