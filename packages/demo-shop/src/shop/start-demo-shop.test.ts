/*
 * Runs the whole demo shop once, on a free loopback port with an in-memory database, and checks it
 * from outside by sending requests and reading status, headers and text. Its suites share that one
 * shop, its request log, the `sent` list filled by a fake push sender, and the `unknownTokens` set
 * that makes the sender fail. Tests therefore depend on their order in places: the picture tests
 * count logged requests, and the test that locks the staff login comes after the ones that need
 * it. Cookies and form tokens are carried by hand from one answer into the next request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebPushEnvelope } from '@nivelora/core';
import { rememberCookieName } from '../pages/login';
import { embedsTrueTypeFont, pdfTextLines } from '../testing/pdf-text';
import type { SentPushMessage } from '../pages/push-endpoint';
import {
  cookiesOf,
  csrfOf,
  fetchShop as fetchPage,
  type ShopAnswer,
  type ShopRequest,
} from '../testing/shop-client';
import { startDemoShop, type DemoShop } from './start-demo-shop';

/**
 * Assigned in the `before` hook, so code that runs while the suites are being declared must not
 * read it.
 */
let shop: DemoShop;
const sent: SentPushMessage[] = [];
/** Tokens the push service does not know, as after a restart of the device's service. */
const unknownTokens = new Set<string>();

// No passwords are given, so the defaults "cicek-demo" and "personel-demo" apply, which the login
// helpers below rely on.
before(async () => {
  shop = await startDemoShop({
    pushSender: {
      send: async (token, data) => {
        // The check comes before the push, so a refused message never shows up in `sent`.
        if (unknownTokens.has(token)) {
          throw Object.assign(new Error('unknown token'), { code: 'unregistered' });
        }
        sent.push({ token, data });
      },
    },
  });
});
// Closes the server first and the database after it, so the database outlives the requests that
// use it.
after(() => shop.close());

/**
 * Reads `shop` on each call rather than when it is defined, because the shop does not exist yet at
 * that point.
 */
const fetchShop = (path: string, options?: ShopRequest) => fetchPage(shop, path, options);

/** Logs out at `path` as the shop's own pages do: the form with the session's token. */
async function logOutAt(path: string, cookie: string): Promise<ShopAnswer> {
  // The account page supplies the token, so `cookie` must belong to a live session or be able to
  // start one; otherwise this request is only redirected to the login.
  const account = await fetchShop('/hesabim', { headers: { cookie } });
  return fetchShop(path, { headers: { cookie }, form: { csrf: csrfOf(account) } });
}

async function logInAs(email: string, remember = false): Promise<ShopAnswer> {
  // Without `remember` the field is left out of the form altogether, as a browser does with an
  // unticked checkbox.
  return fetchShop('/uye-giris', {
    form: { email, password: 'cicek-demo', ...(remember ? { remember: '1' } : {}) },
  });
}

