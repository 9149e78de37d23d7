import type { ServerResponse } from 'node:http';
import { productPath, productPicturePath } from '../shop/cards';
import { formatPrice, productBySlug } from '../shop/catalogue';
import {
  lineTotal,
  orderOf,
  ordersOf,
  orderTotal,
  type DemoCustomer,
  type Order,
} from '../shop/customers';
import { notFoundPage, sendShopPage, shopPage } from '../shop/layout';
import { memberPage, type MemberVisit, type ShopContext } from '../shop/shop-context';
import { pdfDocument } from './documents';
import { escapeHtml } from './plain-page';

/** The orders page; "?oc_id=N" shows order N of the logged-in customer. */
export const ordersPath = '/siparislerim';
/** An order's invoice as a PDF download; "?oc_id=N" names the order. */
export const invoicePath = '/siparislerim/fatura';

export function orderPath(order: Pick<Order, 'id'>): string {
  return `${ordersPath}?oc_id=${order.id}`;
}

function statusBadge(order: Order): string {
  const kind =
    order.status === 'Yolda' ? ' yolda' : order.status === 'Teslim edildi' ? ' teslim' : '';
  return `<span class="rozet${kind}">${escapeHtml(order.status)}</span>`;
}

function listPage(customer: DemoCustomer): string {
  const items = ordersOf(customer.id).map(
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
  const lines = order.lines.map((line) => {
    const product = productBySlug(line.product);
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

/** Turkish letters the PDF's standard font cannot show, as their plain Latin forms. */
function plainLatin(text: string): string {
  const letters: Record<string, string> = { ı: 'i', İ: 'I', ş: 's', Ş: 'S', ğ: 'g', Ğ: 'G' };
  return text
    .replace(/[ıİşŞğĞ]/g, (ch) => letters[ch] ?? ch)
    .normalize('NFD')
    .replace(/[^\x20-\x7e]/g, '');
}

/** The invoice of `order` as a one-page PDF. */
function invoicePdf(customer: DemoCustomer, order: Order): Buffer {
  const lines = [
    'Nivelora Cicekcilik - e-Arsiv Fatura',
    `Fatura no: NVL2025${String(order.id).padStart(6, '0')}`,
    `Siparis no: ${order.id}`,
    `Musteri: ${customer.name}`,
    `Tarih: ${order.placed}`,
    '',
    ...order.lines.map(
      (line) =>
        `${line.quantity} x ${productBySlug(line.product)?.name ?? line.product}: ${formatPrice(lineTotal(line))}`,
    ),
    `Teslimat: ${formatPrice(order.deliveryFee)}`,
    `Toplam (KDV dahil): ${formatPrice(orderTotal(order))}`,
    '',
    'Bu belge demo magazada uretilmistir; mali degeri yoktur.',
  ];
  return pdfDocument(lines.map(plainLatin));
}

function sendInvoice(response: ServerResponse, customer: DemoCustomer, order: Order): void {
  const pdf = invoicePdf(customer, order);
  response.writeHead(200, {
    'content-type': 'application/pdf',
    'content-length': String(pdf.length),
    'content-disposition': `attachment; filename="Nivelora-fatura-${order.id}.pdf"`,
    'cache-control': 'private, no-store',
  });
  response.end(pdf);
}

/** The order named by "oc_id", if it is the visitor's. */
function requestedOrder(visit: MemberVisit): Order | undefined {
  const id = visit.url.searchParams.get('oc_id');
  return id !== null && /^[0-9]{1,9}$/.test(id)
    ? orderOf(visit.customer.id, Number(id))
    : undefined;
}

/** "Siparişlerim", one order and its invoice; all for the logged-in customer only. */
export function registerOrderPages(shop: ShopContext): () => void {
  const routes = [
    memberPage(shop, ordersPath, (visit) => {
      if (!visit.url.searchParams.has('oc_id')) {
        sendShopPage(visit.response, listPage(visit.customer));
        return;
      }
      const order = requestedOrder(visit);
      if (order === undefined) sendShopPage(visit.response, notFoundPage(visit.customer), 404);
      else sendShopPage(visit.response, orderPage(visit.customer, order));
    }),
    memberPage(shop, invoicePath, (visit) => {
      const order = requestedOrder(visit);
      if (order === undefined) sendShopPage(visit.response, notFoundPage(visit.customer), 404);
      else sendInvoice(visit.response, visit.customer, order);
    }),
  ];
  return () => routes.forEach((remove) => remove());
}
