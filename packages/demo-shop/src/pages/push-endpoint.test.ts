/*
 * Tests the push endpoint over real HTTPS requests, from session and CSRF token through
 * registration to sending and opening a message. One server and one agent serve all tests, while
 * the session store, the endpoint and the record of sent messages start afresh before each.
 * `Browser` plays the client: a status call yields the token and nonce that the following action
 * must carry. Messages end in a fake sender, so tests can compare what the endpoint reports with
 * what was handed over.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Agent, fetch } from 'undici';
import { WebPushEnvelope } from '@nivelora/core';
import { makeShopCertificate } from '../certificate';
import { startShopServer, type ShopServer } from '../https-server';
import { CustomerSessions, type CustomerAccount } from '../sessions';
import { registerPushEndpoint, type PushEndpoint, type SentPushMessage } from './push-endpoint';

/**
 * The name used in the certificate, in the TLS check and in the Host and Origin headers. These
 * have to agree, though requests connect to the address in `server.origin`.
 */
const host = 'demo.nivelora.test';
const origin = `https://${host}`;
const ayse: CustomerAccount = { id: 41, name: 'Ayşe' };
const mehmet: CustomerAccount = { id: 42, name: 'Mehmet' };
/**
 * Stands for one app installation. Tests reuse the id with another account or another secret to
 * see whether the endpoint notices.
 */
const installation = { installation_id: '1'.repeat(64), installation_secret: '2'.repeat(64) };
const device = { platform: 'android', fcm_token: 'token-1', permission: 'authorized' };

/**
 * Assigned in the hooks, so these may be read only inside tests and hooks, not while a `describe`
 * body is being set up.
 */
let server: ShopServer;
let agent: Agent;
let sessions: CustomerSessions;
let endpoint: PushEndpoint;
const sent: SentPushMessage[] = [];
/** Tokens the push service does not know, as after a restart of the device's service. */
const unknownTokens = new Set<string>();

before(async () => {
  const certificate = await makeShopCertificate([host]);
  server = await startShopServer({ certificate });
  // Trusts the certificate just made, and checks it against `host` and not against the address
  // connected to.
  agent = new Agent({ connect: { ca: certificate.cert, servername: host } });
});
after(async () => {
  // The agent goes first, so its kept-alive connections are gone when the server closes.
  await agent.close();
  await server.close();
});
beforeEach(() => {
  // The server outlives each test, so the previous endpoint's route has to go before a new one is
  // added. The first test has none yet, hence the optional call.
  endpoint?.remove();
  sessions = new CustomerSessions();
  // Emptied in place: `sent` is one constant array which the sender below fills and the tests
  // read.
  sent.length = 0;
  unknownTokens.clear();
  endpoint = registerPushEndpoint(server, {
    sessions,
    siteBaseUrl: `${origin}/`,
    sender: {
      // Throws before recording, so a refused token never shows up in `sent`. The error carries a
      // code, as a push service's refusal would.
      send: async (token, data) => {
        if (unknownTokens.has(token))
          throw Object.assign(new Error('unknown'), { code: 'unregistered' });
        sent.push({ token, data });
      },
    },
  });
});

/** A browser's view of the shop: one cookie jar, the page's own headers. */
class Browser {
  /**
   * Holds a single "name=value" pair, sent back as it is. Empty means a visitor without a session.
   */
  cookie = '';

  async status(installationId = installation.installation_id) {
    const url = `${server.origin}${endpoint.path}?action=status&installation_id=${installationId}`;
    const response = await fetch(url, {
      dispatcher: agent,
      headers: { host, cookie: this.cookie, 'x-nivelora-app': 'customer-webview-v2' },
    });
    const setCookie = response.headers.get('set-cookie');
    // Keeps only the part before the first ";": "PHPSESSID=ab; Path=/" is stored as
    // "PHPSESSID=ab". An answer without the header leaves the stored cookie alone, so a session
    // lasts across calls.
    if (setCookie !== null) this.cookie = setCookie.split(';')[0] ?? '';
    return { status: response.status, reply: (await response.json()) as Reply };
  }

