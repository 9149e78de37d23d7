/*
 * Shows a logged-in customer their orders, a single order and its invoice. Both routes go through
 * `memberPage`, and every lookup passes the visit's customer id to the records, so the number in
 * the address is never used alone. `requestedOrder` is the shared gate for the order page and the
 * invoice, and an undefined result becomes a 404 in both. The HTML builders escape the text they
 * insert, whereas the PDF takes the same fields as plain text.
 */
import type { ServerResponse } from 'node:http';
import { productPath, productPicturePath } from '../shop/cards';
import { formatPrice, productBySlug } from '../shop/catalogue';
import { lineTotal, orderTotal, type DemoCustomer, type Order } from '../shop/customers';
import { notFoundPage, sendShopPage, shopPage } from '../shop/layout';
import { orderPath, ordersPath } from '../shop/order-path';
import { memberPage, type MemberVisit, type ShopContext } from '../shop/shop-context';
import { textPdf } from '../shop/text-pdf';
import { escapeHtml } from './plain-page';

/**
 * Passed on so that importers of this module find the order paths beside `invoicePath`.
 */
export { orderPath, ordersPath };
/** An order's invoice as a PDF download; "?oc_id=N" names the order. */
export const invoicePath = '/siparislerim/fatura';

function statusBadge(order: Order): string {
  // The leading space separates the extra class from "rozet". Other statuses keep the plain badge.
  const kind =
    order.status === 'Yolda' ? ' yolda' : order.status === 'Teslim edildi' ? ' teslim' : '';
  return `<span class="rozet${kind}">${escapeHtml(order.status)}</span>`;
}

function listPage(customer: DemoCustomer, orders: readonly Order[]): string {
  const items = orders.map(
    (order) => `<li><a href="${orderPath(order)}">
<strong>Sipariş #${order.id}</strong> ${statusBadge(order)}<br>
<span class="giris-metni">${escapeHtml(order.placed)} · ${formatPrice(orderTotal(order))}</span>
</a></li>`,
  );
  const body =
    items.length === 0
      ? '<p class="giris-metni">Henüz siparişin yok.</p>'
      : `<ul class="liste">\n${items.join('\n')}\n</ul>`;
  return shopPage('Siparişlerim', `<h1>Siparişlerim</h1>\n${body}`, {
    customer,
    current: ordersPath,
  });
}

function orderPage(customer: DemoCustomer, order: Order): string {
  // Lines store a product slug, not the product itself. When the catalogue no longer finds the
  // slug, the row stays, with the slug as its name and without picture or link, so the rows still
  // account for the total.
  const lines = order.lines.map((line) => {
    const product = productBySlug(line.product);
    // Escaped once here, because both forms of `link` below insert it as markup.
    const name = escapeHtml(product?.name ?? line.product);
    const picture =
      product === undefined ? '' : `<img src="${productPicturePath(product)}" alt="">`;
    const link = product === undefined ? name : `<a href="${productPath(product)}">${name}</a>`;
    return `<tr><td>${picture}</td><td>${link}<br>${line.quantity} adet</td><td>${formatPrice(lineTotal(line))}</td></tr>`;
  });
  return shopPage(
    `Sipariş #${order.id}`,
    `<p class="yol"><a href="${ordersPath}">Siparişlerim</a> › #${order.id}</p>
<h1>Sipariş #${order.id}</h1>
<p>${statusBadge(order)} <span class="giris-metni">${escapeHtml(order.placed)}</span></p>
<table class="satirlar">
${lines.join('\n')}
<tr><td></td><td>Teslimat</td><td>${order.deliveryFee === 0 ? 'Ücretsiz' : formatPrice(order.deliveryFee)}</td></tr>
<tr><td></td><th>Toplam</th><th class="fiyat">${formatPrice(orderTotal(order))}</th></tr>
</table>
<h2>Teslimat</h2>
<p><strong>${escapeHtml(order.recipient)}</strong><br>${escapeHtml(order.address)}<br>${escapeHtml(order.delivery)}</p>
<h2>Not kartı</h2>
<p>“${escapeHtml(order.cardNote)}”</p>
<p><a class="dugme ikincil" href="${invoicePath}?oc_id=${order.id}">Faturayı indir (PDF)</a></p>`,
    { customer, current: ordersPath },
  );
}

