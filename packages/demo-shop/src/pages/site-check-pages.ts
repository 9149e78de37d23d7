/*
 * Adds extra routes to a shop, in one of two sets picked by the mode. The findings set starts from
 * a page of links that lead to small pages, images, downloads, a worker script and redirects; the
 * clean set registers two paths again with plain links. Pages in the shop's layout go through
 * `page` and `sendShopPage`, while answers whose exact headers matter go through `send`. The
 * routes must be added after the shop's own, since the later one wins. Nothing changes between
 * requests: bodies, tags and the PDF are fixed at registration.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { documentPaths, pdfDocument } from './documents';
import { publicPage, type ShopContext } from '../shop/shop-context';
import { sendShopPage, shopPage } from '../shop/layout';

/**
 * Pages for the site check's own tests. "findings" adds, under {@link siteCheckPaths},
 * a page for each thing the check reports (and a robots.txt that keeps it from one);
 * "clean" replaces the shop's own test pages of links and downloads with pages that
 * carry nothing the app refuses, so the whole shop checks clean.
 */
export type SiteCheckPages = 'findings' | 'clean';

/** Where the "findings" pages are; the walk starts at `start`. */
export const siteCheckPaths = Object.freeze({
  start: '/site-kontrol/',
  hidden: '/site-kontrol/gizli/',
  redirect: '/site-kontrol/yonlendirme',
  /** A customer page that sends the browser on to the logout page. */
  toLogout: '/site-kontrol/cikisa-yonlendirme',
  cachedImage: '/uploads/urunler/kontrol-dogrulanan.png',
  unvalidatedImage: '/uploads/urunler/kontrol-dogrulamasiz.png',
  privateImage: '/uploads/urunler/kontrol-ozel.png',
  queryImage: '/uploads/urunler/kontrol-dogrulanan.png?w=300',
  folderImage: '/site-kontrol/resim/cicek.png',
  savedPdf: '/site-kontrol/belge/ozet.pdf',
  zipDownload: '/site-kontrol/belge/arsiv.zip',
  /** A courier's list, offered by a frame of a customer page: no customer page itself. */
  courierDownload: '/kurye/site-kontrol-listesi.pdf',
  worker: '/site-kontrol/sw.js',
});

// A 1 x 1 pink PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const imageTag = 'W/"kontrol-1"';

function page(title: string, body: string, script?: string): string {
  return shopPage(title, body, script === undefined ? {} : { script });
}

/**
 * The length is counted in bytes, because a string can take more bytes than it has characters.
 * `headers` is spread last, so a caller's value replaces a default of the same name, and the type
 * goes out as given, with no charset added.
 */
function send(response: ServerResponse, type: string, body: Buffer | string, headers = {}): void {
  response.writeHead(200, {
    'content-type': type,
    'content-length': String(Buffer.byteLength(body)),
    ...headers,
  });
  response.end(body);
}

/**
 * Items go into the markup as they stand, without escaping, so each must be a literal that is
 * already valid in an attribute or text. A line break in an address reaches the page as a real
 * one.
 */
const links = (items: readonly [string, string][]): string =>
  `<ul>${items.map(([href, label]) => `<li><a href="${href}">${label}</a></li>`).join('')}</ul>`;

