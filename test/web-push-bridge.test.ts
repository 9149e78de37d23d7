/*
 * Drives the push bridge against a real browser page and a shop server on loopback, and checks
 * both ends: what the caller gets back and what the shop received. `call` wraps a Playwright page
 * as the bridge's web view, runs one request and folds success or failure into one record. The
 * browser and server are shared by the whole file, while sessions, endpoint and platform clock are
 * replaced before each test, so tests must read them through the shared variables at run time.
 * Faults and settings on the endpoint make the shop misbehave for a single test.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import {
  SiteUrlRules,
  WebPushBridge,
  installPlatform,
  parseWebUrl,
  webPushRequestScript,
  type BridgeWebView,
  type Clock,
  type WebPushAction,
  type WebPushArgs,
  type WebUrl,
} from '@nivelora/core';
import {
  CustomerSessions,
  registerPushEndpoint,
  type PushEndpoint,
  type PushEndpointFault,
} from '@nivelora/demo-shop';
import { startShopAndBrowser, type ShopAndBrowser } from './support/shop-browser';

const identity = { installation_id: '1'.repeat(64), installation_secret: '2'.repeat(64) };
const status = { installation_id: identity.installation_id };
const device = { platform: 'android', fcm_token: 'fcm-token-1', permission: 'authorized' };
const realClock: Clock = { now: () => Date.now() };

let env: ShopAndBrowser;
let sessions: CustomerSessions;
let endpoint: PushEndpoint;
let site: WebUrl;

before(async () => {
  env = await startShopAndBrowser();
  // Every path is an ordinary shop page; the push endpoint's route comes later and wins.
  env.shop.route(/^\//, (_request, response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><html lang="tr"><title>Nivelora</title><h1>Hesabım</h1>');
  });
  site = parseWebUrl(env.siteUrl);
});
after(() => env?.close());
// A test may install a clock that runs ahead, so the platform is installed anew each time. The old
// endpoint is removed before its successor is registered; on the first run there is none, hence
// the `?.`. Calls, faults and changed settings of the test before stay behind with the old one.
beforeEach(() => {
  installPlatform({ clock: realClock, random: { bytes: (n) => new Uint8Array(randomBytes(n)) } });
  endpoint?.remove();
  sessions = new CustomerSessions();
  endpoint = registerPushEndpoint(env.shop, { sessions, siteBaseUrl: env.siteUrl });
});

/** The Playwright page as the bridge's web view, counting what it is asked to run. */
function viewOf(page: Page): BridgeWebView & { evaluations: number } {
  return {
    evaluations: 0,
    currentUrl: async () => page.url(),
    // A method, not an arrow function, because it counts through `this`.
    evaluate(source) {
      this.evaluations++;
      return page.evaluate(source);
    },
  };
}

/** A page of a member's logged-in session, showing `path`. */
async function memberPage(path = 'hesabim', origin = env.siteUrl): Promise<Page> {
  const page = await env.newPage();
  // The session is created on the server side and handed to the browser as a cookie, so no login
  // form is involved. The cookie goes by host name alone, without a port, which also fits the
  // localhost site.
  const session = sessions.create({ id: 41, name: 'Ayşe' });
  const host = new URL(origin).hostname;
  await page
    .context()
    .addCookies([
      { name: sessions.cookieName, value: session.id, domain: host, path: '/', secure: true },
    ]);
  // `origin` ends in a slash, so `path` normally starts without one. A path that does start with
  // one yields a doubled slash: `/cicekci/siparis` is requested as `//cicekci/siparis`.
  await page.goto(origin + path);
  return page;
}

const slotsLeft = (page: Page) =>
  page.evaluate("Object.keys(window).filter((key) => key.startsWith('__nvPushResult_'))");

interface Call {
  readonly page: Page;
  readonly view: ReturnType<typeof viewOf>;
  /** The reply data, or `{ failure }` with the failure's code (or the error itself). */
  readonly outcome: Record<string, unknown>;
}

/**
 * Runs one bridge request on `page` and checks that no result slot is left behind.
 * `trustAnyPage` replaces the app's customer-page rule, so that the page's own check is
 * what refuses.
 */
