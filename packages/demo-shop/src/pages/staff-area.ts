/*
 * Serves the staff pages under /admin: a login, a panel, a logout and a form that sends push
 * notices. `staffOnly` stands before the pages that need a session and sends others to the login
 * with the address to come back to, which `returnPath` checks before it is used. Posted notice and
 * logout forms pass `formProblem` before they take effect. A notice then runs from the form fields
 * through `buildNotice` to the push endpoint, and its result is shown on the same page. Sessions
 * live in the staff login object and device registrations in the push endpoint, both carried by
 * `StaffArea`.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { targetUrl, type RouteHandler } from '../https-server';
import type { CustomerSession } from '../sessions';
import { readForm } from '../shop/form-body';
import {
  backOfficePage,
  postButton,
  redirect,
  sendShopPage,
  staffLogoutPath,
} from '../shop/layout';
import type { ShopContext } from '../shop/shop-context';
import { staffAccount, type StaffLogin } from '../shop/staff-login';
import {
  buildNotice,
  noticeTypeNames,
  noticeTypes,
  tapDestinationText,
  type NoticeRequest,
} from '../shop/staff-notices';
import { escapeHtml } from './plain-page';
import type { PushEndpoint, PushNotice } from './push-endpoint';

export const staffPaths = Object.freeze({
  home: '/admin/',
  login: '/admin/giris',
  logout: staffLogoutPath,
  notifications: '/admin/bildirimler',
});

/** The login's field that names the page to return to. */
const returnField = 'geri';

export interface StaffArea {
  readonly shop: ShopContext;
  readonly staff: StaffLogin;
  readonly push: PushEndpoint;
}

/**
 * Like a route handler, but with the session first: `staffOnly` has already found it, so handlers
 * need no check of their own.
 */
type StaffHandler = (
  session: CustomerSession,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
) => void | Promise<void>;

/** The login's field that says a form was not acted on for want of a login. */
const unsentField = 'gonderilmedi';

/**
 * The staff login that returns to `url` (a page of the shop) once it succeeds; `unsent`
 * when a posted form was not acted on.
 */
function staffLoginPath(url: URL, unsent = false): string {
  // For /admin/bildirimler the result is /admin/giris?geri=%2Fadmin%2Fbildirimler. The panel's own
  // address is left out, because `returnPath` falls back to the panel anyway. The marker's value
  // does not matter, since the login page only asks whether the field is present.
  const back = url.pathname + url.search;
  const query = new URLSearchParams();
  if (back !== staffPaths.home) query.set(returnField, back);
  if (unsent) query.set(unsentField, '1');
  return query.size === 0 ? staffPaths.login : `${staffPaths.login}?${query.toString()}`;
}

/** A handler for the staff only; anyone else is sent to the staff login and back. */
export function staffOnly(staff: StaffLogin, handler: StaffHandler): RouteHandler {
  return (request, response, url) => {
    const session = staff.current(request);
    // A posted body is not kept across the login: the staff member comes back to the page, not to
    // the submission. The POST flag makes the login page say so, or the form would seem to have
    // been accepted.
    if (session === undefined) {
      return redirect(response, staffLoginPath(url, request.method === 'POST'));
    }
    return handler(session, request, response, url);
  };
}

/**
 * Where a login may return to: a path of this shop (never another site, also not by "//"
 * or a backslash), else the panel.
 */
