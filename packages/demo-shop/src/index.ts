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
  type PushDelivery,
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
  type SentNotice,
  type PushEndpointSettings,
} from './pages/push-registrations';
export { deviceAccessPath, registerDeviceAccessPage } from './pages/device-access';
export { documentPaths, pdfDocument, registerDocumentPages } from './pages/documents';
export {
  demoShopHost,
  startDemoShop,
  type DemoShop,
  type DemoShopOptions,
} from './shop/start-demo-shop';
export { loginFormHtml } from './pages/login';
export { accountPath, logoutPaths } from './pages/customer-account';
export { invoicePath, orderPath, ordersPath } from './pages/orders-pages';
export { linkPaths, linkRows } from './pages/link-pages';
export { staffPaths } from './pages/staff-area';
export { productPaths } from './pages/catalogue-pages';
export { imagePaths } from './shop/shop-assets';
export { themePaths } from './shop/layout';
export { customers, orders, type DemoCustomer, type Order } from './shop/customers';
export { staffAccount } from './shop/staff-login';
export { buildNotice, defaultTexts, type NoticeRequest } from './shop/staff-notices';
export {
  charsetSample,
  registerWebViewCheckPages,
  webViewCheckPaths,
  type WebViewCheckOptions,
} from './pages/web-view-check-pages';
export { ShopDatabase, type ShopDatabaseOptions } from './store/shop-database';