async function call(
  page: Page,
  action: WebPushAction,
  args: WebPushArgs,
  options: { trustAnyPage?: boolean; base?: WebUrl; during?: () => Promise<void> } = {},
): Promise<Call> {
  const view = viewOf(page);
  const base = options.base ?? site;
  const isCustomerPage = options.trustAnyPage
    ? () => true
    : (url: WebUrl | undefined) => new SiteUrlRules(base).customerPage(url);
  const bridge = new WebPushBridge(base, () => view, isCustomerPage);
  // Both outcomes become a plain record, so tests compare them with `deepEqual` and no rejection
  // goes unhandled while `during` runs. An error without a `code` is kept whole, so an unexpected
  // exception shows up in the comparison.
  const pending = bridge.request(action, args).then(
    (data): Record<string, unknown> => data,
    (error: unknown) => ({ failure: (error as { code?: unknown }).code ?? error }),
  );
  await options.during?.();
  const outcome = await pending;
  assert.deepEqual(await slotsLeft(page), [], 'the result slot is gone');
  return { page, view, outcome };
}

describe('push bridge in the customer page', () => {
  test('a status call carries only the installation id and returns the eight public members', async () => {
    const page = await memberPage();
    const { outcome } = await call(page, 'status', status);
    // Comparing the keys as a list fixes both their set and their order, so a `csrf_token` or
    // `sync_nonce` passed on to the app would fail here.
    assert.deepEqual(Object.keys(outcome), [
      'version',
      'environment',
      'authenticated',
      'registration_enabled',
      'delivery_enabled',
      'account_context',
      'campaign_registration_enabled',
      'campaign_consent_version',
    ]);
    assert.equal(outcome['authenticated'], true);
    const request = env.shop.requests.at(-1);
    assert.equal(
      request?.target,
      `${endpoint.path}?action=status&installation_id=${status.installation_id}`,
    );
    assert.equal(request?.headers['x-nivelora-app'], 'customer-webview-v2');
    assert.match(String(request?.headers.cookie), new RegExp(`${sessions.cookieName}=`));
  });

  test('a register call posts with the CSRF token and the nonce of its status call', async () => {
    const page = await memberPage();
    const { outcome } = await call(page, 'register', { ...identity, ...device });
    assert.equal(outcome['registered'], true);
    assert.equal(outcome['scope'], 'member');
    assert.match(String(outcome['binding_ref']), /^[a-f0-9]{64}$/);
    // Registering takes two calls, a status call for the token and nonce and then the post, so the
    // last two recorded belong to this request.
    const [get, post] = endpoint.calls.slice(-2);
    assert.equal(get?.method, 'GET');
    assert.equal(post?.method, 'POST');
    const body = JSON.parse(post?.body ?? '{}') as Record<string, unknown>;
    // The nonce travels in the body, the CSRF token in a header only; a token in the body would
    // add a key and fail.
    assert.deepEqual(Object.keys(body), [
      'installation_id',
      'installation_secret',
      'platform',
      'fcm_token',
      'permission',
      'action',
      'sync_nonce',
    ]);
    const request = env.shop.requests.at(-1);
    const cookie = (await page.context().cookies()).find((c) => c.name === sessions.cookieName);
    assert.equal(request?.headers['x-csrf-token'], sessions.get(cookie?.value ?? '')?.csrfToken);
    assert.equal(request?.headers['content-type'], 'application/json');
    assert.equal(request?.headers['x-nivelora-app'], 'customer-webview-v2');
  });

  test('an upper-case installation id is refused before anything is injected', async () => {
    const page = await memberPage();
    const before = endpoint.calls.length;
    // 64 times `1` becomes 64 times `A`: still hex digits of the right length, so only the letter
    // case can be the cause of the refusal.
    const args = { installation_id: status.installation_id.replace(/1/g, 'A') };
    const { outcome, view } = await call(page, 'status', args);
    assert.deepEqual(outcome, { failure: 'invalid_request' });
    assert.equal(view.evaluations, 0);
    assert.equal(endpoint.calls.length, before);
  });

  test('the app refuses a page that is not a customer page without injecting', async () => {
    const page = await memberPage('kurye/teslimatlar');
    const { outcome, view } = await call(page, 'status', status);
    assert.deepEqual(outcome, { failure: 'untrusted_page' });
    // `slotsLeft` goes to the page directly and is not counted, so zero means that the bridge
    // injected nothing.
    assert.equal(view.evaluations, 0);
  });
});

