// The host name tests give the shop (the demo shop's own); their clients map it to the
// loopback server.
export { demoShopHost as shopHost } from '@nivelora/demo-shop';