describe('the shop’s pictures', () => {
  // Path, content type and the leading bytes of the file: ff d8 ff opens a JPEG, 89 50 4e 47 a
  // PNG.
  const pictures: [string, string, number[]][] = [
    ['/uploads/urunler/kirmizi-guller-buketi.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/uploads/kategoriler/orkideler.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/uploads/atelier/atolye.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/img/urun-resmi-yok.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/tema/assets/img/logo.png?v=3', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
  ];
  for (const [path, type, magic] of pictures) {
    it(`serves ${path} with validators and answers 304 to either of them`, async () => {
      const first = await fetchShop(path);
      assert.equal(first.status, 200);
      assert.equal(first.headers['content-type'], type);
      // Spreading the slice turns the buffer into a plain array of numbers, since a strict deep
      // comparison would tell a Buffer from an array.
      assert.deepEqual([...first.body.subarray(0, magic.length)], magic);
      assert.equal(first.headers['cache-control'], 'public, max-age=60');
      const etag = String(first.headers.etag);
      const modified = String(first.headers['last-modified']);
      // The form `makeAsset` gives a tag: 24 hex digits of the body's digest, with the quotes as
      // part of the value.
      assert.match(etag, /^"[0-9a-f]{24}"$/);

      const byTag = await fetchShop(path, { headers: { 'if-none-match': etag } });
      // Sending back the very date received is enough for a 304, because an asset dated at or
      // before that moment counts as unchanged.
      const byDate = await fetchShop(path, { headers: { 'if-modified-since': modified } });
      for (const answer of [byTag, byDate]) {
        assert.equal(answer.status, 304);
        assert.equal(answer.body.length, 0);
        assert.equal(answer.headers.etag, etag);
      }
      // A tag that matches nothing must bring the full body again, byte for byte the one sent
      // first.
      const stale = await fetchShop(path, { headers: { 'if-none-match': '"eski"' } });
      assert.equal(stale.status, 200);
      assert.ok(stale.body.equals(first.body), 'the same bytes every time');

      // The four are the first request, the two revalidations and the stale one. The log covers
      // the whole run, so a test that fetches the same picture before this one would raise the
      // count; the home page test below does so and has to stay after it.
      const seen = shop.server.requests.filter((r) => r.target === path);
      assert.equal(seen.length, 4, 'every request reaches the log');
    });
  }

  it('answers 404 for a picture it does not have', async () => {
    assert.equal((await fetchShop('/uploads/urunler/yok.jpg')).status, 404);
  });

  it('links every product picture from the pages, and the placeholder for the one without', async () => {
    const home = await fetchShop('/');
    assert.equal(home.status, 200);
    // Besides checking the placeholder, this guarantees that the loop below has at least one
    // picture to fetch.
    assert.match(home.text, /<img[^>]+src="\/img\/urun-resmi-yok\.jpg"/);
    for (const [, src] of home.text.matchAll(/<img[^>]+src="([^"]+)"/g)) {
      const answer = await fetchShop(src ?? '');
      assert.equal(answer.status, 200, src);
      assert.match(String(answer.headers['content-type']), /^image\//);
    }
  });
});

describe('customer login and orders', () => {
  it('sends a visitor of the orders page to the login page', async () => {
    // The order number in the query makes no difference: without a session the redirect goes to
    // the plain login address.
    for (const path of ['/siparislerim', '/siparislerim?oc_id=1031', '/hesabim']) {
      const answer = await fetchShop(path);
      assert.equal(answer.status, 302);
      assert.equal(answer.headers.location, '/uye-giris');
    }
  });

  it('refuses a wrong password without starting a session', async () => {
    const answer = await fetchShop('/uye-giris', {
      form: { email: 'ayse@example.com', password: 'yanlis' },
    });
    // A failed login is an ordinary page with the message on it, so the status alone does not tell
    // it from the empty form; the text and the missing cookie do.
    assert.equal(answer.status, 200);
    assert.match(answer.text, /E-posta adresi ya da şifre hatalı/);
    assert.equal(answer.headers['set-cookie'], undefined);
  });

  it('logs in and shows the customer’s own orders, one order and its invoice', async () => {
    // The capitals show that the case of the address does not matter at login.
    const login = await logInAs('AYSE@example.com');
    assert.equal(login.status, 302);
    assert.equal(login.headers.location, '/hesabim');
    const cookie = cookiesOf(login);
    // Anchored at both ends, so a second cookie in the joined string would fail the match.
    assert.match(cookie, /^PHPSESSID=[0-9a-f]{64}$/, 'no remember cookie unless asked');
    const headers = { cookie };

    const list = await fetchShop('/siparislerim', { headers });
    assert.equal(list.status, 200);
    // Compares the whole list, so both the descending order and the absence of other customers'
    // orders are fixed.
    assert.deepEqual(
      [...list.text.matchAll(/Sipariş #(\d+)/g)].map((m) => m[1]),
      ['1038', '1031', '1024'],
    );

    const order = await fetchShop('/siparislerim?oc_id=1031', { headers });
    assert.equal(order.status, 200);
    assert.match(order.text, /Kırmızı Güller Buketi/);
    assert.match(order.text, /1\.849,70 TL/);

    // Order 1027 belongs to someone else, yet it gets the same 404 as a number that cannot be
    // read, so the answer does not reveal that it exists.
    assert.equal((await fetchShop('/siparislerim?oc_id=1027', { headers })).status, 404);
    assert.equal((await fetchShop('/siparislerim?oc_id=abc', { headers })).status, 404);

    const invoice = await fetchShop('/siparislerim/fatura?oc_id=1031', { headers });
    assert.equal(invoice.status, 200);
    assert.equal(invoice.headers['content-type'], 'application/pdf');
    assert.match(
      String(invoice.headers['content-disposition']),
      /^attachment; filename="Nivelora-fatura-1031\.pdf"$/,
    );
    assert.equal(invoice.body.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.ok(embedsTrueTypeFont(invoice.body), 'the font travels with the document');
    const lines = pdfTextLines(invoice.body);
    // Chosen lines, not the whole invoice: the item costs 1.249,90 and the total is 1.849,70, so
    // 599,80 comes from lines not listed here.
    for (const line of [
      'Nivelora Çiçekçilik · e-Arşiv Fatura',
      'Müşteri: Ayşe Yılmaz',
      'Adres: Caferağa Mah. Moda Cad. No: 45 D: 3, Kadıköy, İstanbul',
      '1 × Kırmızı Güller Buketi: 1.249,90 TL',
      'Toplam (KDV dahil): 1.849,70 TL',
    ]) {
      assert.ok(lines.includes(line), `${line} in ${JSON.stringify(lines)}`);
    }
    // The invoice address needs its own ownership check, apart from the one on the order page.
    assert.equal((await fetchShop('/siparislerim/fatura?oc_id=1027', { headers })).status, 404);
  });

  it('logs a remembered customer back in after the session cookie is gone, until logout', async () => {
    const login = await logInAs('ayse@example.com', true);
    // Picks the remember cookie out of the joined string, so that the next request can go without
    // the session cookie.
    const remember = cookiesOf(login)
      .split('; ')
      .find((part) => part.startsWith(`${rememberCookieName}=`));
    assert.ok(remember !== undefined);
    // The attributes stand only in the raw header line. 2592000 seconds are 30 days.
    const line = (login.headers['set-cookie'] ?? []).find((l) => l.startsWith(rememberCookieName));
    assert.match(String(line), /Max-Age=2592000; Secure; SameSite=Lax$/);

    const back = await fetchShop('/siparislerim', { headers: { cookie: remember } });
    assert.equal(back.status, 200);
    assert.match(cookiesOf(back), /PHPSESSID=[0-9a-f]{64}/, 'a new session starts');

    // Both cookies go along: the session provides the form token, and the remember cookie is the
    // one to be ended.
    const logout = await logOutAt('/cikis', `${cookiesOf(back)}; ${remember}`);
    assert.match(
      String(logout.headers['set-cookie']),
      new RegExp(`${rememberCookieName}=; .*Max-Age=0`),
    );
    // A browser would have dropped the cookie by now. Sending the old value anyway shows that
    // logout ended it in the shop too, not just in the browser. The name hides the imported
    // `after` hook inside this test.
    const after = await fetchShop('/siparislerim', { headers: { cookie: remember } });
    assert.equal(after.status, 302);
  });

  for (const path of ['/cikis', '/cikis.php', '/sistem/servisler/cikis.php']) {
    it(`ends the session by the form posted to ${path} and leads home`, async () => {
      // Each path gets a login of its own, because the test ends by destroying the session.
      const cookie = cookiesOf(await logInAs('ayse@example.com'));
      // A plain visit, as a link or picture of another page would make, only asks.
      const visit = await fetchShop(path, { headers: { cookie } });
      assert.equal(visit.status, 200);
      assert.match(visit.text, new RegExp(`<form[^>]+method="post" action="${path}"`));
      assert.equal((await fetchShop('/hesabim', { headers: { cookie } })).status, 200);
      // A token that is not the session's is refused with 403, and the next request proves that
      // the session survived the attempt.
      const forged = await fetchShop(path, { headers: { cookie }, form: { csrf: 'f'.repeat(64) } });
      assert.equal(forged.status, 403);
      assert.equal((await fetchShop('/hesabim', { headers: { cookie } })).status, 200);

      const logout = await logOutAt(path, cookie);
      assert.equal(logout.status, 302);
      assert.equal(logout.headers.location, '/');
      assert.match(String(logout.headers['set-cookie']), /PHPSESSID=; Path=\/; Max-Age=0/);
      // The same cookie value is sent once more, so the redirect shows that the session itself is
      // gone.
      assert.equal((await fetchShop('/hesabim', { headers: { cookie } })).status, 302);
    });
  }

  it('keeps the session at addresses that only look like logout', async () => {
    const cookie = cookiesOf(await logInAs('ayse@example.com'));
    assert.equal((await fetchShop('/CIKIS', { headers: { cookie } })).status, 404);
    assert.equal((await fetchShop('/hesabim', { headers: { cookie } })).status, 200);
  });
});

describe('the staff’s notification form', () => {
  // 64 characters, of which the staff page shows the first 12; `staffCsrf` looks for exactly that
  // shortened form.
  const installationId = 'a'.repeat(64);

  /** Registers a device for Ayşe as the app's page script would. */
  function registerDevice(): void {
    // Creates the session directly, without a login request. Id 41 is the customer number the
    // staff forms below post as `musteri`.
    const session = shop.sessions.create({ id: 41, name: 'Ayşe Yılmaz' });
    // Has to come before `perform`, which is given the nonce from this status. Two tests call this
    // helper with the same id and token, so the second call registers the same installation again.
    const status = shop.push.registrations.status(session, installationId);
    const result = shop.push.registrations.perform(session, {
      action: 'register',
      installation_id: installationId,
      installation_secret: 'b'.repeat(64),
      sync_nonce: status['sync_nonce'],
      platform: 'android',
      fcm_token: 'cihaz-ayse',
      permission: 'authorized',
    });
    assert.ok(result.ok);
  }

  async function staffCookie(): Promise<string> {
    const login = await fetchShop('/admin/giris', {
      form: { email: 'personel@nivelora.com.tr', password: 'personel-demo' },
    });
    // A refused login would answer with a page instead of a redirect, so this stops the test
    // before it goes on without a session.
    assert.equal(login.status, 302);
    return cookiesOf(login);
  }

  async function staffCsrf(cookie: string): Promise<string> {
    const page = await fetchShop('/admin/bildirimler', { headers: { cookie } });
    assert.equal(page.status, 200);
    // Also checks that the device is listed with its owner, so `registerDevice` must have run
    // before this helper.
    assert.match(
      page.text,
      new RegExp(`<code>${installationId.slice(0, 12)}…</code></td><td>Ayşe Yılmaz`),
    );
    return csrfOf(page);
  }

  it('keeps the staff, florist and courier areas behind the staff login', async () => {
    // Being logged in as a customer must not open these areas. "/Admin/panel" covers a path
    // written with a capital letter.
    const customer = cookiesOf(await logInAs('ayse@example.com'));
    for (const path of ['/admin/', '/admin/bildirimler', '/Admin/panel', '/cicekci/', '/kurye/']) {
      const answer = await fetchShop(path, { headers: { cookie: customer } });
      assert.equal(answer.status, 302, path);
      assert.match(String(answer.headers.location), /^\/admin\/giris(?:\?geri=|$)/);
    }
    const cookie = await staffCookie();
    for (const path of ['/admin/', '/cicekci/', '/kurye/']) {
      assert.equal((await fetchShop(path, { headers: { cookie } })).status, 200, path);
    }
  });

  it('sends an order message to the customer’s device that the app accepts', async () => {
    registerDevice();
    const cookie = await staffCookie();
    const csrf = await staffCsrf(cookie);
    // Empties the shared list in place, since the fake sender keeps pushing into this same array.
    sent.length = 0;
    // Title and text are left blank, so the title checked at the end is the one the shop fills in
    // for an order.
    const answer = await fetchShop('/admin/bildirimler', {
      headers: { cookie, origin: shop.origin },
      form: { csrf, tur: 'order', musteri: '41', siparis: '1031', baslik: '', metin: '' },
    });
    assert.equal(answer.status, 200);
    assert.match(answer.text, /Bildirim 1 cihaza gönderildi/);
    assert.equal(sent.length, 1);
    const [message] = sent;
    assert.equal(message?.token, 'cihaz-ayse');
    // Parses the data with the device's own binding reference and with campaigns switched off, so
    // it passes only as an order message meant for this installation.
    const binding = shop.push.registrations.binding(installationId);
    const envelope = WebPushEnvelope.parse(message?.data ?? {}, {
      campaignsAllowed: false,
      ordersAllowed: true,
      bindingRef: binding?.bindingRef,
    });
    assert.equal(envelope?.type, 'order');
    assert.equal(envelope?.title, 'Siparişin yola çıktı');
  });

  it('sends nothing for a form without its token or with a mistake', async () => {
    registerDevice();
    const cookie = await staffCookie();
    const csrf = await staffCsrf(cookie);
    sent.length = 0;
    const form = { tur: 'order', musteri: '41', siparis: '1031', baslik: '', metin: '' };
    // Fields, extra headers, status and text. Each row spoils one thing in a form that is
    // otherwise right: 403 for a wrong token or origin, 400 for a mistake in the fields. The last
    // title has 121 characters, one more than allowed.
    const cases: [Record<string, string>, Record<string, string>, number, RegExp][] = [
      [{ ...form, csrf: 'f'.repeat(64) }, {}, 403, /güvenlik anahtarı bu oturumun değil/],
      [
        { ...form, csrf },
        { origin: 'https://baska.example' },
        403,
        /başka bir adresten gönderildi \(https:\/\/baska\.example\)/,
      ],
      [{ ...form, csrf }, { origin: 'https://127.0.0.1:1' }, 403, /başka bir adresten/],
      [{ ...form, csrf, siparis: '1027' }, {}, 400, /bu müşterinin değil/],
      [{ ...form, csrf, baslik: 'x'.repeat(121) }, {}, 400, /en fazla 120/],
    ];
    for (const [fields, headers, status, text] of cases) {
      const answer = await fetchShop('/admin/bildirimler', {
        headers: { cookie, ...headers },
        form: fields,
      });
      assert.equal(answer.status, status);
      assert.match(answer.text, text);
    }
    // Checked once after the loop, so it covers all the rows together.
    assert.equal(sent.length, 0);
  });
});

describe('the staff’s side from a desktop browser', () => {
  // A function, because the port is known only once the shop has started.
  const loopback = () => `127.0.0.1:${shop.server.port}`;

  async function staffLogin(form: Record<string, string>, host?: string): Promise<ShopAnswer> {
    return fetchShop('/admin/giris', { form, ...(host === undefined ? {} : { host }) });
  }

  it('sends from the loopback address the page was served under, and says where a tap leads', async () => {
    const session = shop.sessions.create({ id: 41, name: 'Ayşe Yılmaz' });
    const installationId = 'c'.repeat(64);
    const status = shop.push.registrations.status(session, installationId);
    shop.push.registrations.perform(session, {
      action: 'register',
      installation_id: installationId,
      installation_secret: 'd'.repeat(64),
      sync_nonce: status['sync_nonce'],
      platform: 'android',
      fcm_token: 'cihaz-masaustu',
      permission: 'authorized',
    });
    // Login, page and posts all use this host, so the origin sent with the forms matches the
    // address the page came from.
    const host = loopback();
    const login = await staffLogin(
      { email: 'personel@nivelora.com.tr', password: 'personel-demo' },
      host,
    );
    const cookie = cookiesOf(login);
    const page = await fetchShop('/admin/bildirimler', { host, headers: { cookie } });
    const bindingRef = shop.push.registrations.binding(installationId)?.bindingRef ?? '';
    assert.match(page.text, new RegExp(`<code class="ref">${bindingRef}</code>`));
    assert.match(page.text, /Dokununca açılacak sayfa/);

    // The order number is posted in each row but sets the target only for an order message;
    // support leads to the home page. The campaign row still gets a 200, with the missing
    // permission explained on the page.
    const cases: [kind: string, order: string, leads: RegExp][] = [
      ['order', '1031', /Dokununca açılacak: #1031 numaralı siparişin sayfası/],
      ['support', '1031', /Dokununca açılacak: Ana sayfa \(\/\)/],
      ['campaign', '1031', /Ayşe Yılmaz kampanya bildirimlerine izin vermemiş/],
    ];
    for (const [tur, siparis, leads] of cases) {
      // The token of the one page loaded above is used for each post, so it has to stay valid for
      // more than one.
      const answer = await fetchShop('/admin/bildirimler', {
        host,
        headers: { cookie, origin: `https://${host}` },
        form: { csrf: csrfOf(page), tur, musteri: '41', siparis, baslik: '', metin: '' },
      });
      assert.equal(answer.status, 200, tur);
      assert.match(answer.text, leads);
    }
    // From here the sender throws `unregistered` for this device, which the page has to report as
    // one device not reached.
    unknownTokens.add('cihaz-masaustu');
    const refused = await fetchShop('/admin/bildirimler', {
      host,
      headers: { cookie, origin: `https://${host}` },
      form: { csrf: csrfOf(page), tur: 'order', musteri: '41', siparis: '1031' },
    });
    // Cleared before the assertion, so a failure there does not leave the token unknown for later
    // tests.
    unknownTokens.clear();
    assert.match(refused.text, /1 cihaza gönderilemedi: bildirim servisi bu cihazı tanımıyor/);

    // The loopback origin counts only for a page served there.
    const elsewhere = await fetchShop('/admin/bildirimler', {
      headers: { cookie, origin: `https://${host}` },
      form: { csrf: csrfOf(page), tur: 'order', musteri: '41', siparis: '1031' },
    });
    // A 403 and not a redirect to the login: the session is accepted on this host too, and only
    // the origin is refused.
    assert.equal(elsewhere.status, 403);
    assert.match(elsewhere.text, /başka bir adresten gönderildi/);
  });

  it('returns to the page asked for after the login, never to another site', async () => {
    const asked = await fetchShop('/cicekci/?gun=bugun');
    // The address asked for travels percent-encoded as one value, so its own "?" and "=" do not
    // mix with the login's query.
    assert.equal(asked.headers.location, '/admin/giris?geri=%2Fcicekci%2F%3Fgun%3Dbugun');
    const form = await fetchShop(String(asked.headers.location));
    assert.match(form.text, /name="geri" value="\/cicekci\/\?gun=bugun"/);
    // Only a path within the shop is kept; the rest fall back to "/admin/". Browsers read "//" and
    // "/\" as the start of another host, and they drop tabs and line breaks, so
    // "/\t/evil.example/" would become "//evil.example/".
    const cases: [geri: string, location: string][] = [
      ['/cicekci/?gun=bugun', '/cicekci/?gun=bugun'],
      ['//evil.example/admin/', '/admin/'],
      ['/\\evil.example/', '/admin/'],
      ['https://evil.example/', '/admin/'],
      ['/\t/evil.example/', '/admin/'],
      ['/\n/evil.example/', '/admin/'],
    ];
    for (const [geri, location] of cases) {
      const login = await staffLogin({
        email: 'personel@nivelora.com.tr',
        password: 'personel-demo',
        geri,
      });
      assert.equal(login.headers.location, location, geri);
    }
  });

  it('says that a form posted after the session ended was not sent', async () => {
    const posted = await fetchShop('/admin/bildirimler', {
      form: { csrf: 'f'.repeat(64), tur: 'order', musteri: '41', siparis: '1031' },
    });
    assert.equal(posted.status, 302);
    // Follows the redirect with no cookie, so the notice and the way back to the form both have to
    // come from the address itself.
    const login = await fetchShop(String(posted.headers.location));
    assert.match(login.text, /form gönderilmedi/);
    assert.match(login.text, /name="geri" value="\/admin\/bildirimler"/);
  });

  it('serves no staff page for a target that only starts with a customer path', async () => {
    // Logged in as staff, so a 404 below cannot be mistaken for the redirect a stranger would get.
    const cookie = cookiesOf(
      await staffLogin({ email: 'personel@nivelora.com.tr', password: 'personel-demo' }),
    );
    // Resolved as a URL, "//siparislerim/admin/bildirimler" has the host "siparislerim" and the
    // path "/admin/bildirimler", so a check on the raw text and a route found by the parsed path
    // could disagree.
    for (const path of ['//siparislerim/admin/bildirimler', '//x/kurye/']) {
      const answer = await fetchShop(path, { headers: { cookie } });
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(answer.text, /Bildirim gönder<\/h1>|Bugünkü teslimatlar<\/h1>/);
    }
  });

  it('logs the staff out only by the posted form', async () => {
    const cookie = cookiesOf(
      await staffLogin({ email: 'personel@nivelora.com.tr', password: 'personel-demo' }),
    );
    const page = await fetchShop('/admin/cikis', { headers: { cookie } });
    assert.equal(page.status, 200);
    // Merely opening the logout page leaves the session alive; the page is needed for the token it
    // carries.
    assert.equal((await fetchShop('/admin/', { headers: { cookie } })).status, 200);
    const out = await fetchShop('/admin/cikis', {
      headers: { cookie },
      form: { csrf: csrfOf(page) },
    });
    assert.equal(out.headers.location, '/admin/giris');
    assert.equal((await fetchShop('/admin/', { headers: { cookie } })).status, 302);
  });

  // Keep this after the tests that log in as staff: once it has run, the right password is refused
  // as well while the wait lasts.
  it('makes a login wait after five wrong passwords, even for the right one', async () => {
    const email = 'personel@nivelora.com.tr';
    for (let i = 0; i < 5; i++) {
      // The capitals show that the attempts count for the account however its address is written.
      // All five still get the ordinary message, so the limit takes hold at the sixth.
      const wrong = await staffLogin({ email: email.toUpperCase(), password: `yanlis-${i}` });
      assert.equal(wrong.status, 200);
      assert.match(wrong.text, /şifre hatalı/);
    }
    const right = await staffLogin({ email, password: 'personel-demo' });
    assert.equal(right.status, 429);
    // A whole number of seconds above zero, so a client is never told to retry at once.
    assert.match(String(right.headers['retry-after']), /^[1-9][0-9]*$/);
    assert.match(right.text, /Çok fazla hatalı deneme/);
    assert.equal(right.headers['set-cookie'], undefined);
  });
});

describe('pages that fail on purpose', () => {
  it('answers 500 and 503 with a page of the shop', async () => {
    const failed = await fetchShop('/hata-500');
    assert.equal(failed.status, 500);
    assert.match(failed.text, /Bir hata oluştu/);
    const maintenance = await fetchShop('/hata-503');
    assert.equal(maintenance.status, 503);
    // Retry-After counts in seconds, so this asks for a wait of two minutes.
    assert.equal(maintenance.headers['retry-after'], '120');
  });

  it('drops the connection without an answer', async () => {
    // The promise must reject, since no status ever arrives; which of the two messages appears
    // depends on how the socket's end is noticed.
    await assert.rejects(fetchShop('/baglanti-kopuk'), /socket hang up|ECONNRESET/);
  });

  // No route matches here, so the answer comes from the `fallback` given to the server in
  // `startDemoShop`.
  it('answers an unknown page with the shop’s 404', async () => {
    const missing = await fetchShop('/boyle-bir-sayfa-yok');
    assert.equal(missing.status, 404);
    assert.match(missing.text, /Sayfa bulunamadı/);
  });
});
