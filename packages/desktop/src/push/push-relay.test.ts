/*
 * Runs a push relay, a messaging client and a notification list stored on disk together, and
 * checks where a message ends up and what the customer then sees. Most tests start with
 * `device()`, which wires these parts over one directory; `startForeground()` then adds a listener
 * where a test needs the app in front. Messages go in through `sendOverHttp` or straight through
 * `relay.send`, and the outcome is read back from the route reported, the shade and the secure
 * store. The tests share a temporary root, a directory counter and a list of closers that is
 * emptied after each test.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import {
  customerWebBackgroundMessage,
  display,
  installPlatform,
  platform,
  notifications,
  pushKey,
  pushKeySuffix,
  type LocalNotifications,
} from '@nivelora/core';
import { resetPlatform, testBinding, testPushData, testReference } from '@nivelora/core/testing';
import { FileSecureStore } from '../node/secure-store';
import { DesktopNotifications } from './desktop-notifications';
import { NotificationShade } from './notification-shade';
import { startPushRelay, type PushRelay, type PushRelayOptions } from './push-relay';
import { relayPaths } from './relay-protocol';
import { RelayPushMessaging } from './relay-push-messaging';

let root: string;
/**
 * Never reset between tests, so `device-0`, `device-1` and so on stay distinct and no test reads
 * notifications or stored keys left by an earlier one.
 */
let count = 0;
const cleanups: (() => Promise<void> | void)[] = [];
before(async () => {
  root = await mkdtemp(join(tmpdir(), 'push-relay-'));
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the closers, so the next test does not run them
  // again. Reversing them closes the messaging client before the relay it is connected to, as
  // `device()` registers the relay first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  resetPlatform();
});
after(() => rm(root, { recursive: true, force: true }));

/** A device with the app installed, a member binding stored and notifications allowed. */
async function device(relayOptions: Partial<PushRelayOptions> = {}) {
  const directory = join(root, `device-${count++}`);
  // The relay gets the same two paths that the test opens below. That shared storage is how the
  // assertions can see what a background context in another process has shown or recorded.
  const background = {
    secureStoreDirectory: join(directory, 'secure-store'),
    notificationsFile: join(directory, 'notifications-v1.json'),
  };
  const shade = new NotificationShade(background.notificationsFile);
  // A new list reads as `notDetermined`, and `DesktopNotifications.show` then returns without
  // posting or raising an error. Without this step the tests that expect a notification would find
  // an empty list.
  await shade.change((state) => {
    state.permission = 'authorized';
  });
  const store = new FileSecureStore({ directory: background.secureStoreDirectory });
  await store.write(pushKey(pushKeySuffix.binding), testBinding());
  await store.write(pushKey(pushKeySuffix.allowed), '1');
  // `relayOptions` is spread last, so a test can override any setting, `background` included.
  const relay = await startPushRelay({ background, ...relayOptions });
  // Registered as soon as the relay runs, so that it is still closed when a later step of this
  // setup fails.
  cleanups.push(() => relay.close());
  const prompts: string[] = [];
  // Tests that address this installation directly repeat these two references, `1d` for its id and
  // `5e` for its secret; change them together.
  const messaging = new RelayPushMessaging({
    relayUrl: relay.url,
    installationId: testReference('1d'),
    installationSecret: testReference('5e'),
    shade,
    askPermission: async () => {
      prompts.push('asked');
      return true;
    },
    reconnectDelayMs: 20,
  });
  cleanups.push(() => messaging.close());
  const service = new DesktopNotifications({ shade });
  // Must come before `startForeground`, which looks up the notification service and the secure
  // store through `platform`.
  installPlatform({ secureStore: store, localNotifications: service, pushMessaging: messaging });
  // The connection has to be opened first: operations on the client before `initialize` fail, as
  // the last test shows for `token`.
  await messaging.initialize();
  await messaging.setBackgroundMessageHandler(customerWebBackgroundMessage);
  return { relay, messaging, shade, store, service, prompts };
}

