/*
 * Serves a page of sample links together with several of the pages they lead to, including ones
 * that fail on purpose. `linkRows` holds the links as plain data and `linksPage` turns them into
 * markup, so escaping happens at rendering and not in the table. The paths in `linkPaths` are
 * shared by the table, the page script and the route registration, which keeps a link and its
 * target in step. Each request builds its page anew from the visit, whose customer decides whether
 * logout forms appear.
 */
import type { DemoCustomer } from '../shop/customers';
import { postButton, sendShopPage, shopPage } from '../shop/layout';
import { publicPage, type ShopContext, type Visit } from '../shop/shop-context';
import { documentPaths } from './documents';
import { logoutPaths } from './customer-account';
import { escapeHtml } from './plain-page';

/** The links page and the pages its links lead to. */
export const linkPaths = Object.freeze({
  page: '/baglantilar',
  /** A page meant to open in a new window, with a button that closes it. */
  popUp: '/acilir-pencere',
  serverError: '/hata-500',
  unavailable: '/hata-503',
  /** Drops the connection without an answer. */
  dropped: '/baglanti-kopuk',
  /** No page: the shop's 404. */
  missing: '/boyle-bir-sayfa-yok',
});

/**
 * One link as plain data. `id` becomes the anchor's element id, so it has to be unique across the
 * groups. `href` and `label` are unescaped here, and leaving out `target` gives a link without
 * that attribute.
 */
interface LinkRow {
  readonly id: string;
  readonly href: string;
  readonly label: string;
  readonly target?: string;
}

/** One link for every kind of address the app tells apart, grouped as a customer sees them. */
export function linkRows(site: URL): readonly (readonly [heading: string, rows: LinkRow[]])[] {
  const userInfo = new URL('/siparislerim', site);
  userInfo.username = 'musteri';
  // Several addresses are odd by intent, such as "tel:12", the encoded line break in the mailto
  // link and the two kinds of "..". They must reach the page as written, because tidying one would
  // remove the case it stands for. `site.host` includes a port that is not the default, so the
  // plain http link keeps that port too.
  return [
    [
      'Başka siteler',
      [
        {
          id: 'dis-site',
          href: 'https://www.example.com/cicek-rehberi',
          label: 'Çiçek bakım rehberi (başka site)',
        },
        {
          id: 'duz-http',
          href: `http://${site.host}/kampanyalar`,
          label: 'Kampanyalar (şifresiz http bağlantısı)',
        },
        {
          id: 'kullanici-bilgili',
          href: userInfo.href,
          label: 'Siparişlerim (kullanıcı adı içeren adres)',
        },
      ],
    ],
    [
      'Telefon ve e-posta',
      [
        { id: 'tel-arti', href: 'tel:+905321234567', label: 'Ara: +90 532 123 45 67' },
        { id: 'tel-bosluklu', href: 'tel:0216 555 01 23', label: 'Ara: 0216 555 01 23 (boşluklu)' },
        {
          id: 'tel-parantezli',
          href: 'tel:(0216) 555-01-23',
          label: 'Ara: (0216) 555-01-23 (parantezli)',
        },
        { id: 'tel-gecersiz', href: 'tel:12', label: 'Ara: 12 (geçersiz numara)' },
        {
          id: 'mailto',
          href: 'mailto:destek@nivelora.com.tr?subject=Sipari%C5%9F',
          label: 'E-posta: destek@nivelora.com.tr',
        },
        {
          id: 'mailto-satir-sonu',
          href: 'mailto:destek@nivelora.com.tr%0D%0Abcc:herkes@example.com',
          label: 'E-posta (adreste satır sonu var)',
        },
        { id: 'sms', href: 'sms:+905321234567?body=Merhaba', label: 'SMS gönder' },
        {
          id: 'intent',
          href: 'intent://siparis/1031#Intent;scheme=nivelora;package=com.nivelora.musteri;end',
          label: 'Uygulama bağlantısı (intent)',
        },
      ],
    ],
    [
      'Mağazanın diğer bölümleri',
      [
        { id: 'yonetim', href: '/admin/', label: 'Yönetim paneli' },
        { id: 'cicekci', href: '/cicekci/', label: 'Çiçekçi ekranı' },
        { id: 'kurye', href: '/kurye/', label: 'Kurye ekranı' },
        { id: 'iki-nokta', href: '/urun/gul..buketi', label: 'İki nokta içeren adres' },
        {
          id: 'kodlu-iki-nokta',
          href: '/kategori/guller%2F..%2F..%2Fadmin',
          label: 'Kodlanmış “..” içeren adres',
        },
        { id: 'uygulama', href: documentPaths.installer, label: 'Android uygulamasını indir' },
        { id: 'belgelerim', href: documentPaths.page, label: 'Belgelerim (indirmeler)' },
        { id: 'cihaz-izinleri', href: '/cihaz-izinleri', label: 'Cihaz izinleri' },
      ],
    ],
    [
      'Pencereler',
      [{ id: 'yeni-pencere', href: linkPaths.popUp, label: 'Yeni pencerede aç', target: '_blank' }],
    ],
    [
      'Hatalı sayfalar',
      [
        { id: 'hata-500', href: linkPaths.serverError, label: 'Sunucu hatası (500)' },
        { id: 'hata-503', href: linkPaths.unavailable, label: 'Bakım çalışması (503)' },
        { id: 'baglanti-kopuk', href: linkPaths.dropped, label: 'Bağlantısı kopan sayfa' },
        { id: 'bulunamadi', href: linkPaths.missing, label: 'Olmayan sayfa (404)' },
      ],
    ],
  ];
}

