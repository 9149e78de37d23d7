import assert from 'node:assert/strict';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { after, before, describe, it } from 'node:test';
import { WebPushEnvelope } from '@nivelora/core';
import { rememberCookieName } from '../pages/login';
import type { SentPushMessage } from '../pages/push-endpoint';
import { startDemoShop, type DemoShop } from './start-demo-shop';

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

let shop: DemoShop;
const sent: SentPushMessage[] = [];

before(async () => {
  shop = await startDemoShop({
    pushSender: { send: async (token, data) => void sent.push({ token, data }) },
  });
});
after(() => shop.close());

/** One request as a browser of the shop makes it: the shop's host name, its certificate. */
function fetchShop(
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    form?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const body =
    options.form === undefined ? undefined : new URLSearchParams(options.form).toString();
  const host = new URL(shop.origin).host;
  return new Promise((resolve, reject) => {
    const call = request(
      {
        host: '127.0.0.1',
        port: shop.server.port,
        path,
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        servername: host,
        ca: shop.certificate.cert,
        agent: false,
        headers: {
          host,
          ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          ...options.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: all,
            text: all.toString('utf8'),
          });
        });
        response.on('error', reject);
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

/** The cookies an answer sets, as a Cookie header (expired ones left out). */
function cookiesOf(answer: Answer): string {
  return (answer.headers['set-cookie'] ?? [])
    .filter((line) => !/Max-Age=0/.test(line))
    .map((line) => line.split(';')[0])
    .join('; ');
}

async function logInAs(email: string, remember = false): Promise<Answer> {
  return fetchShop('/uye-giris', {
    form: { email, password: 'cicek-demo', ...(remember ? { remember: '1' } : {}) },
  });
}

describe('the shop’s pictures', () => {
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
      assert.deepEqual([...first.body.subarray(0, magic.length)], magic);
      assert.equal(first.headers['cache-control'], 'public, max-age=60');
      const etag = String(first.headers.etag);
      const modified = String(first.headers['last-modified']);
      assert.match(etag, /^"[0-9a-f]{24}"$/);

      const byTag = await fetchShop(path, { headers: { 'if-none-match': etag } });
      const byDate = await fetchShop(path, { headers: { 'if-modified-since': modified } });
      for (const answer of [byTag, byDate]) {
        assert.equal(answer.status, 304);
        assert.equal(answer.body.length, 0);
        assert.equal(answer.headers.etag, etag);
      }
      const stale = await fetchShop(path, { headers: { 'if-none-match': '"eski"' } });
      assert.equal(stale.status, 200);
      assert.ok(stale.body.equals(first.body), 'the same bytes every time');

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
    assert.equal(answer.status, 200);
    assert.match(answer.text, /E-posta adresi ya da şifre hatalı/);
    assert.equal(answer.headers['set-cookie'], undefined);
  });

  it('logs in and shows the customer’s own orders, one order and its invoice', async () => {
    const login = await logInAs('AYSE@example.com');
    assert.equal(login.status, 302);
    assert.equal(login.headers.location, '/hesabim');
    const cookie = cookiesOf(login);
    assert.match(cookie, /^PHPSESSID=[0-9a-f]{64}$/, 'no remember cookie unless asked');
    const headers = { cookie };

    const list = await fetchShop('/siparislerim', { headers });
    assert.equal(list.status, 200);
    assert.deepEqual(
      [...list.text.matchAll(/Sipariş #(\d+)/g)].map((m) => m[1]),
      ['1038', '1031', '1024'],
    );

    const order = await fetchShop('/siparislerim?oc_id=1031', { headers });
    assert.equal(order.status, 200);
    assert.match(order.text, /Kırmızı Güller Buketi/);
    assert.match(order.text, /1\.849,70 TL/);

    assert.equal((await fetchShop('/siparislerim?oc_id=1027', { headers })).status, 404);
    assert.equal((await fetchShop('/siparislerim?oc_id=abc', { headers })).status, 404);

    const invoice = await fetchShop('/siparislerim/fatura?oc_id=1031', { headers });
    assert.equal(invoice.status, 200);
    assert.equal(invoice.headers['content-type'], 'application/pdf');
    assert.match(
      String(invoice.headers['content-disposition']),
      /^attachment; filename="Nivelora-fatura-1031\.pdf"$/,
    );
    assert.match(
      invoice.body.toString('latin1'),
      /^%PDF-1\.4[\s\S]*\(Siparis no: 1031\)[\s\S]*%%EOF\n$/,
    );
    assert.equal((await fetchShop('/siparislerim/fatura?oc_id=1027', { headers })).status, 404);
  });

  it('logs a remembered customer back in after the session cookie is gone, until logout', async () => {
    const login = await logInAs('ayse@example.com', true);
    const remember = cookiesOf(login)
      .split('; ')
      .find((part) => part.startsWith(`${rememberCookieName}=`));
    assert.ok(remember !== undefined);
    const line = (login.headers['set-cookie'] ?? []).find((l) => l.startsWith(rememberCookieName));
    assert.match(String(line), /Max-Age=2592000; Secure; SameSite=Lax$/);

    const back = await fetchShop('/siparislerim', { headers: { cookie: remember } });
    assert.equal(back.status, 200);
    assert.match(cookiesOf(back), /PHPSESSID=[0-9a-f]{64}/, 'a new session starts');

    const logout = await fetchShop('/cikis', {
      headers: { cookie: `${cookiesOf(back)}; ${remember}` },
    });
    assert.match(
      String(logout.headers['set-cookie']),
      new RegExp(`${rememberCookieName}=; .*Max-Age=0`),
    );
    const after = await fetchShop('/siparislerim', { headers: { cookie: remember } });
    assert.equal(after.status, 302);
  });

  for (const path of ['/cikis', '/cikis.php', '/sistem/servisler/cikis.php']) {
    it(`ends the session at ${path} and leads home`, async () => {
      const cookie = cookiesOf(await logInAs('ayse@example.com'));
      assert.equal((await fetchShop('/hesabim', { headers: { cookie } })).status, 200);

      const logout = await fetchShop(path, { headers: { cookie } });
      assert.equal(logout.status, 302);
      assert.equal(logout.headers.location, '/');
      assert.match(String(logout.headers['set-cookie']), /PHPSESSID=; Path=\/; Max-Age=0/);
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
  const installationId = 'a'.repeat(64);

  /** Registers a device for Ayşe as the app's page script would. */
  function registerDevice(): void {
    const session = shop.sessions.create({ id: 41, name: 'Ayşe Yılmaz' });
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
    assert.equal(login.status, 302);
    return cookiesOf(login);
  }

  async function csrfOf(cookie: string): Promise<string> {
    const page = await fetchShop('/admin/bildirimler', { headers: { cookie } });
    assert.equal(page.status, 200);
    assert.match(
      page.text,
      new RegExp(`<code>${installationId.slice(0, 12)}…</code></td><td>Ayşe Yılmaz`),
    );
    return /name="csrf" value="([0-9a-f]{64})"/.exec(page.text)?.[1] ?? '';
  }

  it('keeps the staff, florist and courier areas behind the staff login', async () => {
    const customer = cookiesOf(await logInAs('ayse@example.com'));
    for (const path of ['/admin/', '/admin/bildirimler', '/Admin/panel', '/cicekci/', '/kurye/']) {
      const answer = await fetchShop(path, { headers: { cookie: customer } });
      assert.equal(answer.status, 302, path);
      assert.equal(answer.headers.location, '/admin/giris');
    }
    const cookie = await staffCookie();
    for (const path of ['/admin/', '/cicekci/', '/kurye/']) {
      assert.equal((await fetchShop(path, { headers: { cookie } })).status, 200, path);
    }
  });

  it('sends an order message to the customer’s device that the app accepts', async () => {
    registerDevice();
    const cookie = await staffCookie();
    const csrf = await csrfOf(cookie);
    sent.length = 0;
    const answer = await fetchShop('/admin/bildirimler', {
      headers: { cookie, origin: shop.origin },
      form: { csrf, tur: 'order', musteri: '41', siparis: '1031', baslik: '', metin: '' },
    });
    assert.equal(answer.status, 200);
    assert.match(answer.text, /Bildirim 1 cihaza gönderildi/);
    assert.equal(sent.length, 1);
    const [message] = sent;
    assert.equal(message?.token, 'cihaz-ayse');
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
    const csrf = await csrfOf(cookie);
    sent.length = 0;
    const form = { tur: 'order', musteri: '41', siparis: '1031', baslik: '', metin: '' };
    const cases: [Record<string, string>, Record<string, string>, number, RegExp][] = [
      [{ ...form, csrf: 'f'.repeat(64) }, {}, 403, /Form süresi doldu/],
      [{ ...form, csrf }, { origin: 'https://baska.example' }, 403, /Form süresi doldu/],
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
    assert.equal(sent.length, 0);
  });
});

describe('pages that fail on purpose', () => {
  it('answers 500 and 503 with a page of the shop', async () => {
    const failed = await fetchShop('/hata-500');
    assert.equal(failed.status, 500);
    assert.match(failed.text, /Bir hata oluştu/);
    const maintenance = await fetchShop('/hata-503');
    assert.equal(maintenance.status, 503);
    assert.equal(maintenance.headers['retry-after'], '120');
  });

  it('drops the connection without an answer', async () => {
    await assert.rejects(fetchShop('/baglanti-kopuk'), /socket hang up|ECONNRESET/);
  });

  it('answers an unknown page with the shop’s 404', async () => {
    const missing = await fetchShop('/boyle-bir-sayfa-yok');
    assert.equal(missing.status, 404);
    assert.match(missing.text, /Sayfa bulunamadı/);
  });
});
