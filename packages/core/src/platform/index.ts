export type { AppDirectories } from './app-directories';
export type { Clock } from './clock';
export type { ExternalApps } from './external-apps';
export type {
  HttpClient,
  HttpClientProvider,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from './http-client';
export type { MessageBar } from './message-bar';
export { NativeHostError, NativeMethodMissing, type NativeHost } from './native-host';
export type { SecureRandom } from './secure-random';
export { installPlatform, platform, resetPlatform, type PlatformServices } from './services';