describe('the page refuses to run a call outside the customer pages', () => {
  const pages: [string, string][] = [
    ['the staff area in another letter case', 'Admin/panel'],
    ['exactly the courier area', 'kurye'],
    ['the florist area behind a doubled slash', '/cicekci/siparis'],
    ['a file name with two dots in a row', 'a..b'],
    ['an encoded backslash', 'hesabim%5Cadmin'],
    ['an encoded dot-dot segment', 'hesabim%2F..%2Fadmin'],
  ];
  for (const [name, path] of pages) {
    test(name, async () => {
      const page = await memberPage(path);
      const { outcome } = await call(page, 'status', status, { trustAnyPage: true });
      assert.deepEqual(outcome, { failure: 'untrusted_page' });
    });
  }

  test('a frame of a customer page', async () => {
    const page = await memberPage();
    await page.setContent('<iframe src="/hesabim/cerceve"></iframe>');
    const frame = page.frames()[1];
    assert.ok(frame);
    await frame.waitForLoadState();
    const slot = '__nvPushResult_' + 'f'.repeat(64);
    // The script is run in the frame without the bridge. Nobody collects the result, so it stays
    // in the slot and can be read, where the bridge would have removed it.
    await frame.evaluate(webPushRequestScript(site, 'status', status, slot));
    await frame.waitForFunction(`window[${JSON.stringify(slot)}]?.done === true`);
    assert.deepEqual(await frame.evaluate(`window[${JSON.stringify(slot)}]`), {
      done: true,
      ok: false,
      code: 'untrusted_page',
    });
  });
});

/** Waits until the endpoint has answered a status call, and the page has had time to read it. */
async function waitForStatusReply(): Promise<void> {
  while (!endpoint.calls.some((c) => c.action === 'status')) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}

