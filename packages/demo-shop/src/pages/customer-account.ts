/*
 * Handles the customer's way in and out of the shop: the login form, the account page and the
 * logout addresses. A posted login is read, checked and turned into a session before the browser
 * is redirected to the account page. Logging out takes two steps: a visit shows a form carrying
 * the session's CSRF token, and the posted form ends the session only if the token matches. Login
 * and session state live in `shop.login`; the functions here keep none of their own.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoCustomer } from '../shop/customers';
import { readForm } from '../shop/form-body';
import { postButton, redirect, sendShopPage, shopPage } from '../shop/layout';
import { memberPage, publicPage, type ShopContext, type Visit } from '../shop/shop-context';
import { loginFormHtml, loginPagePath } from './login';
import { escapeHtml } from './plain-page';

/**
 * The customer's logout addresses; a form posted to each ends the session and leads home.
 * A plain visit only asks, so that no link or picture elsewhere can log the customer out.
 */
export const logoutPaths = ['/cikis', '/cikis.php', '/sistem/servisler/cikis.php'] as const;

/** Where a customer lands after logging in. */
export const accountPath = '/hesabim';

/**
 * `problem` is shown as an alert above the form, and leaving it out gives the page of a first
 * visit. The accounts are read on each call, so the hint follows the current records.
 */
function loginPage(shop: ShopContext, problem?: string): string {
  const password = shop.login.password;
  const accounts = shop.records
    .customers()
    .map((c) => `<strong>${escapeHtml(c.email)}</strong>`)
    .join(' ya da ');
  return shopPage(
    'Üye girişi',
    `<h1>Üye girişi</h1>
<p class="not">Bu bir demo mağazadır. Demo hesabı: ${accounts}, şifre <strong>${escapeHtml(password)}</strong></p>
${problem === undefined ? '' : `<p class="hata" role="alert">${escapeHtml(problem)}</p>\n`}${loginFormHtml()}`,
  );
}

function accountPage(customer: DemoCustomer, csrfToken: string): string {
  return shopPage(
    'Hesabım',
    `<h1>Merhaba ${escapeHtml(customer.name)}</h1>
<p class="giris-metni">${escapeHtml(customer.email)}</p>
<ul class="liste">
<li><a href="/siparislerim"><strong>Siparişlerim</strong><br><span class="giris-metni">Siparişlerini ve faturalarını gör</span></a></li>
<li><a href="/destek"><strong>Destek taleplerim</strong><br><span class="giris-metni">Sorularına verilen yanıtlar</span></a></li>
<li><a href="/belgelerim"><strong>Belgelerim</strong><br><span class="giris-metni">Sipariş özetleri ve kataloglar</span></a></li>
<li><a href="/kampanyalar"><strong>Kampanyalar</strong><br><span class="giris-metni">Sana özel fırsatlar</span></a></li>
</ul>
<p>${postButton('/cikis', csrfToken, 'Çıkış yap', 'cikis-yap')}</p>`,
    { customer },
  );
}

/**
 * An unreadable form is answered with status 400 and wrong credentials with the normal page, both
 * showing the login form again. Neither path reaches `shop.login.logIn`.
 */
async function logIn(shop: ShopContext, visit: Visit): Promise<void> {
  const form = await readForm(visit.request, visit.response);
  if (form === undefined) {
    sendShopPage(visit.response, loginPage(shop, 'Form okunamadı, tekrar dene.'), 400);
    return;
  }
  const customer = shop.login.check(form.get('email') ?? '', form.get('password') ?? '');
  if (customer === undefined) {
    sendShopPage(visit.response, loginPage(shop, 'E-posta adresi ya da şifre hatalı.'));
    return;
  }
  // This has to run before the redirect: it is given the response, and headers can no longer be
  // added once that is sent. Only the exact value `1` in `remember` counts as a wish to be
  // remembered.
  shop.login.logIn(visit.request, visit.response, customer, form.get('remember') === '1');
  redirect(visit.response, accountPath);
}

/** The CSRF token of the visit's session. */
function csrfOf(visit: Visit): string {
  // A visit without a session gives an empty token instead of an error, so the page can still be
  // rendered.
  return visit.session?.csrfToken ?? '';
}

/**
 * `path` is the address that was visited, so the form posts back to the same one of the logout
 * addresses.
 */
function logoutPage(path: string, customer: DemoCustomer, csrfToken: string): string {
  return shopPage(
    'Çıkış',
    `<h1>Çıkış yapmak istiyor musun?</h1>
<p class="giris-metni">${escapeHtml(customer.email)} hesabından çıkılacak.</p>
<p>${postButton(path, csrfToken, 'Çıkış yap', 'cikis-yap')}</p>`,
    { customer },
  );
}

async function logOut(shop: ShopContext, request: IncomingMessage, response: ServerResponse) {
  // A form that cannot be read is undefined here and later counts as one with an empty token.
  const form = await readForm(request, response);
  const session = shop.login.sessions.find(request);
  // A session's logout needs its token; without a session only the remember cookie is
  // left to forget, which the browser sends to the shop's own pages only (SameSite).
  if (session !== undefined && !sameToken(form?.get('csrf') ?? '', session.csrfToken)) {
    const page = shopPage(
      'Çıkış yapılmadı',
      `<h1>Çıkış yapılmadı</h1>
<p class="hata" role="alert">Formun güvenlik anahtarı bu oturumun değil; sayfayı yenileyip tekrar dene.</p>`,
    );
    // The refusal returns before `logOut` is called, so the customer stays logged in and can try
    // again from a fresh page.
    sendShopPage(response, page, 403);
    return;
  }
  shop.login.logOut(request, response);
  redirect(response, '/');
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws when its inputs differ in byte length, so the lengths are compared
  // first. They are taken from the buffers because equal character counts can hide different byte
  // counts: `é` is two bytes in UTF-8, `e` is one.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The login page and its form, the account page and the logout addresses. */
export function registerCustomerAccount(shop: ShopContext): () => void {
  // The login POST is registered directly on the server, so its visit is put together by hand with
  // no customer or session; `logIn` reads neither. Each logout address gets two entries, one that
  // asks and one for POST that acts.
  const routes = [
    publicPage(shop, loginPagePath, (visit) => {
      if (visit.customer !== undefined) redirect(visit.response, accountPath);
      else sendShopPage(visit.response, loginPage(shop));
    }),
    shop.server.route(
      loginPagePath,
      (request, response, url) =>
        logIn(shop, { request, response, url, customer: undefined, session: undefined }),
      'POST',
    ),
    memberPage(shop, accountPath, (visit) =>
      sendShopPage(visit.response, accountPage(visit.customer, csrfOf(visit))),
    ),
    ...logoutPaths.map((path) =>
      publicPage(shop, path, (visit) => {
        // With nobody logged in there is nothing to confirm, so the visitor goes straight home.
        if (visit.customer === undefined) return redirect(visit.response, '/');
        sendShopPage(visit.response, logoutPage(path, visit.customer, csrfOf(visit)));
      }),
    ),
    ...logoutPaths.map((path) =>
      shop.server.route(path, (request, response) => logOut(shop, request, response), 'POST'),
    ),
  ];
  return () => routes.forEach((remove) => remove());
}