function returnPath(asked: string | null): string {
  // The parser drops tabs and line breaks, so "/\t/host" comes out as "//host": the
  // path is judged as it comes out.
  const url = asked === null ? undefined : targetUrl(asked, 'https://shop.invalid');
  // Only path and query are taken, so a host in the asked address is dropped.
  const path = url === undefined ? '' : url.pathname + url.search;
  // "/admin/bildirimler" passes; "//host" fails on its second character, because a browser would
  // read it as another site. An absent address becomes "", which has no leading slash, and so also
  // ends at the panel.
  return /^\/(?![/\\])/.test(path) ? path : staffPaths.home;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws when the lengths differ, so they are compared first. Lengths are
  // those of the bytes, not of the characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The origins a staff form may come from: the site's own, and the loopback address the
 * page was served under (a desktop browser on this machine reaches the shop only there).
 */
function allowedOrigins(request: IncomingMessage, area: StaffArea): string[] {
  const origins = [area.shop.site.origin];
  const host = request.headers.host ?? '';
  const loopback = /^(?:127\.0\.0\.1|localhost|\[::1\]):([0-9]{1,5})$/.exec(host.toLowerCase());
  if (loopback?.[1] === String(area.shop.server.port))
    origins.push(`https://${host.toLowerCase()}`);
  return origins;
}

/** Why a posted staff form is refused, in words; undefined when it may be acted on. */
function formProblem(
  area: StaffArea,
  session: CustomerSession,
  request: IncomingMessage,
  form: URLSearchParams | undefined,
): string | undefined {
  // The checks run from the form as a whole to its token, and the first that fails gives the text.
  // An unreadable form has to be caught first, since the token is read from it.
  if (form === undefined) {
    return 'Form okunamadı: gönderilen veri form biçiminde değil ya da çok büyük.';
  }
  const origin = request.headers.origin;
  const origins = allowedOrigins(request, area);
  // A request without an Origin header is not refused here; the token check below decides alone.
  if (origin !== undefined && !origins.includes(origin)) {
    return `Form başka bir adresten gönderildi (${origin}); bu sayfayı ${origins.join(' ya da ')} adresinden açıp tekrar dene.`;
  }
  if (!sameSecret(form.get('csrf') ?? '', session.csrfToken)) {
    return 'Formun güvenlik anahtarı bu oturumun değil (sayfa başka bir oturumda açılmış); sayfayı yenileyip tekrar dene.';
  }
  return undefined;
}

/**
 * `back` travels in a hidden field, so the return address survives the POST and each failed
 * attempt that shows this page again.
 */
function loginPage(password: string, back: string, problem?: string): string {
  return backOfficePage(
    'Personel',
    'Personel girişi',
    `<h1>Personel girişi</h1>
<p class="not">Bu bir demo mağazadır. Demo personel hesabı: <strong>${staffAccount.email}</strong>, şifre <strong>${escapeHtml(password)}</strong></p>
${problem === undefined ? '' : `<p class="hata" role="alert">${escapeHtml(problem)}</p>`}
<form method="post" action="${staffPaths.login}">
<input type="hidden" name="${returnField}" value="${escapeHtml(back)}">
<label>E-posta <input type="email" name="email" autocomplete="username" required></label>
<label>Şifre <input type="password" name="password" autocomplete="current-password" required></label>
<button type="submit">Giriş yap</button>
</form>`,
  );
}

function homePage(area: StaffArea, session: CustomerSession): string {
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
    session.csrfToken,
  );
}

/**
 * Values are compared as strings, so callers turn ids into strings first. If none equals `chosen`,
 * no option is marked and the browser shows the first one.
 */
function options(values: readonly (readonly [value: string, label: string])[], chosen: string) {
  return values
    .map(([value, label]) => {
      const selected = value === chosen ? ' selected' : '';
      return `<option value="${escapeHtml(value)}"${selected}>${escapeHtml(label)}</option>`;
    })
    .join('\n');
}

function installations(area: StaffArea): string {
  const { records } = area.shop;
  const rows = area.push.registrations.bindings().map((binding) => {
    // Without an account the owner is a guest; an id the records do not know is still shown, for
    // example as "#17".
    const owner =
      binding.accountId === undefined
        ? 'Misafir'
        : (records.customerById(binding.accountId)?.name ?? `#${binding.accountId}`);
    // Each installation takes two table rows: a summary with a shortened id, then the full binding
    // reference across all five columns, since the command below the table needs it whole.
    return `<tr><td><code>${binding.installationId.slice(0, 12)}…</code></td><td>${escapeHtml(owner)}</td><td>${binding.scope === 'member' ? 'Üye' : 'Kampanya misafiri'}</td><td>${binding.campaignOptIn ? 'Evet' : 'Hayır'}</td><td>${binding.permission === 'authorized' ? 'Açık' : 'Geçici'}</td></tr>
<tr><td colspan="5"><span class="giris-metni">Bağlantı referansı (binding ref):</span> <code class="ref">${escapeHtml(binding.bindingRef)}</code></td></tr>`;
  });
  if (rows.length === 0) return '<p class="giris-metni">Henüz kayıtlı uygulama kurulumu yok.</p>';
  return `<table class="satirlar kurulumlar">
<tr><th>Kurulum</th><th>Müşteri</th><th>Kapsam</th><th>Kampanya</th><th>İzin</th></tr>
${rows.join('\n')}
</table>
<p class="giris-metni">Bir mesajın uygulamada gösterilip gösterilmeyeceğini denemek için: <code>npm run -s check-push -- --binding-ref REF</code> (üye kurulumlarında <code>--member</code>, kampanyaya izin verenlerde <code>--campaigns</code>).</p>`;
}