/** The invoice of `order` as a one-page PDF, Turkish letters and all. */
function invoicePdf(customer: DemoCustomer, order: Order): Promise<Buffer> {
  // The values go in unescaped because this is text and not markup: `escapeHtml` would print
  // "&amp;amp;" or "&#39;" literally on the invoice.
  return textPdf({
    title: `Fatura ${invoiceNumber(order)}`,
    heading: 'Nivelora Çiçekçilik · e-Arşiv Fatura',
    lines: [
      `Fatura no: ${invoiceNumber(order)}`,
      `Sipariş no: ${order.id}`,
      `Müşteri: ${customer.name}`,
      `Tarih: ${order.placed}`,
      `Alıcı: ${order.recipient}`,
      `Adres: ${order.address}`,
      '',
      ...order.lines.map(
        (line) =>
          `${line.quantity} × ${productBySlug(line.product)?.name ?? line.product}: ${formatPrice(lineTotal(line))}`,
      ),
      `Teslimat: ${order.deliveryFee === 0 ? 'Ücretsiz' : formatPrice(order.deliveryFee)}`,
      `Toplam (KDV dahil): ${formatPrice(orderTotal(order))}`,
      '',
      'Bu belge demo mağazada üretilmiştir; mali değeri yoktur.',
    ],
  });
}

function invoiceNumber(order: Order): string {
  // Pads the id to six digits, so order 1031 becomes "NVL2025001031". A longer id is not cut,
  // which keeps numbers distinct but makes them longer.
  return `NVL2025${String(order.id).padStart(6, '0')}`;
}

async function sendInvoice(
  response: ServerResponse,
  customer: DemoCustomer,
  order: Order,
): Promise<void> {
  // The PDF is finished before any header is written. Its byte length is needed for
  // "content-length", and if making it fails, no 200 has been sent yet.
  const pdf = await invoicePdf(customer, order);
  response.writeHead(200, {
    'content-type': 'application/pdf',
    'content-length': String(pdf.length),
    'content-disposition': `attachment; filename="Nivelora-fatura-${order.id}.pdf"`,
    'cache-control': 'private, no-store',
  });
  response.end(pdf);
}

/** The order named by "oc_id", if it is the visitor's. */
function requestedOrder(shop: ShopContext, visit: MemberVisit): Order | undefined {
  // `get` returns null when the parameter is absent. The pattern takes one to nine digits, so "12"
  // and "012" both ask for order 12, while "", "-1", "1e3" and a ten-digit number give undefined
  // without a lookup. Nine digits also keep `Number` exact.
  const id = visit.url.searchParams.get('oc_id');
  return id !== null && /^[0-9]{1,9}$/.test(id)
    ? shop.records.orderOf(visit.customer.id, Number(id))
    : undefined;
}

/** "Siparişlerim", one order and its invoice; all for the logged-in customer only. */
export function registerOrderPages(shop: ShopContext): () => void {
  const routes = [
    memberPage(shop, ordersPath, (visit) => {
      // Tests for presence, not for a value: "?oc_id=" is a request for an order and ends in the
      // 404, while an address without the parameter gives the list.
      if (!visit.url.searchParams.has('oc_id')) {
        sendShopPage(
          visit.response,
          listPage(visit.customer, shop.records.ordersOf(visit.customer.id)),
        );
        return;
      }
      const order = requestedOrder(shop, visit);
      // A malformed number and an order the lookup does not return for this customer get the same
      // answer, so the page doesn't tell which it was.
      if (order === undefined) sendShopPage(visit.response, notFoundPage(visit.customer), 404);
      else sendShopPage(visit.response, orderPage(visit.customer, order));
    }),
    memberPage(shop, invoicePath, (visit) => {
      const order = requestedOrder(shop, visit);
      // The promise is returned so that the caller of this handler can wait for the PDF and see
      // its failure. The 404 is sent at once and has nothing to wait for.
      if (order !== undefined) return sendInvoice(visit.response, visit.customer, order);
      sendShopPage(visit.response, notFoundPage(visit.customer), 404);
      return undefined;
    }),
  ];
  return () => routes.forEach((remove) => remove());
}