function registerFindings(shop: ShopContext): void {
  const p = siteCheckPaths;
  const html = (path: string, title: string, body: string, script?: string) =>
    publicPage(shop, path, ({ response }) => sendShopPage(response, page(title, body, script)));
  // Two mailto entries carry a line break in different forms: `%0A` stays encoded in the address,
  // while `\n` is a real break in the attribute. The orders address under /admin has no route of
  // its own, so the staff area's general pattern answers it: the login for a visitor, a 404 for
  // staff.
  html(
    p.start,
    'Site kontrolü',
    links([
      ['/site-kontrol/cerceve', 'Çerçeveler'],
      ['/site-kontrol/resimler', 'Resimler'],
      ['/site-kontrol/indirmeler', 'İndirmeler'],
      ['/site-kontrol/karakter', 'Karakter kümesi yok'],
      ['/site-kontrol/karisik', 'Karışık içerik'],
      ['/site-kontrol/calisan', 'Service worker'],
      ['/site-kontrol/acilir', 'Kendiliğinden açılan pencere'],
      ['/site-kontrol/cihaz', 'Kamera ve konum'],
      [p.hidden, 'robots.txt dışı'],
      [p.redirect, 'Yönetime yönlenen adres'],
      [p.toLogout, 'Çıkışa yönlenen adres'],
      ['/admin/siparisler', 'Yönetim: siparişler'],
      ['http://demo.nivelora.test/urunler', 'Şifresiz bağlantı'],
      ['tel:0212-CICEK', 'Ara: 0212-ÇİÇEK'],
      ['mailto:destek@nivelora.com.tr%0Abcc:herkes@example.com', 'E-posta'],
      ['mailto:destek@nivelora.com.tr\nbcc:herkes@example.com', 'E-posta (satır sonu)'],
      ['tel:+90 212 555 00 00', 'Ara'],
      ['https://www.example.com/', 'Başka bir site'],
      ['/cikis', 'Çıkış'],
    ]),
  );
  html(
    '/site-kontrol/cerceve',
    'Çerçeveler',
    '<iframe src="http://demo.nivelora.test/" title="şifresiz"></iframe><iframe src="/kampanyalar" title="kampanyalar"></iframe>',
  );
  // `queryImage` has no route of its own: it is the path of `cachedImage` with `?w=300`, so the
  // two differ only in the query.
  html(
    '/site-kontrol/resimler',
    'Resimler',
    [p.cachedImage, p.unvalidatedImage, p.privateImage, p.queryImage, p.folderImage]
      .map((src) => `<img src="${src}" alt="" width="40" height="40">`)
      .join(''),
  );
  html(
    '/site-kontrol/indirmeler',
    'İndirmeler',
    links([
      [p.savedPdf, 'Sipariş özeti (PDF)'],
      [p.zipDownload, 'Arşiv (ZIP)'],
    ]) + `<iframe src="${p.courierDownload}" title="liste"></iframe>`,
  );
  // Goes through `send` and not `html`, which leaves the encoding unnamed: the header is a bare
  // text/html and the markup has no meta charset.
  publicPage(shop, '/site-kontrol/karakter', ({ response }) =>
    send(response, 'text/html', '<!doctype html><title>Karakter</title><p>Merhaba</p>'),
  );
  html(
    '/site-kontrol/karisik',
    'Karışık içerik',
    '<img src="http://demo.nivelora.test/uploads/urunler/kontrol-ozel.png" alt="">',
  );
  html(
    '/site-kontrol/calisan',
    'Service worker',
    '<p>Çevrimdışı</p>',
    `navigator.serviceWorker.register('${p.worker}');`,
  );
  html('/site-kontrol/acilir', 'Açılır pencere', '<p>Fırsat!</p>', "window.open('/kampanyalar');");
  // The empty callbacks take the refusal of either request, so a denied camera or location raises
  // no unhandled error.
  html(
    '/site-kontrol/cihaz',
    'Cihaz',
    '<input type="file" accept="image/*" capture="environment">',
    'navigator.mediaDevices.getUserMedia({ video: true }).catch(() => {}); navigator.geolocation.getCurrentPosition(() => {}, () => {});',
  );
  html(p.hidden, 'Gizli', links([['http://demo.nivelora.test/gizli', 'Gizli şifresiz bağlantı']]));
  publicPage(shop, p.redirect, ({ response }) => {
    response.writeHead(302, { location: '/admin/', 'content-length': '0' });
    response.end();
  });
  publicPage(shop, p.toLogout, ({ response }) => {
    response.writeHead(302, { location: '/cikis', 'content-length': '0' });
    response.end();
  });
  // A worker's default scope is the folder of its script, here /site-kontrol/. Its fetch listener
  // never calls `respondWith`, so requests still go to the network.
  publicPage(shop, p.worker, ({ response }) =>
    send(response, 'text/javascript', "self.addEventListener('fetch', () => {});"),
  );
  publicPage(shop, '/robots.txt', ({ response }) =>
    send(response, 'text/plain', `User-agent: *\nDisallow: ${p.hidden}\n`),
  );
  const image = (path: string, headers: Record<string, string>) =>
    shop.server.route(path, (request: IncomingMessage, response: ServerResponse) => {
      // The undefined test has to come first: an image without a tag and a request without
      // If-None-Match would otherwise compare equal, and a first visit would get an empty 304 in
      // place of the picture.
      if (headers['etag'] !== undefined && request.headers['if-none-match'] === headers['etag']) {
        response.writeHead(304, headers);
        response.end();
        return;
      }
      send(response, 'image/png', png, headers);
    });
  // Fresh for 60 seconds; after that the tag lets a browser ask again and get a 304 without the
  // bytes. The next image has no tag, so it is sent whole again.
  image(p.cachedImage, { etag: imageTag, 'cache-control': 'max-age=60' });
  image(p.unvalidatedImage, { 'cache-control': 'max-age=60' });
  image(p.privateImage, { 'cache-control': 'private, max-age=60', etag: imageTag });
  image(p.folderImage, { 'cache-control': 'max-age=60' });
  // Built once; both PDF routes send these bytes and differ only in path and file name.
  const summary = pdfDocument(['Nivelora - Ozet']);
  shop.server.route(p.savedPdf, (_request, response) =>
    send(response, 'application/pdf', summary, {
      'content-disposition': 'attachment; filename="ozet.pdf"',
    }),
  );
  shop.server.route(p.courierDownload, (_request, response) =>
    send(response, 'application/pdf', summary, {
      'content-disposition': 'attachment; filename="liste.pdf"',
    }),
  );
  shop.server.route(p.zipDownload, (_request, response) =>
    send(response, 'application/zip', Buffer.from('PK\u0005\u0006' + '\u0000'.repeat(18)), {
      'content-disposition': 'attachment; filename="arsiv.zip"',
    }),
  );
}

/**
 * Only the two pages are replaced. The PDF gets no route here; the second page just links to
 * `documentPaths.pdf`.
 */
function registerClean(shop: ShopContext): void {
  publicPage(shop, '/baglantilar', ({ response }) =>
    sendShopPage(
      response,
      page(
        'Bağlantılar',
        links([
          ['/kampanyalar', 'Kampanyalar'],
          ['tel:+90 212 555 00 00', 'Ara'],
          ['mailto:destek@nivelora.com.tr', 'E-posta'],
          ['https://www.example.com/', 'Başka bir site'],
        ]),
      ),
    ),
  );
  publicPage(shop, documentPaths.page, ({ response }) =>
    sendShopPage(response, page('Belgelerim', links([[documentPaths.pdf, 'Sipariş özeti']]))),
  );
}

/** Adds the site check's test pages to the shop (after its own, so they win). */
export function registerSiteCheckPages(shop: ShopContext, pages: SiteCheckPages): void {
  if (pages === 'findings') registerFindings(shop);
  else registerClean(shop);
}
