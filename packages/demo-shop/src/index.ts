export { makeShopCertificate, type ShopCertificate } from './certificate';
export {
  startShopServer,
  type RequestRecord,
  type RouteHandler,
  type ShopServer,
  type ShopServerOptions,
} from './https-server';
export {
  loginPageHtml,
  loginPagePath,
  registerLoginPage,
  rememberCookieName,
  type LoginPageOptions,
} from './pages/login';
export {
  CustomerSessions,
  type CustomerAccount,
  type CustomerSession,
  type CustomerSessionsOptions,
} from './sessions';
export {
  registerPushEndpoint,
  type PushEndpoint,
  type PushEndpointCall,
  type PushEndpointFault,
  type PushEndpointOptions,
  type PushMessageType,
  type PushNotice,
  type PushSender,
  type SentPushMessage,
} from './pages/push-endpoint';
export {
  PushRegistrations,
  defaultPushEndpointSettings,
  type PushBinding,
  type PushEndpointSettings,
} from './pages/push-registrations';
export { deviceAccessPath, registerDeviceAccessPage } from './pages/device-access';
export { documentPaths, pdfDocument, registerDocumentPages } from './pages/documents';
