/*
 * Builds two work lists from the same order records, one for making up orders and one for
 * delivering them. A request reaches its handler through `staffOnly`, which passes the session.
 * The handler then reads the orders again, filters them by status, and puts the session's CSRF
 * token into the page frame. Nothing is kept between requests, so a changed status shows on the
 * next load.
 */
import { productBySlug } from '../shop/catalogue';
import type { Order } from '../shop/customers';
import { backOfficePage, sendShopPage } from '../shop/layout';
import type { ShopContext } from '../shop/shop-context';
import type { StaffLogin } from '../shop/staff-login';
import { escapeHtml } from './plain-page';
import { staffOnly } from './staff-area';

/**
 * Falls back to the slug when the catalogue has no such product. The result is finished markup
 * with its text already escaped, so callers insert it as it is.
 */
function lines(order: Order): string {
  return order.lines
    .map(
      (line) =>
        `${line.quantity} × ${escapeHtml(productBySlug(line.product)?.name ?? line.product)}`,
    )
    .join('<br>');
}

function floristPage(orders: readonly Order[], csrfToken: string): string {
  const work = orders.filter((o) => o.status === 'Hazırlanıyor' || o.status === 'Onay bekliyor');
  const items = work.map(
    (
      order,
    ) => `<li><strong>#${order.id}</strong> <span class="rozet">${escapeHtml(order.status)}</span><br>
${lines(order)}<br>
<span class="giris-metni">Teslimat: ${escapeHtml(order.delivery)}</span><br>
Not kartı: “${escapeHtml(order.cardNote)}”</li>`,
  );
  return backOfficePage(
    'Çiçekçi',
    'Hazırlanacak siparişler',
    `<h1>Hazırlanacak siparişler</h1>
${items.length === 0 ? '<p class="giris-metni">Bekleyen sipariş yok.</p>' : `<ul class="liste">\n${items.join('\n')}\n</ul>`}`,
    csrfToken,
  );
}

function courierPage(orders: readonly Order[], csrfToken: string): string {
  // An order in "Hazırlanıyor" appears on both screens, while "Yolda" appears only here.
  const route = orders.filter((o) => o.status === 'Yolda' || o.status === 'Hazırlanıyor');
  const items = route.map(
    (
      order,
    ) => `<li><strong>#${order.id}</strong> <span class="rozet${order.status === 'Yolda' ? ' yolda' : ''}">${escapeHtml(order.status)}</span><br>
${escapeHtml(order.recipient)}<br>
${escapeHtml(order.address)}<br>
<span class="giris-metni">${escapeHtml(order.delivery)}</span></li>`,
  );
  return backOfficePage(
    'Kurye',
    'Bugünkü teslimatlar',
    `<h1>Bugünkü teslimatlar</h1>
${items.length === 0 ? '<p class="giris-metni">Teslimat yok.</p>' : `<ul class="liste">\n${items.join('\n')}\n</ul>`}`,
    csrfToken,
  );
}

/**
 * The florists' and couriers' screens under "/cicekci/" and "/kurye/": order details and
 * delivery addresses, so only for a staff login.
 */
export function registerFloristAndCourierAreas(shop: ShopContext, staff: StaffLogin): () => void {
  // The patterns take "/kurye", "/kurye/" and "/kurye/x" in either letter case, but not
  // "/kuryeler".
  const routes = [
    shop.server.route(
      /^\/cicekci(?:\/.*)?$/i,
      staffOnly(staff, (session, _request, response) =>
        sendShopPage(response, floristPage(shop.records.orders(), session.csrfToken)),
      ),
    ),
    shop.server.route(
      /^\/kurye(?:\/.*)?$/i,
      staffOnly(staff, (session, _request, response) =>
        sendShopPage(response, courierPage(shop.records.orders(), session.csrfToken)),
      ),
    ),
  ];
  return () => routes.forEach((remove) => remove());
}
