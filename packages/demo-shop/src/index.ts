export { makeShopCertificate, type ShopCertificate } from './certificate';
export {
  startShopServer,
  type RequestRecord,
  type RouteHandler,
  type ShopServer,
  type ShopServerOptions,
} from './https-server';