/** One logout form for each logout address, as the shop's own pages log out. */
function logoutForms(csrfToken: string): string {
  // The button ids count from 1 in the order of `logoutPaths`: the first path gets "cikis-1".
  // Reordering that list therefore moves the ids to other addresses.
  const items = logoutPaths.map(
    (path, i) => `<li>${postButton(path, csrfToken, `Çıkış yap (${path})`, `cikis-${i + 1}`)}</li>`,
  );
  return `<h2>Çıkış</h2>\n<ul class="baglantilar">\n${items.join('\n')}\n</ul>`;
}

/**
 * Renders the groups in table order, then adds the parts that are not plain links: logout forms, a
 * button that opens a window by script, and two frames. The logout forms are left out for a
 * visitor without a customer, and a missing session gives them an empty token.
 */
function linksPage(site: URL, visit: Visit): string {
  const { customer } = visit;
  const groups = linkRows(site).map(([heading, rows]) => {
    const items = rows.map((row) => {
      // `target` is put in unescaped, unlike `href` and `label`, so the table may hold only plain
      // keywords such as "_blank".
      const target = row.target === undefined ? '' : ` target="${row.target}"`;
      return `<li><a id="${row.id}" href="${escapeHtml(row.href)}"${target}>${escapeHtml(row.label)}</a></li>`;
    });
    return `<h2>${escapeHtml(heading)}</h2>\n<ul class="baglantilar">\n${items.join('\n')}\n</ul>`;
  });
  // The window opened by the script has the name "destek", so a second press reuses that window
  // while it is open, whereas the "_blank" link asks for a new one.
  return shopPage(
    'Bağlantılar',
    `<h1>Bağlantılar</h1>
<p class="giris-metni">Uygulamanın her tür bağlantıyı nasıl açtığını denemek için.</p>
${groups.join('\n')}
${customer === undefined ? '' : logoutForms(visit.session?.csrfToken ?? '')}
<p><button type="button" class="dugme ikincil" id="pencere-ac">Açılır pencerede destek</button></p>
<h2>Çerçeveler</h2>
<iframe id="bos-cerceve" src="about:blank" title="Boş çerçeve"></iframe>
<iframe id="kampanya-cercevesi" src="/kampanyalar" title="Kampanyalar"></iframe>`,
    {
      customer,
      script: `document.getElementById('pencere-ac').addEventListener('click', () => {
  window.open('${linkPaths.popUp}', 'destek');
});`,
    },
  );
}

/**
 * Browsers generally let a script close only a window that a script opened, so the button may do
 * nothing when this page was reached by typing its address.
 */
const popUpPage = (customer: DemoCustomer | undefined) =>
  shopPage(
    'Açılır pencere',
    `<h1>Açılır pencere</h1>
<p class="giris-metni">Bu sayfa yeni bir pencerede açıldı.</p>
<p><button type="button" class="dugme" id="pencereyi-kapat">Pencereyi kapat</button></p>`,
    {
      customer,
      script:
        "document.getElementById('pencereyi-kapat').addEventListener('click', () => window.close());",
    },
  );

/**
 * Builds the markup alone. The 500 status comes from the route, and without it this page would go
 * out as an ordinary answer.
 */
const serverErrorPage = (customer: DemoCustomer | undefined) =>
  shopPage(
    'Bir hata oluştu',
    `<h1>Bir hata oluştu</h1>
<p class="giris-metni">İsteğin şu an işlenemedi. Lütfen biraz sonra tekrar dene.</p>`,
    { customer },
  );

const unavailablePage = (customer: DemoCustomer | undefined) =>
  shopPage(
    'Bakım çalışması',
    `<h1>Kısa bir bakım çalışması</h1>
<p class="giris-metni">Mağazamız birkaç dakika içinde yeniden açılacak.</p>`,
    { customer },
  );

/** The links page, the pop-up page and the pages that fail on purpose. */
export function registerLinkPages(shop: ShopContext): () => void {
  // `linkPaths.missing` is left out of these routes on purpose: giving it a handler would end its
  // use as an address without a page.
  const routes = [
    publicPage(shop, linkPaths.page, (visit) =>
      sendShopPage(visit.response, linksPage(shop.site, visit)),
    ),
    publicPage(shop, linkPaths.popUp, ({ response, customer }) =>
      sendShopPage(response, popUpPage(customer)),
    ),
    publicPage(shop, linkPaths.serverError, ({ response, customer }) =>
      sendShopPage(response, serverErrorPage(customer), 500),
    ),
    publicPage(shop, linkPaths.unavailable, ({ response, customer }) => {
      // Set before the page is sent, because headers can't be added once the answer has begun. The
      // value is in seconds, so 120 asks the client to wait two minutes.
      response.setHeader('retry-after', '120');
      sendShopPage(response, unavailablePage(customer), 503);
    }),
    shop.server.route(linkPaths.dropped, (request) => {
      // Closing the socket without writing anything leaves the client with a network error and no
      // HTTP status. This route takes the bare request, since there is no visit to render a page
      // for.
      request.socket.destroy();
    }),
  ];
  // Each registration returned its own remover, and calling them all takes down the whole group.
  return () => routes.forEach((remove) => remove());
}
