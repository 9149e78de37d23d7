// Hand-written fakes of the platform ports, for tests of the core and its adapters.
export { resetPlatform } from '../platform/services';
export { FakeRuntimePermissions } from './fake-runtime-permissions';
export { FakeSaveFileDialog } from './fake-save-file-dialog';
export { FakeAppDirectories } from './fake-app-directories';
export { FakeClock } from './fake-clock';
export { FakeExternalApps } from './fake-external-apps';
export {
  FakeHttpClient,
  FakeHttpClientProvider,
  type FakeHttpHandler,
  type FakeResponseInit,
} from './fake-http-client';
export { FakeMessageBar } from './fake-message-bar';
export { FakeNativeHost, type FakeNativeAnswer, type FakeNativeCall } from './fake-native-host';
export { installFakePlatform, type FakePlatform } from './fake-platform';
export { FakeSecureRandom } from './fake-secure-random';
export { testWebRuntime, type TestWebRuntimeOptions } from './test-web-runtime';
export { FakeLocalNotifications, type FakeNotification } from './fake-local-notifications';
export { FakePushMessaging } from './fake-push-messaging';
export { MemorySecureStore, type SecureStoreOperation } from './memory-secure-store';
export {
  pushCheckArguments,
  testAccountContext,
  testBinding,
  testBindingRef,
  testPushData,
  testPushStore,
  testReference,
  type PushCheckCase,
} from './push-fixtures';
export { deferred, type Deferred } from './deferred';
export { FaultyFileSystem, type FaultRule, type FileSystemCall } from './faulty-file-system';
export {
  FakeWebPushBridge,
  type FakeWebPushAnswer,
  type FakeWebPushCall,
} from './fake-web-push-bridge';
export {
  CustomerWebPushFixture,
  guestStatus,
  memberStatus,
  storedIdentity,
} from './customer-web-push-fixture';
export { FakeWebViewController, FakeWebViewFactory } from './fake-web-view';
export { FakeAppLifecycle } from './fake-app-lifecycle';