function sentList(area: StaffArea): string {
  const sent = area.push.registrations.sentNotices(5);
  if (sent.length === 0) return '<p class="giris-metni">Henüz bildirim gönderilmedi.</p>';
  const items = sent.map((notice) => {
    // The stored type is looked up in the known list, which also narrows it enough to index the
    // names. An unknown type is shown by its raw value.
    const type = noticeTypes.find((known) => known === notice.type);
    const kind = type === undefined ? notice.type : noticeTypeNames[type];
    return `<li><strong>${escapeHtml(notice.title)}</strong> <span class="rozet">${escapeHtml(kind)}</span><br>
<span class="giris-metni">${notice.devices} cihaz · dokununca: ${escapeHtml(tapDestinationText(notice.relativeUrl))}</span></li>`;
  });
  return `<ul class="liste">\n${items.join('\n')}\n</ul>`;
}

/**
 * `values` refills the form, so input is kept after an error. The `kind` of an outcome is also the
 * CSS class of its message.
 */
interface FormState {
  readonly values: NoticeRequest;
  readonly outcome?: { readonly kind: 'tamam' | 'not' | 'hata'; readonly text: string };
}

function emptyRequest(area: StaffArea): NoticeRequest {
  const { records } = area.shop;
  return {
    type: 'order',
    accountId: records.customers()[0]?.id,
    orderId: records.orders()[0]?.id,
    title: '',
    body: '',
  };
}

