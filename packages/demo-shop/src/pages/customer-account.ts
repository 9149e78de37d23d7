import { customers, type DemoCustomer } from '../shop/customers';
import { readForm } from '../shop/form-body';
import { redirect, sendShopPage, shopPage } from '../shop/layout';
import { memberPage, publicPage, type ShopContext, type Visit } from '../shop/shop-context';
import { loginFormHtml, loginPagePath } from './login';
import { escapeHtml } from './plain-page';

/** The customer's logout addresses; each ends the session and leads home. */
export const logoutPaths = ['/cikis', '/cikis.php', '/sistem/servisler/cikis.php'] as const;

/** Where a customer lands after logging in. */
export const accountPath = '/hesabim';

function loginPage(password: string, problem?: string): string {
  const accounts = customers.map((c) => `<strong>${escapeHtml(c.email)}</strong>`).join(' ya da ');
  return shopPage(
    'Üye girişi',
    `<h1>Üye girişi</h1>
<p class="not">Bu bir demo mağazadır. Demo hesabı: ${accounts}, şifre <strong>${escapeHtml(password)}</strong></p>
${problem === undefined ? '' : `<p class="hata" role="alert">${escapeHtml(problem)}</p>\n`}${loginFormHtml()}`,
  );
}

function accountPage(customer: DemoCustomer): string {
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
<p><a class="dugme ikincil" href="/cikis">Çıkış yap</a></p>`,
    { customer },
  );
}

async function logIn(shop: ShopContext, visit: Visit): Promise<void> {
  const form = await readForm(visit.request);
  if (form === undefined) {
    sendShopPage(
      visit.response,
      loginPage(shop.login.password, 'Form okunamadı, tekrar dene.'),
      400,
    );
    return;
  }
  const customer = shop.login.check(form.get('email') ?? '', form.get('password') ?? '');
  if (customer === undefined) {
    sendShopPage(
      visit.response,
      loginPage(shop.login.password, 'E-posta adresi ya da şifre hatalı.'),
    );
    return;
  }
  shop.login.logIn(visit.request, visit.response, customer, form.get('remember') === '1');
  redirect(visit.response, accountPath);
}

/** The login page and its form, the account page and the logout addresses. */
export function registerCustomerAccount(shop: ShopContext): () => void {
  const routes = [
    publicPage(shop, loginPagePath, (visit) => {
      if (visit.customer !== undefined) redirect(visit.response, accountPath);
      else sendShopPage(visit.response, loginPage(shop.login.password));
    }),
    shop.server.route(
      loginPagePath,
      (request, response, url) => logIn(shop, { request, response, url, customer: undefined }),
      'POST',
    ),
    memberPage(shop, accountPath, (visit) =>
      sendShopPage(visit.response, accountPage(visit.customer)),
    ),
    ...logoutPaths.map((path) =>
      shop.server.route(path, (request, response) => {
        shop.login.logOut(request, response);
        redirect(response, '/');
      }),
    ),
  ];
  return () => routes.forEach((remove) => remove());
}