  /**
   * Sends exactly the body and token it is given, without a status call first. Tests use it
   * directly to send a wrong token or to repeat a nonce, which `call` would replace with a fresh
   * one.
   */
  async post(body: Record<string, unknown>, csrf?: string) {
    const response = await fetch(`${server.origin}${endpoint.path}`, {
      method: 'POST',
      dispatcher: agent,
      headers: {
        host,
        origin,
        cookie: this.cookie,
        'content-type': 'application/json',
        'x-nivelora-app': 'customer-webview-v2',
        'x-csrf-token': csrf ?? '',
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, reply: (await response.json()) as Reply };
  }

  /** The status call and the action, as the page script makes them. */
  async call(action: string, args: Record<string, unknown>) {
    // Must come before the post: it may set the session cookie, and it supplies the token and
    // nonce that belong to that session. `args` therefore needs an `installation_id`, or the text
    // "undefined" would be sent.
    const { reply } = await this.status(String(args['installation_id']));
    const csrf = String(reply.data?.['csrf_token']);
    // `action` and `sync_nonce` come after the spread, so they win over members of the same name
    // in `args`.
    return this.post({ ...args, action, sync_nonce: reply.data?.['sync_nonce'] }, csrf);
  }

  /**
   * Makes a session directly in the store, with no login request. It uses the store of the running
   * test, so a browser made in one test is no use in the next.
   */
  static as(account: CustomerAccount): Browser {
    const browser = new Browser();
    browser.cookie = `${sessions.cookieName}=${sessions.create(account).id}`;
    return browser;
  }
}

/**
 * Both parts are optional because a reply carries data or an error. Tests read them with "?.", so
 * a wrong kind of reply fails the comparison and doesn't throw.
 */
interface Reply {
  ok: boolean;
  data?: Record<string, unknown>;
  error?: { code: string };
}

describe('push endpoint: status', () => {
  it('opens a visitor session and ties the CSRF token to it, with a fresh nonce each time', async () => {
    const browser = new Browser();
    const first = await browser.status();
    // The cookie was empty before the call, so this shows that the status answer itself opened the
    // session.
    assert.match(browser.cookie, /^PHPSESSID=[a-f0-9]{64}$/);
    const second = await browser.status();
    // Compares the names in order, so an added, missing or moved member fails the test.
    assert.deepEqual(Object.keys(first.reply.data ?? {}), [
      'version',
      'environment',
      'authenticated',
      'registration_enabled',
      'delivery_enabled',
      'account_context',
      'campaign_registration_enabled',
      'campaign_consent_version',
      'csrf_token',
      'sync_nonce',
    ]);
    assert.equal(first.reply.data?.['authenticated'], false);
    assert.equal(first.reply.data?.['account_context'], null);
    // Both calls share one cookie: the token stays the same for the session, while the nonce
    // changes with the call.
    assert.equal(first.reply.data?.['csrf_token'], second.reply.data?.['csrf_token']);
    assert.notEqual(first.reply.data?.['sync_nonce'], second.reply.data?.['sync_nonce']);
    assert.match(String(first.reply.data?.['sync_nonce']), /^[a-f0-9]{64}$/);
  });

  it('reports a member with a stable account context per account', async () => {
    // Two separate sessions for the same account. Equal contexts then show that the value follows
    // the account and not the session.
    const a = (await Browser.as(ayse).status()).reply.data;
    const again = (await Browser.as(ayse).status()).reply.data;
    const b = (await Browser.as(mehmet).status()).reply.data;
    assert.equal(a?.['authenticated'], true);
    assert.equal(a?.['registration_enabled'], true);
    assert.match(String(a?.['account_context']), /^[a-f0-9]{64}$/);
    assert.equal(a?.['account_context'], again?.['account_context']);
    assert.notEqual(a?.['account_context'], b?.['account_context']);
  });
});

describe('push endpoint: actions', () => {
  it('registers a member, keeps the binding ref on re-registration and revokes', async () => {
    const browser = Browser.as(ayse);
    const first = await browser.call('register', { ...installation, ...device });
    assert.equal(first.status, 200);
    assert.deepEqual(Object.keys(first.reply.data ?? {}), [
      'registered',
      'environment',
      'account_context',
      'scope',
      'campaign_opt_in',
      'binding_ref',
    ]);
    assert.equal(first.reply.data?.['scope'], 'member');
    // Same installation and secret with a new device token: the binding is updated in place, so
    // its reference stays while the stored token becomes "t2".
    const again = await browser.call('register', { ...installation, ...device, fcm_token: 't2' });
    assert.equal(again.reply.data?.['binding_ref'], first.reply.data?.['binding_ref']);
    assert.equal(endpoint.registrations.binding(installation.installation_id)?.fcmToken, 't2');
    const revoked = await browser.call('revoke', installation);
    assert.deepEqual(revoked.reply.data, { revoked: true });
    assert.equal(endpoint.registrations.binding(installation.installation_id), undefined);
  });

  // One visitor tries twice, and the answers differ only through `consent`. Without it the visitor
  // is turned down as a non-member; with it they get a guest binding that has no account context.
  it('registers a campaign guest only with consent', async () => {
    const browser = new Browser();
    const campaign = { ...installation, ...device, consent_version: 'campaign-v1' };
    const declined = await browser.call('subscribe_campaigns', { ...campaign, consent: false });
    assert.equal(declined.reply.error?.code, 'member_required');
    const accepted = await browser.call('subscribe_campaigns', { ...campaign, consent: true });
    assert.equal(accepted.reply.data?.['scope'], 'campaign_guest');
    assert.equal(accepted.reply.data?.['account_context'], null);
    assert.equal(accepted.reply.data?.['campaign_opt_in'], true);
  });

  it('refuses what a forged, replayed or foreign call would send', async () => {
    const browser = Browser.as(ayse);
    const { reply } = await browser.status();
    const csrf = String(reply.data?.['csrf_token']);
    // This body and its nonce are shared by the first three cases and by the posts after the loop,
    // so none of those cases may use the nonce up.
    const body = {
      ...installation,
      ...device,
      action: 'register',
      sync_nonce: reply.data?.['sync_nonce'],
    };
    const cases: [string, () => Promise<{ reply: Reply }>, string][] = [
      ['a wrong CSRF token', () => browser.post(body, '0'.repeat(64)), 'csrf_invalid'],
      ['no session', () => new Browser().post(body, csrf), 'session_invalid'],
      [
        'an unknown nonce',
        () => browser.post({ ...body, sync_nonce: 'f'.repeat(64) }, csrf),
        'sync_nonce_invalid',
      ],
      [
        'a register call from a visitor',
        () => new Browser().call('register', { ...installation, ...device }),
        'member_required',
      ],
      ['an unknown action', () => browser.call('delete', installation), 'action_invalid'],
    ];
    // Run one after another, because they share the endpoint's state and the checks below depend
    // on what they left behind. `name` labels a failure with its case.
    for (const [name, send, code] of cases) {
      assert.equal((await send()).reply.error?.code, code, name);
    }
    // The refusals above did not spend the nonce, and the newer status call made for "delete" did
    // not cancel it. This post does spend it, so the identical one below is refused.
    assert.equal((await browser.post(body, csrf)).reply.ok, true, 'the nonce is still unused');
    assert.equal((await browser.post(body, csrf)).reply.error?.code, 'sync_nonce_invalid');
    // The post above registered this installation id. Claiming it again with another secret fails,
    // even from the same account with a fresh nonce.
    const otherSecret = { ...installation, installation_secret: '3'.repeat(64) };
    const taken = await browser.call('register', { ...otherSecret, ...device });
    assert.equal(taken.reply.error?.code, 'installation_rejected');
  });
});

describe('push endpoint: messages', () => {
  it('sends the nine text members to the member and resolves a tap for that member only', async () => {
    const browser = Browser.as(ayse);
    const registered = await browser.call('register', { ...installation, ...device });
    const bindingRef = registered.reply.data?.['binding_ref'];
    // `notify` returns the messages it sent. One device is registered, so the first entry is the
    // whole delivery, as the comparison with `sent` confirms.
    const [message] = await endpoint.notify({
      type: 'order',
      accountId: ayse.id,
      title: 'Siparişin yolda',
      body: 'Çiçeklerin kuryede.',
      relativeUrl: '/siparislerim?oc_id=12',
    });
    assert.ok(message);
    assert.deepEqual(sent, [message]);
    assert.equal(message.token, 'token-1');
    // The app takes it as it is, member for member, in the order sent.
    const envelope = WebPushEnvelope.parse(message.data, {
      campaignsAllowed: false,
      ordersAllowed: true,
      bindingRef: String(bindingRef),
    });
    // Comparing entries and not objects makes order count, since `deepEqual` on two objects
    // ignores the order of their keys.
    assert.deepEqual(Object.entries(envelope?.data ?? {}), Object.entries(message.data));
    const tap = { ...installation, event_ref: message.data['event_ref'], binding_ref: bindingRef };
    const resolved = await browser.call('resolve', tap);
    assert.deepEqual(resolved.reply.data, { relative_url: '/siparislerim?oc_id=12' });
    // The same tap sent under another account's session: knowing the installation secret and both
    // references isn't enough.
    const switched = await Browser.as(mehmet).call('resolve', tap);
    assert.equal(switched.reply.error?.code, 'context_changed');
    const campaign = { title: 'Bahar', body: 'İndirim', relativeUrl: '/' };
    // The installation was registered as a member without subscribing to campaigns, so a campaign
    // has nobody to go to and gives an empty list.
    assert.deepEqual(await endpoint.notify({ type: 'campaign', ...campaign }), []);
  });

  it('still sends to the other devices when the push service refuses one', async () => {
    const browser = Browser.as(ayse);
    await browser.call('register', { ...installation, ...device });
    // A second installation of the same account, with its own id and secret, so one notice has two
    // devices to reach.
    const second = { installation_id: '3'.repeat(64), installation_secret: '4'.repeat(64) };
    await browser.call('register', { ...second, ...device, fcm_token: 'token-2' });
    // Marked after both registrations, so the refusal happens at sending time.
    unknownTokens.add('token-1');
    // `as const` keeps `type` as the literal "order"; otherwise it would widen to `string` in this
    // variable.
    const notice = {
      type: 'order',
      accountId: ayse.id,
      title: 't',
      body: 'b',
      relativeUrl: '/',
    } as const;
    // `deliver` reports successes and failures side by side, whereas `notify` below rejects with
    // the sender's error for the same notice.
    const delivery = await endpoint.deliver(notice);
    assert.deepEqual(
      delivery.sent.map((message) => message.token),
      ['token-2'],
    );
    assert.deepEqual(
      delivery.failed.map((failure) => failure.token),
      ['token-1'],
    );
    await assert.rejects(endpoint.notify(notice), /unknown/);
    // One "token-2" comes from `deliver` and one from `notify`: the rejected call had still
    // reached the other device. Its rejection also shows that "token-1" was tried again after the
    // first failure.
    assert.deepEqual(
      sent.map((message) => message.token),
      ['token-2', 'token-2'],
    );
  });

  it('sends nothing while delivery is disabled', async () => {
    await Browser.as(ayse).call('register', { ...installation, ...device });
    // Switched off after registering, so the empty result comes from the setting and not from a
    // lack of devices.
    endpoint.settings.deliveryEnabled = false;
    const notice = {
      type: 'order',
      accountId: ayse.id,
      title: 't',
      body: 'b',
      relativeUrl: '/',
    } as const;
    assert.deepEqual(await endpoint.notify(notice), []);
    assert.deepEqual(sent, []);
  });
});

describe('push endpoint: programmed faults', () => {
  it('answers with the programmed content type, size, reply or redirect', async () => {
    const browser = Browser.as(ayse);
    endpoint.fault = { on: 'status', contentType: 'text/html', replyBytes: 20000 };
    // Fetched directly, because `Browser.status` returns no headers or byte length and would
    // follow a redirect.
    const url = `${server.origin}${endpoint.path}?action=status&installation_id=${installation.installation_id}`;
    const headers = { host, 'x-nivelora-app': 'customer-webview-v2', cookie: browser.cookie };
    const padded = await fetch(url, { dispatcher: agent, headers });
    assert.equal(padded.headers.get('content-type'), 'text/html');
    assert.equal((await padded.arrayBuffer()).byteLength, 20000);
    // Without `on`, the fault applies to the status call as well.
    endpoint.fault = { reply: { status: 403, body: { ok: false, error: { code: 'Bad' } } } };
    assert.equal((await browser.status()).reply.error?.code, 'Bad');
    endpoint.fault = { redirectTo: '/uye-giris' };
    // With "manual", fetch hands back the 302 itself; by default it would follow the location and
    // hide it.
    const redirected = await fetch(url, { dispatcher: agent, headers, redirect: 'manual' });
    assert.equal(redirected.status, 302);
    assert.equal(redirected.headers.get('location'), '/uye-giris');
    // Limited to actions, so the status call still answers normally.
    endpoint.fault = { on: 'action', redirectTo: '/' };
    assert.equal((await browser.status()).status, 200);
  });
});
