import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteHandler } from '../https-server';
import type { CustomerSession } from '../sessions';
import { customerById, customers, orders } from '../shop/customers';
import { readForm } from '../shop/form-body';
import { backOfficePage, redirect, sendShopPage } from '../shop/layout';
import type { ShopContext } from '../shop/shop-context';
import { staffAccount, type StaffLogin } from '../shop/staff-login';
import {
  buildNotice,
  noticeTypeNames,
  noticeTypes,
  type NoticeRequest,
} from '../shop/staff-notices';
import { escapeHtml } from './plain-page';
import type { PushEndpoint } from './push-endpoint';

export const staffPaths = Object.freeze({
  home: '/admin/',
  login: '/admin/giris',
  logout: '/admin/cikis',
  notifications: '/admin/bildirimler',
});

export interface StaffArea {
  readonly shop: ShopContext;
  readonly staff: StaffLogin;
  readonly push: PushEndpoint;
}

type StaffHandler = (
  session: CustomerSession,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
) => void | Promise<void>;

/** A handler for the staff only; anyone else is sent to the staff login. */
export function staffOnly(staff: StaffLogin, handler: StaffHandler): RouteHandler {
  return (request, response, url) => {
    const session = staff.current(request);
    if (session === undefined) return redirect(response, staffPaths.login);
    return handler(session, request, response, url);
  };
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function loginPage(password: string, problem?: string): string {
  return backOfficePage(
    'Personel',
    'Personel girişi',
    `<h1>Personel girişi</h1>
<p class="not">Bu bir demo mağazadır. Demo personel hesabı: <strong>${staffAccount.email}</strong>, şifre <strong>${escapeHtml(password)}</strong></p>
${problem === undefined ? '' : `<p class="hata" role="alert">${escapeHtml(problem)}</p>`}
<form method="post" action="${staffPaths.login}">
<label>E-posta <input type="email" name="email" autocomplete="username" required></label>
<label>Şifre <input type="password" name="password" autocomplete="current-password" required></label>
<button type="submit">Giriş yap</button>
</form>`,
  );
}

function homePage(area: StaffArea): string {
  const count = area.push.registrations.bindings().length;
  return backOfficePage(
    'Yönetim',
    'Yönetim paneli',
    `<h1>Yönetim paneli</h1>
<p class="giris-metni">Hoş geldin ${escapeHtml(staffAccount.name)}.</p>
<ul class="liste">
<li><a href="${staffPaths.notifications}"><strong>Bildirim gönder</strong><br><span class="giris-metni">${count} kayıtlı uygulama kurulumu</span></a></li>
<li><a href="/cicekci/"><strong>Çiçekçi ekranı</strong><br><span class="giris-metni">Hazırlanacak siparişler</span></a></li>
<li><a href="/kurye/"><strong>Kurye ekranı</strong><br><span class="giris-metni">Bugünkü teslimatlar</span></a></li>
</ul>`,
  );
}

function options(values: readonly (readonly [value: string, label: string])[], chosen: string) {
  return values
    .map(([value, label]) => {
      const selected = value === chosen ? ' selected' : '';
      return `<option value="${escapeHtml(value)}"${selected}>${escapeHtml(label)}</option>`;
    })
    .join('\n');
}

function installations(area: StaffArea): string {
  const rows = area.push.registrations.bindings().map((binding) => {
    const owner =
      binding.accountId === undefined
        ? 'Misafir'
        : (customerById(binding.accountId)?.name ?? `#${binding.accountId}`);
    return `<tr><td><code>${binding.installationId.slice(0, 12)}…</code></td><td>${escapeHtml(owner)}</td><td>${binding.scope === 'member' ? 'Üye' : 'Kampanya misafiri'}</td><td>${binding.campaignOptIn ? 'Evet' : 'Hayır'}</td><td>${binding.permission === 'authorized' ? 'Açık' : 'Geçici'}</td></tr>`;
  });
  if (rows.length === 0) return '<p class="giris-metni">Henüz kayıtlı uygulama kurulumu yok.</p>';
  return `<table class="satirlar">
<tr><th>Kurulum</th><th>Müşteri</th><th>Kapsam</th><th>Kampanya</th><th>İzin</th></tr>
${rows.join('\n')}
</table>`;
}

interface FormState {
  readonly values: NoticeRequest;
  readonly outcome?: { readonly kind: 'tamam' | 'not' | 'hata'; readonly text: string };
}

const emptyRequest: NoticeRequest = {
  type: 'order',
  accountId: customers[0]?.id,
  orderId: orders[0]?.id,
  title: '',
  body: '',
};

function notificationsPage(area: StaffArea, session: CustomerSession, state: FormState): string {
  const { values, outcome } = state;
  const typeOptions = noticeTypes.map((type) => [type, noticeTypeNames[type]] as const);
  const customerOptions = [
    ['', 'Tüm kampanya aboneleri (yalnız kampanya)'] as const,
    ...customers.map((c) => [String(c.id), `${c.name} (${c.email})`] as const),
  ];
  const orderOptions = orders.map((o) => {
    const owner = customerById(o.accountId)?.name ?? '';
    return [String(o.id), `#${o.id} · ${owner} · ${o.status}`] as const;
  });
  return backOfficePage(
    'Yönetim',
    'Bildirim gönder',
    `<h1>Bildirim gönder</h1>
${outcome === undefined ? '' : `<p class="${outcome.kind}" role="status">${escapeHtml(outcome.text)}</p>`}
<form method="post" action="${staffPaths.notifications}">
<input type="hidden" name="csrf" value="${session.csrfToken}">
<label>Tür <select name="tur">
${options(typeOptions, values.type)}
</select></label>
<label>Müşteri <select name="musteri">
${options(customerOptions, values.accountId === undefined ? '' : String(values.accountId))}
</select></label>
<label>Sipariş (sipariş ve onay bildirimleri için) <select name="siparis">
${options(orderOptions, values.orderId === undefined ? '' : String(values.orderId))}
</select></label>
<label>Başlık (boş bırakılırsa türün hazır başlığı) <input type="text" name="baslik" maxlength="120" value="${escapeHtml(values.title)}"></label>
<label>Metin (boş bırakılırsa türün hazır metni) <textarea name="metin" rows="3" maxlength="300">${escapeHtml(values.body)}</textarea></label>
<button type="submit">Gönder</button>
</form>
<h2>Kayıtlı uygulama kurulumları</h2>
${installations(area)}`,
  );
}

function numberField(form: URLSearchParams, name: string): number | undefined {
  const value = form.get(name) ?? '';
  return /^[0-9]{1,9}$/.test(value) ? Number(value) : undefined;
}

async function sendNotice(
  area: StaffArea,
  session: CustomerSession,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const form = await readForm(request);
  const origin = request.headers.origin;
  const csrf = form?.get('csrf') ?? '';
  if (
    form === undefined ||
    (origin !== undefined && origin !== area.shop.site.origin) ||
    !sameSecret(csrf, session.csrfToken)
  ) {
    const page = notificationsPage(area, session, {
      values: emptyRequest,
      outcome: { kind: 'hata', text: 'Form süresi doldu; sayfayı yenileyip tekrar dene.' },
    });
    sendShopPage(response, page, 403);
    return;
  }
  const values: NoticeRequest = {
    type: form.get('tur') ?? '',
    accountId: numberField(form, 'musteri'),
    orderId: numberField(form, 'siparis'),
    title: form.get('baslik') ?? '',
    body: form.get('metin') ?? '',
  };
  const built = buildNotice(values);
  if ('problem' in built) {
    const page = notificationsPage(area, session, {
      values,
      outcome: { kind: 'hata', text: built.problem },
    });
    sendShopPage(response, page, 400);
    return;
  }
  let outcome: NonNullable<FormState['outcome']>;
  if (!area.push.settings.deliveryEnabled) {
    outcome = { kind: 'not', text: 'Bildirim gönderimi şu an kapalı; hiçbir cihaza gönderilmedi.' };
  } else {
    try {
      const sent = await area.push.notify(built.notice);
      outcome =
        sent.length === 0
          ? { kind: 'not', text: 'Bu bildirimi alabilecek kayıtlı bir cihaz yok.' }
          : { kind: 'tamam', text: `Bildirim ${sent.length} cihaza gönderildi.` };
    } catch {
      outcome = { kind: 'hata', text: 'Bildirim gönderilemedi: bildirim servisine ulaşılamadı.' };
    }
  }
  sendShopPage(response, notificationsPage(area, session, { values, outcome }));
}

async function logIn(area: StaffArea, request: IncomingMessage, response: ServerResponse) {
  const form = await readForm(request);
  if (
    form === undefined ||
    !area.staff.check(form.get('email') ?? '', form.get('password') ?? '')
  ) {
    const page = loginPage(area.staff.password, 'E-posta adresi ya da şifre hatalı.');
    sendShopPage(response, page, form === undefined ? 400 : 200);
    return;
  }
  area.staff.logIn(request, response);
  redirect(response, staffPaths.home);
}

/**
 * The shop staff's area under "/admin/": its login, a panel, and the form that sends a
 * test notification to customers' registered devices through the push endpoint.
 */
export function registerStaffArea(area: StaffArea): () => void {
  const { server } = area.shop;
  const { staff } = area;
  const routes = [
    // Everything else under /admin needs the staff login and is otherwise not found.
    server.route(
      /^\/admin(?:\/.*)?$/i,
      staffOnly(staff, (_session, _request, response) => {
        sendShopPage(
          response,
          backOfficePage('Yönetim', 'Bulunamadı', '<h1>Sayfa bulunamadı</h1>'),
          404,
        );
      }),
    ),
    server.route(
      /^\/admin\/?$/,
      staffOnly(staff, (_session, _request, response) => sendShopPage(response, homePage(area))),
    ),
    server.route(
      staffPaths.login,
      (_request, response) => sendShopPage(response, loginPage(staff.password)),
      'GET',
    ),
    server.route(staffPaths.login, (request, response) => logIn(area, request, response), 'POST'),
    server.route(staffPaths.logout, (request, response) => {
      staff.logOut(request, response);
      redirect(response, staffPaths.login);
    }),
    server.route(
      staffPaths.notifications,
      staffOnly(staff, (session, _request, response) =>
        sendShopPage(response, notificationsPage(area, session, { values: emptyRequest })),
      ),
      'GET',
    ),
    server.route(
      staffPaths.notifications,
      staffOnly(staff, (session, request, response) =>
        sendNotice(area, session, request, response),
      ),
      'POST',
    ),
  ];
  return () => routes.forEach((remove) => remove());
}