function notificationsPage(area: StaffArea, session: CustomerSession, state: FormState): string {
  const { values, outcome } = state;
  const { records } = area.shop;
  const typeOptions = noticeTypes.map((type) => [type, noticeTypeNames[type]] as const);
  // The empty value stands for all campaign subscribers. It comes back through `numberField` as
  // undefined, and an undefined account selects this option again when the page is rendered.
  const customerOptions = [
    ['', 'Tüm kampanya aboneleri (yalnız kampanya)'] as const,
    ...records.customers().map((c) => [String(c.id), `${c.name} (${c.email})`] as const),
  ];
  const orderOptions = records.orders().map((o) => {
    const owner = records.customerById(o.accountId)?.name ?? '';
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
<p class="giris-metni" id="dokununca">Dokununca açılacak sayfa: sipariş durumu ve sipariş onayında seçilen siparişin sayfası (/siparislerim?oc_id=…); destek yanıtı ve kampanyada ana sayfa (/). Uygulama bildirimden yalnız bu sayfaları açar.</p>
<button type="submit">Gönder</button>
</form>
<h2>Son gönderilenler</h2>
${sentList(area)}
<h2>Kayıtlı uygulama kurulumları</h2>
${installations(area)}`,
    session.csrfToken,
  );
}

function numberField(form: URLSearchParams, name: string): number | undefined {
  const value = form.get(name) ?? '';
  // One to nine digits keep the number at 999999999 or less, which is exact. "", "-5" and "12a"
  // give undefined, so a bad id is treated like an unselected one.
  return /^[0-9]{1,9}$/.test(value) ? Number(value) : undefined;
}

async function sendNotice(
  area: StaffArea,
  session: CustomerSession,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const form = await readForm(request, response);
  const problem = formProblem(area, session, request, form);
  // `formProblem` already reports an undefined form; the second test is there for the type
  // checker, so that `form` can be read below.
  if (problem !== undefined || form === undefined) {
    // The refused form's own fields are not shown again: the page starts over from the default
    // values.
    const page = notificationsPage(area, session, {
      values: emptyRequest(area),
      outcome: { kind: 'hata', text: `Gönderilmedi. ${problem ?? ''}` },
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
  // The fields are still raw here, and the type may be any string. `buildNotice` gives either a
  // problem, shown with the entered values and a 400, or the notice to deliver.
  const built = buildNotice(values, area.shop.records);
  if ('problem' in built) {
    const page = notificationsPage(area, session, {
      values,
      outcome: { kind: 'hata', text: built.problem },
    });
    sendShopPage(response, page, 400);
    return;
  }
  const destination = tapDestinationText(built.notice.relativeUrl);
  let outcome: NonNullable<FormState['outcome']>;
  // Tested only after the notice is built, so mistakes in the form are reported even while
  // delivery is off.
  if (!area.push.settings.deliveryEnabled) {
    outcome = { kind: 'not', text: 'Bildirim gönderimi şu an kapalı; hiçbir cihaza gönderilmedi.' };
  } else {
    try {
      const { sent, failed } = await area.push.deliver(built.notice);
      const refused = failed.map(({ error }) => refusalText(error));
      // The count is of devices, the reasons are distinct. Three failures, two of them
      // "unregistered" and one "ECONNREFUSED", give "3" followed by two reasons.
      const failures =
        failed.length === 0
          ? ''
          : ` ${failed.length} cihaza gönderilemedi: ${[...new Set(refused)].join('; ')}.`;
      // Two sent and one failed is a note that lists the failure, two sent and none failed is a
      // success, none sent and one failed is an error. Neither sent nor failed means that no
      // device matched, which `noRecipient` explains.
      if (sent.length > 0) {
        outcome = {
          kind: failed.length === 0 ? 'tamam' : 'not',
          text: `Bildirim ${sent.length} cihaza gönderildi. Dokununca açılacak: ${destination}.${failures}`,
        };
      } else if (failed.length > 0) {
        outcome = { kind: 'hata', text: `Gönderilmedi.${failures}` };
      } else {
        outcome = { kind: 'not', text: noRecipient(area, built.notice) };
      }
    } catch {
      outcome = { kind: 'hata', text: 'Bildirim gönderilemedi: bildirim servisi bağlı değil.' };
    }
  }
  // Rendered after the delivery, so the list of sent notices is read as it stands then.
  sendShopPage(response, notificationsPage(area, session, { values, outcome }));
}

/** Why the push service did not take a message, in words for the staff. */
function refusalText(error: unknown): string {
  // A caught value can be anything, so `code` is read only from a non-null object and kept as
  // unknown until it is compared.
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === 'unregistered') {
    return 'bildirim servisi bu cihazı tanımıyor (uygulama yeniden başlatıldıysa, açılıp bir sayfa yüklediğinde kaydını yeniler)';
  }
  if (code === 'ECONNREFUSED' || code === 'ECONNRESET') return 'bildirim servisine ulaşılamadı';
  return `bildirim servisi kabul etmedi (${error instanceof Error ? error.message : String(error)})`;
}

/** Why no device could get `notice`, in words for the staff. */
function noRecipient(area: StaffArea, notice: PushNotice): string {
  // The name is undefined only when the notice addresses no account; an account missing from the
  // records still gets its "#" and id.
  const name =
    notice.accountId === undefined
      ? undefined
      : (area.shop.records.customerById(notice.accountId)?.name ?? `#${notice.accountId}`);
  if (notice.type !== 'campaign') {
    return `Gönderilmedi: ${name ?? 'müşterinin'} için kayıtlı bir uygulama kurulumu yok (uygulamada giriş yapıp bildirimlere izin vermiş olmalı).`;
  }
  return name === undefined
    ? 'Gönderilmedi: kampanya bildirimlerine izin veren kayıtlı bir cihaz yok.'
    : `Gönderilmedi: ${name} kampanya bildirimlerine izin vermemiş ya da kayıtlı cihazı yok.`;
}

async function logIn(area: StaffArea, request: IncomingMessage, response: ServerResponse) {
  const form = await readForm(request, response);
  // Worked out before the form is checked, because the error page needs it too. An unreadable form
  // gives null and so leads to the panel.
  const back = returnPath(form?.get(returnField) ?? null);
  const { password } = area.staff;
  if (form === undefined) {
    sendShopPage(response, loginPage(password, back, 'Form okunamadı, tekrar dene.'), 400);
    return;
  }
  const attempt = await area.staff.attempt(form.get('email') ?? '', form.get('password') ?? '');
  // Too many attempts must be told apart before the general failure below, which would otherwise
  // answer without the waiting time. The same number of seconds goes into the Retry-After header
  // and the text.
  if (!attempt.ok && attempt.waitSeconds !== undefined) {
    response.setHeader('retry-after', String(attempt.waitSeconds));
    const text = `Çok fazla hatalı deneme. ${attempt.waitSeconds} saniye sonra tekrar dene.`;
    sendShopPage(response, loginPage(password, back, text), 429);
    return;
  }
  if (!attempt.ok) {
    sendShopPage(response, loginPage(password, back, 'E-posta adresi ya da şifre hatalı.'));
    return;
  }
  // The session has to exist before the browser follows the redirect, or `staffOnly` would send it
  // straight back to the login.
  area.staff.logIn(request, response);
  redirect(response, back);
}

async function logOut(area: StaffArea, request: IncomingMessage, response: ServerResponse) {
  const session = area.staff.current(request);
  const form = await readForm(request, response);
  // Without a session there is nothing to protect, so the form is not judged and the request ends
  // at the login page like a normal logout. With one, a refused form leaves the session open and
  // answers 403.
  const problem = session === undefined ? undefined : formProblem(area, session, request, form);
  if (session !== undefined && problem !== undefined) {
    const page = backOfficePage(
      'Yönetim',
      'Çıkış yapılmadı',
      `<h1>Çıkış yapılmadı</h1>\n<p class="hata" role="alert">${escapeHtml(problem)}</p>`,
      session.csrfToken,
    );
    sendShopPage(response, page, 403);
    return;
  }
  area.staff.logOut(request, response);
  redirect(response, staffPaths.login);
}

/**
 * The shop staff's area under "/admin/": its login, a panel, and the form that sends a
 * test notification to customers' registered devices through the push endpoint.
 */
export function registerStaffArea(area: StaffArea): () => void {
  const { server } = area.shop;
  const { staff } = area;
  // The general pattern comes first because a later route wins over an earlier one; placed last,
  // it would hide the pages after it. It matches /admin and anything below it in any letter case,
  // but not /administrator. The POST routes for login and logout are not wrapped in `staffOnly`:
  // the first has no session yet, and the second handles a missing one itself.
  const routes = [
    // Everything else under /admin needs the staff login and is otherwise not found.
    server.route(
      /^\/admin(?:\/.*)?$/i,
      staffOnly(staff, (session, _request, response) => {
        sendShopPage(
          response,
          backOfficePage('Yönetim', 'Bulunamadı', '<h1>Sayfa bulunamadı</h1>', session.csrfToken),
          404,
        );
      }),
    ),
    server.route(
      /^\/admin\/?$/,
      staffOnly(staff, (session, _request, response) =>
        sendShopPage(response, homePage(area, session)),
      ),
    ),
    server.route(
      staffPaths.login,
      (_request, response, url) =>
        sendShopPage(
          response,
          loginPage(
            staff.password,
            returnPath(url.searchParams.get(returnField)),
            url.searchParams.has(unsentField)
              ? 'Oturumun kapanmış olduğu için form gönderilmedi. Giriş yapınca sayfaya dönersin.'
              : undefined,
          ),
        ),
      'GET',
    ),
    server.route(staffPaths.login, (request, response) => logIn(area, request, response), 'POST'),
    server.route(
      staffPaths.logout,
      staffOnly(staff, (session, _request, response) =>
        sendShopPage(
          response,
          backOfficePage(
            'Yönetim',
            'Çıkış',
            `<h1>Çıkış</h1>\n<p>${postButton(staffPaths.logout, session.csrfToken, 'Çıkış yap', 'cikis-yap')}</p>`,
            session.csrfToken,
          ),
        ),
      ),
      'GET',
    ),
    server.route(staffPaths.logout, (request, response) => logOut(area, request, response), 'POST'),
    server.route(
      staffPaths.notifications,
      staffOnly(staff, (session, _request, response) =>
        sendShopPage(response, notificationsPage(area, session, { values: emptyRequest(area) })),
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
  // Undoes the whole registration by calling the remover that each route returned.
  return () => routes.forEach((remove) => remove());
}
