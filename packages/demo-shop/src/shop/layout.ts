import type { ServerResponse } from 'node:http';
import type { CustomerAccount } from '../sessions';
import { escapeHtml } from '../pages/plain-page';

/** The theme's files; the version query changes when they do. */
export const themePaths = Object.freeze({
  stylesheet: '/tema/assets/css/nivelora.css',
  logo: '/tema/assets/img/logo.png',
  banner: '/tema/assets/img/anasayfa-banner.jpg',
});
const themeVersion = '?v=3';

const menu: readonly (readonly [path: string, label: string])[] = [
  ['/', 'Ana sayfa'],
  ['/kategori/guller', 'Güller'],
  ['/kategori/buketler', 'Buketler'],
  ['/kategori/orkideler', 'Orkideler'],
  ['/kampanyalar', 'Kampanyalar'],
  ['/siparislerim', 'Siparişlerim'],
  ['/destek', 'Destek'],
];

export interface ShopPageOptions {
  /** The customer logged in, if any: the header shows their account instead of a login. */
  readonly customer?: CustomerAccount | undefined;
  /** The menu entry to mark as the current page. */
  readonly current?: string;
  /** Page script (text, no tags). */
  readonly script?: string;
}

function firstName(account: CustomerAccount): string {
  return account.name.split(' ')[0] ?? account.name;
}

interface PageParts {
  /** The title before " · ", and the text after it. */
  readonly title: readonly [page: string, site: string];
  /** Where the shop's name leads. */
  readonly home: string;
  /** Markup at the header's right end. */
  readonly corner: string;
  readonly menuLabel: string;
  /** The menu's entries: path, label and whether it is the current page. */
  readonly menu: readonly (readonly [path: string, label: string, current: boolean])[];
  readonly body: string;
  readonly footer: string;
  readonly script: string | undefined;
}

/** The frame every page of the shop shares: head, header with menu, main, footer. */
function pageShell(parts: PageParts): string {
  const links = parts.menu
    .map(([path, label, current]) => {
      return `<a href="${path}"${current ? ' aria-current="page"' : ''}>${escapeHtml(label)}</a>`;
    })
    .join('\n');
  const script = parts.script === undefined ? '' : `\n<script>\n${parts.script}\n</script>`;
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(parts.title[0])} · ${escapeHtml(parts.title[1])}</title>
<link rel="stylesheet" href="${themePaths.stylesheet}${themeVersion}">
<link rel="icon" href="${themePaths.logo}${themeVersion}">
</head>
<body>
<header class="ust">
<div class="ust-satir">
<a class="marka" href="${parts.home}"><img src="${themePaths.logo}${themeVersion}" alt="" width="34" height="34">Nivelora</a>
${parts.corner}
</div>
<nav class="menu" aria-label="${escapeHtml(parts.menuLabel)}">
${links}
</nav>
</header>
<main>
${parts.body}
</main>${parts.footer}${script}
</body>
</html>`;
}

const customerFooter = `
<footer>
<div class="ic">
<p><strong>Nivelora Çiçekçilik</strong> · Moda Cad. No: 12, Kadıköy / İstanbul</p>
<p>Müşteri hizmetleri: <a href="tel:+902165550123">0216 555 01 23</a> · <a href="mailto:destek@nivelora.com.tr">destek@nivelora.com.tr</a></p>
<p><a href="/belgelerim">Belgelerim</a> · <a href="/cihaz-izinleri">Cihaz izinleri</a> · <a href="/baglantilar">Bağlantılar</a></p>
<p>Bu site bir demo mağazadır: sipariş alınmaz, ödeme yapılmaz. © 2025 Nivelora</p>
</div>
</footer>`;

/** A page of the shop: header with the shop's name and menu, `body` (markup), footer. */
export function shopPage(title: string, body: string, options: ShopPageOptions = {}): string {
  const corner =
    options.customer === undefined
      ? '<a class="hesap" href="/uye-giris">Giriş yap</a>'
      : `<a class="hesap" href="/hesabim">Hesabım · ${escapeHtml(firstName(options.customer))}</a>`;
  return pageShell({
    title: [title, 'Nivelora'],
    home: '/',
    corner,
    menuLabel: 'Ana menü',
    menu: menu.map(([path, label]) => [path, label, path === options.current]),
    body,
    footer: customerFooter,
    script: options.script,
  });
}

/** Answers with a page of the shop, never cached (it depends on the login). */
export function sendShopPage(response: ServerResponse, html: string, status = 200): void {
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(html)),
    'cache-control': 'no-store',
  });
  response.end(html);
}

/** Sends the browser to `location` (a path of the shop). */
export function redirect(response: ServerResponse, location: string): void {
  response.writeHead(302, { location, 'cache-control': 'no-store', 'content-length': '0' });
  response.end();
}

/** The shop's own "page not found". */
export function notFoundPage(customer?: CustomerAccount): string {
  return shopPage(
    'Sayfa bulunamadı',
    `<h1>Sayfa bulunamadı</h1>
<p class="giris-metni">Aradığın sayfa taşınmış ya da hiç var olmamış olabilir.</p>
<p><a class="dugme" href="/">Ana sayfaya dön</a></p>`,
    { customer },
  );
}

const backOfficeMenu: readonly (readonly [path: string, label: string])[] = [
  ['/admin/', 'Yönetim'],
  ['/admin/bildirimler', 'Bildirim gönder'],
  ['/cicekci/', 'Çiçekçi'],
  ['/kurye/', 'Kurye'],
];

/** The staff's logout: a form, so that no link or picture of another page can log out. */
export const staffLogoutPath = '/admin/cikis';

/** A form that posts to `action` with the session's CSRF token, as one button. */
export function postButton(action: string, csrfToken: string, label: string, id?: string): string {
  const idAttribute = id === undefined ? '' : ` id="${escapeHtml(id)}"`;
  return `<form class="dugme-formu" method="post" action="${escapeHtml(action)}"><input type="hidden" name="csrf" value="${escapeHtml(csrfToken)}"><button type="submit" class="dugme ikincil"${idAttribute}>${escapeHtml(label)}</button></form>`;
}

/**
 * A page of the shop's own staff, florists or couriers: not part of the customer site.
 * With the staff session's CSRF token the header offers the logout.
 */
export function backOfficePage(
  area: string,
  title: string,
  body: string,
  csrfToken?: string,
): string {
  const logout =
    csrfToken === undefined ? '' : `\n${postButton(staffLogoutPath, csrfToken, 'Çıkış')}`;
  return pageShell({
    title: [title, `Nivelora ${area}`],
    home: '/admin/',
    corner: `<span class="rozet">${escapeHtml(area)}</span>${logout}`,
    menuLabel: 'Personel menüsü',
    menu: backOfficeMenu.map(([path, label]) => [path, label, false]),
    body,
    footer: '',
    script: undefined,
  });
}