/** Starts the app's foreground side as its registration controller does. */
async function startForeground(messaging: RelayPushMessaging) {
  const service: LocalNotifications = await notifications(
    { tapped: () => undefined },
    platform('localNotifications'),
  );
  // Resolvers of callers waiting for a display, served first come, first served. Each is resolved
  // with the display's own promise, so the caller's await lasts until the notification has been
  // handled and rejects if displaying it failed.
  const waiting: ((displayed: Promise<void>) => void)[] = [];
  messaging.onMessage((message) => {
    const displayed = display(
      message.data,
      message.hasNotification,
      service,
      platform('secureStore'),
    );
    // Keeps a failed display from becoming an unhandled rejection when nobody waits for it. A
    // waiter is handed the original promise and still sees the failure.
    displayed.catch(() => undefined);
    // With no waiter the display goes unreported, so a test must call the returned function before
    // it sends the message, not after.
    waiting.shift()?.(displayed);
  });
  // A test may send right after this returns, and the relay needs the open stream to reach the
  // foreground listener.
  await messaging.whenConnected();
  /** Resolves when the next foreground message has been displayed. */
  return () =>
    new Promise<Promise<void>>((resolve) => waiting.push(resolve)).then((shown) => shown);
}

/** Sends as the shop's push endpoint does, over HTTP with the sender key. */
async function sendOverHttp(relay: PushRelay, body: unknown, key = relay.senderKey) {
  const response = await fetch(new URL(relayPaths.messages, relay.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * `changes` is spread after the id, so it can replace any field, as the `type: 'news'` case does.
 */
const message = (id: string, changes: Record<string, string> = {}) =>
  testPushData({ notification_id: testReference(id), ...changes }) as Record<string, string>;

describe('push relay', () => {
  test('delivers to the foreground listener while the app is in the foreground', async () => {
    const { relay, messaging, shade } = await device();
    const nextDisplay = await startForeground(messaging);
    const token = await messaging.token();
    assert.ok(token);
    const displayed = nextDisplay();
    const sent = await sendOverHttp(relay, { token, data: message('f1') });
    assert.deepEqual(sent, { status: 200, body: { delivered: 'foreground' } });
    // The relay's answer does not cover the display, because the listener starts it without
    // returning its promise. Reading the list before this await could find it still empty.
    await displayed;
    assert.deepEqual(
      (await shade.read()).notifications.map((n) => n.tag),
      [testReference('f1')],
    );
  });

  test('in the background, runs the handler in its own process, and shows a message once across both', async () => {
    const { relay, messaging, shade, store, service } = await device();
    const nextDisplay = await startForeground(messaging);
    const token = (await messaging.token()) ?? '';
    const displayed = nextDisplay();
    assert.equal((await relay.send(token, { data: message('d1') })).to, 'foreground');
    await displayed;
    // The customer dismisses it; a second delivery must not bring it back.
    await service.cancelAll();

    await messaging.setForeground(false);
    // The route is still reported as `background` for a repeated message. That it was not shown
    // again is visible only in the list, which stays empty after `cancelAll`.
    assert.deepEqual(await relay.send(token, { data: message('d1') }), { to: 'background' });
    assert.deepEqual((await shade.read()).notifications, []);

    assert.deepEqual(await relay.send(token, { data: message('d2') }), { to: 'background' });
    assert.deepEqual(
      (await shade.read()).notifications.map((n) => n.tag),
      [testReference('d2')],
    );
    // `d1` was recorded by the foreground and `d2` by the background process, under one key in one
    // store. `d1` appears once despite its two deliveries.
    assert.deepEqual(JSON.parse((await store.read(pushKey(pushKeySuffix.seen))) ?? ''), [
      testReference('d1'),
      testReference('d2'),
    ]);
  });

  test('while the app is not running, the pre-check keeps the notification service untouched', async () => {
    const { relay, messaging, shade } = await device();
    const token = (await messaging.token()) ?? '';
    assert.deepEqual(await relay.send(token, { data: message('b1', { type: 'news' }) }), {
      to: 'background',
    });
    assert.deepEqual(
      await relay.send(token, { data: message('b2'), notification: { title: 'x' } }),
      {
        to: 'background',
      },
    );
    // Setting up the notification service creates the channels, so an empty list shows that
    // neither message got that far. `b3` below is the counterpart: one shown message brings both
    // channels.
    assert.deepEqual((await shade.read()).channels, []);

    assert.deepEqual(await relay.send(token, { data: message('b3') }), { to: 'background' });
    const state = await shade.read();
    assert.deepEqual(
      state.channels.map((c) => c.id),
      ['orders', 'campaigns'],
    );
    assert.deepEqual(
      state.notifications.map((n) => n.tag),
      [testReference('b3')],
    );
  });

  test('a message for an app that named no background handler and is not in the foreground reaches nobody', async () => {
    const { relay } = await device();
    // A second installation on the same relay with its own id, secret and shade. It gets a valid
    // token, so the outcome is `nobody` and not an `unregistered` error.
    const other = new RelayPushMessaging({
      relayUrl: relay.url,
      installationId: testReference('2e'),
      installationSecret: testReference('6e'),
      shade: new NotificationShade(join(root, `device-${count++}`, 'n.json')),
      askPermission: async () => false,
    });
    await other.initialize();
    assert.deepEqual(await relay.send((await other.token()) ?? '', { data: message('n1') }), {
      to: 'nobody',
    });
  });

  test('refuses senders without the key, unknown tokens and data that is not text', async () => {
    const { relay, messaging } = await device();
    const token = await messaging.token();
    // Each case holds a name, the body, the sender key, and the expected status and error. An
    // `undefined` key falls back to the relay's real one through the default parameter, while an
    // empty string does not and is sent as an empty bearer value.
    const cases: [string, unknown, string | undefined, number, string][] = [
      ['no sender key', { token, data: message('r1') }, '', 401, 'unauthenticated'],
      ['a wrong sender key', { token, data: message('r1') }, 'guess', 401, 'unauthenticated'],
      [
        'an unknown token',
        { token: 'unknown', data: message('r1') },
        undefined,
        404,
        'unregistered',
      ],
      [
        'a number among the data',
        { token, data: { ...message('r1'), version: 2 } },
        undefined,
        400,
        'invalid_argument',
      ],
      ['no data', { token }, undefined, 400, 'invalid_argument'],
    ];
    for (const [name, body, key, status, error] of cases) {
      assert.deepEqual(await sendOverHttp(relay, body, key), { status, body: { error } }, name);
    }
    // Sent without a secret on purpose: this path answers 404, whereas a token request for a
    // well-formed id without a secret answers 401.
    const badPath = await fetch(new URL(relayPaths.token('../../etc'), relay.url), {
      method: 'POST',
    });
    assert.equal(badPath.status, 404);
  });

  test('keeps one token per installation until it is refreshed, and tells the app', async () => {
    const { relay, messaging } = await device();
    const first = await messaging.token();
    assert.equal(await messaging.token(), first);
    const refreshed = new Promise<string>((resolve) => messaging.onTokenRefresh(resolve));
    // The new token has to reach the app while its stream is open, so both the listener and the
    // connection are in place before the refresh.
    await messaging.whenConnected();
    const next = await relay.refreshToken(testReference('1d'));
    assert.equal(await refreshed, next);
    assert.notEqual(next, first);
    assert.equal(await messaging.token(), next);
    // The old token stops working at once instead of staying valid beside the new one.
    await assert.rejects(relay.send(first ?? '', { data: message('t1') }), {
      code: 'unregistered',
    });
  });

  test('asks the customer for permission once and keeps the answer on the device', async () => {
    const { messaging, shade, prompts } = await device();
    // Undoes the `authorized` answer that `device()` stores, since otherwise there would be
    // nothing to ask.
    await shade.change((state) => {
      state.permission = 'notDetermined';
    });
    assert.deepEqual(await messaging.notificationSettings(), {
      authorizationStatus: 'notDetermined',
    });
    assert.deepEqual(await messaging.requestPermission(), { authorizationStatus: 'authorized' });
    assert.deepEqual(await messaging.requestPermission(), { authorizationStatus: 'authorized' });
    // Two requests but one prompt: the second was answered from what the first had stored.
    assert.deepEqual(prompts, ['asked']);
    assert.equal((await shade.read()).permission, 'authorized');
  });

  test("an installation's own paths answer only to the secret it introduced itself with", async () => {
    const { relay, messaging } = await device();
    const nextDisplay = await startForeground(messaging);
    const token = await messaging.token();
    const id = testReference('1d');
    // Yields only the status. An `undefined` secret leaves the authorization header out
    // altogether, which differs from sending a wrong one.
    const call = (path: string, secret: string | undefined, method = 'POST', body?: unknown) =>
      fetch(new URL(path, relay.url), {
        method,
        headers: {
          'content-type': 'application/json',
          ...(secret === undefined ? {} : { authorization: `Bearer ${secret}` }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }).then((response) => response.status);
    // A missing or malformed secret is expected to give 401, and a well-formed one that belongs to
    // someone else 403.
    const attempts: [string, string, string | undefined, string, unknown, number][] = [
      ['a token without a secret', relayPaths.token(id), undefined, 'POST', undefined, 401],
      [
        'a token with a guessed secret',
        relayPaths.token(id),
        testReference('99'),
        'POST',
        undefined,
        403,
      ],
      [
        'the stream',
        `${relayPaths.events(id)}?foreground=1`,
        testReference('99'),
        'GET',
        undefined,
        403,
      ],
      [
        'the background',
        relayPaths.foreground(id),
        testReference('99'),
        'PUT',
        { foreground: false },
        403,
      ],
      [
        'the handler',
        relayPaths.backgroundHandler(id),
        'not-a-secret',
        'PUT',
        { entry: 'customerBackgroundMessage', build: 'x' },
        401,
      ],
    ];
    for (const [name, path, secret, method, body, status] of attempts) {
      assert.equal(await call(path, secret, method, body), status, name);
    }
    // Still the app's: in the foreground, same token, its stream open.
    const displayed = nextDisplay();
    // Had the refused `foreground: false` request taken effect, this message would have gone to
    // the background.
    assert.deepEqual(await relay.send(token ?? '', { data: message('a5') }), { to: 'foreground' });
    await displayed;
  });

  test('a flood of new installations is held to the bound; an installed app keeps its place, running or not', async () => {
    const { relay, messaging, shade } = await device({ maxInstallations: 20 });
    const token = (await messaging.token()) ?? '';
    const flood = 500;
    const statuses = new Map<number, number>();
    for (let n = 0; n < flood; n++) {
      // Gives ids from `0000` to `01f3` (499), all different, so each request introduces a new
      // installation. The id also serves as its secret.
      const id = testReference(n.toString(16).padStart(4, '0'));
      const response = await fetch(new URL(relayPaths.token(id), relay.url), {
        method: 'POST',
        headers: { authorization: `Bearer ${id}` },
      });
      statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      // The body is not needed; cancelling it releases the connection instead of leaving 500
      // responses unread.
      await response.body?.cancel();
    }
    // A single entry means that all 500 requests got 200. The bound is therefore kept by letting
    // go of other installations, not by refusing new ones.
    assert.deepEqual([...statuses], [[200, flood]]);
    assert.ok(relay.installations <= 20, String(relay.installations));
    // The app does not run, and its messages still reach its background handler.
    assert.deepEqual(await relay.send(token, { data: message('c1') }), { to: 'background' });
    assert.deepEqual(
      (await shade.read()).notifications.map((n) => n.tag),
      [testReference('c1')],
    );
  });

  test('a message for a background context of another build is refused, not reported as delivered', async () => {
    const { relay, messaging, shade } = await device();
    const token = (await messaging.token()) ?? '';
    // Uses the app's own secret, so the request is accepted and replaces the build that `device()`
    // registered with one that cannot match.
    const response = await fetch(
      new URL(relayPaths.backgroundHandler(testReference('1d')), relay.url),
      {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${testReference('5e')}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ entry: 'customerWebBackgroundMessage', build: 'another-build' }),
      },
    );
    assert.equal(response.status, 204);
    assert.deepEqual(await sendOverHttp(relay, { token, data: message('e1') }), {
      status: 502,
      body: { error: 'not_delivered' },
    });
    // Called directly, `send` resolves with a `failure` text, where the HTTP path answers the same
    // situation with 502.
    const delivery = await relay.send(token, { data: message('e2') });
    assert.match(delivery.failure ?? '', /another build/);
    assert.deepEqual((await shade.read()).notifications, []);
  });

  test('one background context handles a flood in turn; contexts killed midway lose nothing and show each once', async () => {
    const pids: number[] = [];
    const { relay, messaging, shade, store } = await device({
      runner: { onContextStarted: (pid) => pids.push(pid), attempts: 100 },
    });
    const token = (await messaging.token()) ?? '';
    const count = 40;
    // Ids run from `f00` to `f27`, as 39 is 27 in hexadecimal.
    const ids = Array.from({ length: count }, (_, n) => `f${n.toString(16).padStart(2, '0')}`);
    let kills = 0;
    let delivered = false;
    const deliveries = Promise.all(ids.map((id) => relay.send(token, { data: message(id) })));
    void deliveries.finally(() => {
      delivered = true;
    });
    // Kill the running context a few times while the messages flow.
    const killer = (async () => {
      for (let round = 0; round < 6; round++) {
        // Round 0 waits for the first context, round 1 for the second, and so on, so no context is
        // killed twice. The `delivered` check ends the wait when no further context will be
        // started.
        while (pids.length <= round && !delivered) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        if (delivered) return;
        // A random pause of 150 to 300 ms lets the kill land at different points of the work.
        await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 150));
        const pid = pids[round];
        if (pid === undefined || delivered) return;
        try {
          process.kill(pid, 'SIGKILL');
          kills++;
        } catch {
          // `process.kill` throws when the process has already gone; the kill is then not counted
          // and the killing stops.
          return;
        }
      }
    })();
    const results = await deliveries;
    await killer;
    // Guards the test itself: without at least one successful kill, the checks below would say
    // nothing about interrupted contexts.
    assert.ok(kills > 0);
    assert.deepEqual(results, Array(count).fill({ to: 'background' }));
    const shown = (await shade.read()).notifications.map((n) => n.tag).sort();
    // Both sides are sorted because only completeness and the absence of duplicates matter here,
    // not the order of display.
    assert.deepEqual(shown, ids.map((id) => testReference(id)).sort());
    const seen = JSON.parse((await store.read(pushKey(pushKeySuffix.seen))) ?? '[]') as string[];
    assert.deepEqual([...seen].sort(), shown);
    // Fewer contexts than messages means that at least one context handled several, even with the
    // restarts after kills.
    assert.ok(pids.length < count, `${pids.length} contexts for ${count} messages`);
  });

  test('refuses a message when too many wait for the background context', async () => {
    const { relay, messaging } = await device({ runner: { queueLimit: 2 } });
    const token = (await messaging.token()) ?? '';
    const outcomes = await Promise.allSettled(
      ['q1', 'q2', 'q3', 'q4', 'q5'].map((id) => relay.send(token, { data: message(id) })),
    );
    // With a limit of 2, one message is being handled and two wait, which makes three accepted;
    // the fourth and fifth are refused. `allSettled` keeps the order of sending, so the positions
    // can be compared.
    assert.deepEqual(
      outcomes.map((o) =>
        o.status === 'fulfilled' ? o.value.to : (o.reason as { code: string }).code,
      ),
      ['background', 'background', 'background', 'quota_exceeded', 'quota_exceeded'],
    );
  });

  test('operations before the connection is open are a wiring fault', async () => {
    const messaging = new RelayPushMessaging({
      relayUrl: 'http://127.0.0.1:9',
      installationId: testReference('3f'),
      shade: new NotificationShade(join(root, 'unused.json')),
      askPermission: async () => false,
    });
    // `initialize` is never called here, so the call fails through its promise. The malformed id
    // below is caught earlier, by the constructor throwing synchronously, hence `throws` instead
    // of `rejects`.
    await assert.rejects(messaging.token(), /not open/);
    assert.throws(
      () =>
        new RelayPushMessaging({
          ...{ relayUrl: '', shade: new NotificationShade(''), askPermission: async () => false },
          installationId: 'x',
        }),
      /installation id/,
    );
  });
});
