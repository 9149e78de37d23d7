/*
 * Builds and serves the public part of the shop: home, category, product, cart and sign-up pages.
 * A route passes its visit to a page function, which returns the HTML as a string, and a separate
 * step sends that string on the visit's response. Category and product pages take a slug from the
 * path and return undefined when nothing matches, which is then answered with a 404 page. Names,
 * summaries and detail lines are escaped where the page bodies insert them. The page functions
 * keep no state between visits.
 */
import {
  categoryGrid,
  categoryPath,
  productGrid,
  productPath,
  productPicturePath,
} from '../shop/cards';
import {
  categories,
  categoryBySlug,
  formatPrice,
  productBySlug,
  products,
  productsIn,
  type Product,
} from '../shop/catalogue';
import { notFoundPage, sendShopPage, shopPage, themePaths } from '../shop/layout';
import { imagePaths } from '../shop/shop-assets';
import { publicPage, type ShopContext, type Visit } from '../shop/shop-context';
import { escapeHtml } from './plain-page';

/** The products the home page shows first; one of them has no photo yet. */
const featured = [
  'kirmizi-guller-buketi',
  'renkli-lale-buketi',
  'beyaz-orkide',
  'pembe-guller-kutuda',
  'surpriz-cicek-kutusu',
  'aycicegi-buketi',
];

function homePage(visit: Visit): string {
  // A featured slug missing from the catalogue is left out rather than failing the home page. The
  // type guard is what narrows the list to `Product[]` for the grid.
  const shown = featured.map(productBySlug).filter((p): p is Product => p !== undefined);
  return shopPage(
    'Online çiçek siparişi',
    `<img class="banner" src="${themePaths.banner}" alt="Nivelora buketleri" width="800" height="360">
<h1>Sevdiklerine bugün çiçek gönder</h1>
<p class="giris-metni">İstanbul içi aynı gün teslimat, her siparişe ücretsiz not kartı.</p>
<h2 id="kategoriler">Kategoriler</h2>
${categoryGrid(categories)}
<h2>Öne çıkanlar</h2>
${productGrid(shown)}
<h2>Atölyemizden</h2>
<div class="bolum">
<img src="${imagePaths.workshop}" alt="Nivelora atölyesi" width="640" height="400">
<p>Her buket Kadıköy’deki atölyemizde, sabah gelen taze çiçeklerle elde hazırlanır.</p>
</div>
<p><a class="dugme ikincil" href="/kampanyalar">Bu haftanın kampanyaları</a></p>`,
    { customer: visit.customer, current: '/' },
  );
}

/**
 * Returns undefined for an unknown slug and leaves the answer to `sendOrNotFound`, so this
 * function never touches the response.
 */
function categoryPage(visit: Visit, slug: string): string | undefined {
  const category = categoryBySlug(slug);
  if (category === undefined) return undefined;
  // `current` is built from the category rather than from the visited address, so a visit with a
  // trailing slash gives the same value as one without.
  return shopPage(
    category.name,
    `<p class="yol"><a href="/">Ana sayfa</a> › ${escapeHtml(category.name)}</p>
<h1>${escapeHtml(category.name)}</h1>
<p class="giris-metni">${escapeHtml(category.summary)}</p>
${productGrid(productsIn(category))}`,
    { customer: visit.customer, current: categoryPath(category) },
  );
}

function productPage(visit: Visit, slug: string): string | undefined {
  const product = productBySlug(slug);
  const category = product === undefined ? undefined : categoryBySlug(product.category);
  // A product whose category cannot be found counts as not found too, because the breadcrumb and
  // the related products both need the category.
  if (product === undefined || category === undefined) return undefined;
  // The product itself is taken out of its category's list. When it is the only one there, the
  // list is empty and the page omits the heading as well as the grid.
  const related = productsIn(category).filter((other) => other.slug !== product.slug);
  const details = product.details.map((line) => `<li>${escapeHtml(line)}</li>`).join('\n');
  return shopPage(
    product.name,
    `<p class="yol"><a href="/">Ana sayfa</a> › <a href="${categoryPath(category)}">${escapeHtml(category.name)}</a></p>
<img class="urun-resmi" src="${productPicturePath(product)}" alt="${escapeHtml(product.name)}" width="480" height="480">
<h1>${escapeHtml(product.name)}</h1>
<p class="fiyat urun-fiyat">${formatPrice(product.price)}</p>
<p>${escapeHtml(product.summary)}</p>
<ul>
${details}
</ul>
<p><a class="dugme" href="/sepet?urun=${encodeURIComponent(product.slug)}">Sepete ekle</a></p>
${related.length === 0 ? '' : `<h2>Benzer ürünler</h2>\n${productGrid(related)}`}`,
    { customer: visit.customer },
  );
}