describe('push bridge failures', () => {
  /** A reply to the action POST whose slot text, once wrapped by the page, has `length` characters. */
  function actionReplyForSlotLength(length: number): PushEndpointFault {
    // Builds the text with an empty fill to measure the frame around it, 60 characters; each `x`
    // then adds one, so 16,384 needs 16,324 of them. The shop's reply as compact JSON lacks
    // `"done":true,` and is 12 characters shorter, so even the 16,385 case stays within the reply
    // limit and only the slot limit can refuse it.
    const wrap = (fill: string) =>
      JSON.stringify({ done: true, ok: true, data: { registered: true, fill } });
    const fill = 'x'.repeat(length - wrap('').length);
    return { on: 'action', reply: { body: { ok: true, data: { registered: true, fill } } } };
  }
  // Returns a function because the case table is built before any endpoint exists; `endpoint` is
  // looked up when the test runs. `on` comes after the spread and so overrides one in `fault`.
  const onStatus = (fault: PushEndpointFault) => () =>
    void (endpoint.fault = { ...fault, on: 'status' });
  const onAction = (fault: PushEndpointFault) => () =>
    void (endpoint.fault = { ...fault, on: 'action' });
  const shopCode = (code: string) =>
    onAction({ reply: { status: 409, body: { ok: false, error: { code } } } });
  const register = { ...identity, ...device };
  // Version, environment and nonce are in order, so the upper-case token is what is left to
  // refuse.
  const malformedStatus = {
    ok: true,
    data: {
      version: 2,
      environment: 'live',
      csrf_token: 'C'.repeat(64),
      sync_nonce: 'd'.repeat(64),
    },
  };

  interface FailureCase {
    readonly setUp: () => void;
    /** "status" with the installation id alone when absent. */
    readonly call?: readonly [WebPushAction, WebPushArgs];
    /** The failure code, or "ok" for a call that must succeed. */
    readonly expected: string;
  }
  const cases: Record<string, FailureCase> = {
    'a wrong content type gives "protocol"': {
      setUp: onStatus({ contentType: 'text/html' }),
      expected: 'protocol',
    },
    'a reply of 16,385 bytes gives "protocol"': {
      setUp: onStatus({ replyBytes: 16385 }),
      expected: 'protocol',
    },
    'a reply of exactly 16,384 bytes is read': {
      setUp: onStatus({ replyBytes: 16384 }),
      expected: 'ok',
    },
    'a slot text of 16,385 characters gives "protocol"': {
      setUp: () => void (endpoint.fault = actionReplyForSlotLength(16385)),
      call: ['register', register],
      expected: 'protocol',
    },
    'a slot text of exactly 16,384 characters is read': {
      setUp: () => void (endpoint.fault = actionReplyForSlotLength(16384)),
      call: ['register', register],
      expected: 'ok',
    },
    'a malformed CSRF token gives "protocol" before the post': {
      setUp: onStatus({ reply: { body: malformedStatus } }),
      call: ['revoke', identity],
      expected: 'protocol',
    },
    'status version 3 gives "environment_mismatch"': {
      setUp: () => void (endpoint.settings.version = 3),
      expected: 'environment_mismatch',
    },
    'environment "local" gives "environment_mismatch"': {
      setUp: () => void (endpoint.settings.environment = 'local'),
      expected: 'environment_mismatch',
    },
    'a redirect gives "unavailable"': {
      setUp: onStatus({ redirectTo: '/uye-giris' }),
      expected: 'unavailable',
    },
    'a shop code arrives as it is': {
      setUp: () => void (endpoint.settings.registrationEnabled = false),
      call: ['register', register],
      expected: 'registration_disabled',
    },
    'a shop code in upper case arrives as "unavailable"': {
      setUp: shopCode('CONTEXT_CHANGED'),
      call: ['revoke', identity],
      expected: 'unavailable',
    },
    'a shop code of 41 characters arrives as "unavailable"': {
      setUp: shopCode('a'.repeat(41)),
      call: ['revoke', identity],
      expected: 'unavailable',
    },
    'a success without data gives "unavailable"': {
      setUp: onAction({ reply: { body: { ok: true } } }),
      call: ['revoke', identity],
      expected: 'unavailable',
    },
  };
  const statusCall: readonly [WebPushAction, WebPushArgs] = ['status', status];
  for (const [name, { setUp, call: [action, args] = statusCall, expected }] of Object.entries(
    cases,
  )) {
    test(name, async () => {
      const page = await memberPage();
      // Runs after the `beforeEach` hook has made this test's endpoint, so the fault or setting
      // lands on the endpoint that will answer and is gone with the next test.
      setUp();
      const { outcome } = await call(page, action, args);
      if (expected === 'ok') assert.ok(!('failure' in outcome), JSON.stringify(outcome));
      else assert.deepEqual(outcome, { failure: expected });
    });
  }

  test('a visitor\'s register call gets the shop\'s "member_required"', async () => {
    const page = await env.newPage();
    await page.goto(env.siteUrl);
    const { outcome } = await call(page, 'register', { ...identity, ...device });
    assert.deepEqual(outcome, { failure: 'member_required' });
  });

  test('"timeout" once the deadline passes while the shop is still answering', async () => {
    const page = await memberPage();
    endpoint.fault = { on: 'status', delayMs: 1500 };
    // Each reading of the clock moves it on by 4 s, so the 15 s pass after a few polls.
    let offset = 0;
    // The fifth reading is at least 16 s past the first, while the reply is held back for 1.5 s of
    // real time, so it arrives after the bridge has given up.
    installPlatform({ clock: { now: () => Date.now() + (offset += 4000) } });
    const { outcome } = await call(page, 'status', status);
    assert.deepEqual(outcome, { failure: 'timeout' });
    // The page's script is still waiting for the reply. Only after it has come can the test tell
    // whether the script puts its outcome into a slot that the bridge has removed.
    await waitForStatusReply();
    assert.deepEqual(await slotsLeft(page), [], 'the late outcome does not bring the slot back');
  });

  test('"page_changed" once the page has left the customer pages', async () => {
    const page = await memberPage();
    endpoint.fault = { on: 'status', delayMs: 1500 };
    const { outcome } = await call(page, 'status', status, {
      during: async () => {
        // The pause lets the status request leave first; 300 ms is well inside the 1,500 ms delay,
        // so the page moves while the reply is outstanding.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // `pushState` changes the address without loading a document, so the injected script and
        // its pending request live on and a late outcome is a real possibility.
        await page.evaluate("history.pushState(null, '', '/kurye')");
      },
    });
    assert.deepEqual(outcome, { failure: 'page_changed' });
    await waitForStatusReply();
    assert.deepEqual(await slotsLeft(page), [], 'the late outcome does not bring the slot back');
  });
});

describe('a site on localhost', () => {
  test('expects the environment "local" and refuses a shop that claims "live"', async () => {
    // The browser's host map covers only the two shop names, so localhost needs the server's real
    // port. The same origin is passed as `base`, from which both the customer-page rule and the
    // expected environment follow.
    const origin = `https://localhost:${env.shop.port}/`;
    const base = parseWebUrl(origin);
    const page = await memberPage('hesabim', origin);
    endpoint.settings.environment = 'local';
    const local = await call(page, 'status', status, { base });
    assert.equal(local.outcome['environment'], 'local');
    endpoint.settings.environment = 'live';
    const live = await call(page, 'status', status, { base });
    assert.deepEqual(live.outcome, { failure: 'environment_mismatch' });
  });
});