/**
 * The cart is not stored anywhere: its single row comes from the `urun` query parameter that the
 * product page's button sets. `/sepet?urun=mor-orkide` shows one of that product if the catalogue
 * has it, and a slug it lacks shows the empty cart. Following a second product's button therefore
 * replaces the row instead of adding one.
 */
function cartPage(visit: Visit): string {
  const product = productBySlug(visit.url.searchParams.get('urun') ?? '');
  const body =
    product === undefined
      ? `<h1>Sepetim</h1>
<p class="giris-metni">Sepetin boş.</p>
<p><a class="dugme" href="/">Alışverişe başla</a></p>`
      : `<h1>Sepetim</h1>
<table class="satirlar">
<tr><td><img src="${productPicturePath(product)}" alt=""></td><td><a href="${productPath(product)}">${escapeHtml(product.name)}</a><br>1 adet</td><td class="fiyat">${formatPrice(product.price)}</td></tr>
</table>
<p class="not">Bu bir demo mağazadır: sipariş tamamlanmaz, ödeme alınmaz.</p>
<p><a class="dugme ikincil" href="/">Alışverişe devam et</a></p>`;
  return shopPage('Sepetim', body, { customer: visit.customer });
}

function signUpPage(visit: Visit): string {
  return shopPage(
    'Üye ol',
    `<h1>Üye ol</h1>
<p class="not">Demo mağazada yeni üyelik açılmıyor. Giriş sayfasındaki demo hesabıyla giriş yapabilirsin.</p>
<p><a class="dugme" href="/uye-giris">Giriş sayfasına git</a></p>`,
    { customer: visit.customer },
  );
}

/**
 * Turns the undefined of a page function into a 404 page that still receives the visit's customer.
 * Any string is sent as a normal page.
 */
function sendOrNotFound(visit: Visit, html: string | undefined): void {
  if (html === undefined) sendShopPage(visit.response, notFoundPage(visit.customer), 404);
  else sendShopPage(visit.response, html);
}

/** The home page, categories, products, the cart and the sign-up note. */
export function registerCataloguePages(shop: ShopContext): () => void {
  // The patterns admit only plain slug characters, so the segment needs no decoding.
  const slug = (visit: Visit) => visit.url.pathname.split('/')[2] ?? '';
  // Both patterns accept a trailing slash. `/urun/mor-orkide/` splits into an empty part, `urun`,
  // `mor-orkide` and an empty part, so index 2 is the slug with or without it. The patterns have
  // no `g` flag, so a RegExp shared by many requests keeps no match position between them.
  const routes = [
    publicPage(shop, '/', (visit) => sendShopPage(visit.response, homePage(visit))),
    publicPage(shop, /^\/kategori\/[a-z0-9-]+\/?$/, (visit) =>
      sendOrNotFound(visit, categoryPage(visit, slug(visit))),
    ),
    publicPage(shop, /^\/urun\/[a-z0-9-]+\/?$/, (visit) =>
      sendOrNotFound(visit, productPage(visit, slug(visit))),
    ),
    publicPage(shop, '/sepet', (visit) => sendShopPage(visit.response, cartPage(visit))),
    publicPage(shop, '/uye-kayit', (visit) => sendShopPage(visit.response, signUpPage(visit))),
  ];
  return () => routes.forEach((remove) => remove());
}

/** Every product's page path, for tests and tools that walk the shop. */
export const productPaths = products.map(productPath);
