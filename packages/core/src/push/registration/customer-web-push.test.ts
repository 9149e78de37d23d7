/*
 * Drives the push registration controller through whole runs against a fixture that stands in for
 * the shop page, the push service, the notification service and the secure store. A test sets what
 * the shop, the device and the customer will answer, awaits `sync` or holds one step open with a
 * deferred promise, and then compares recorded calls, stored values and the outcome code. The
 * order of bridge actions is the main evidence: it shows which branch a run took and where it
 * stopped. Timing matters throughout, because displays, taps, token refreshes and the rerun after
 * an account switch start work that the awaited call does not cover.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { JsonValue } from '../../basics/json';
import {
  CustomerWebPushFixture,
  deferred,
  guestStatus,
  memberStatus,
  storedIdentity,
  testBinding,
  testPushData,
  testReference,
} from '../../testing/index';
import { WebPushFailure } from '../bridge/web-push-failure';
import { customerWebBackgroundMessage } from '../background/customer-web-background-message';

const otherAccount = testReference('0c');
/**
 * Has the scope and the null account that a guest's status leads to, so the run keeps it as
 * fitting and gets as far as the consent answer. A binding that did not fit would be cleared
 * earlier, without a revoke.
 */
const guestBinding = testBinding({ scope: 'campaign_guest', account_context: null });
const installationId = storedIdentity[':installation'];
const installationSecret = storedIdentity[':secret'];

afterEach(() => CustomerWebPushFixture.disposeAll());

/**
 * Keeps the order of the calls, so index 0 is the first request of that action and index 1 the
 * second. With no such request the list is empty, which is why callers read it with `?.`.
 */
function argsOf(f: CustomerWebPushFixture, action: string): Record<string, JsonValue>[] {
  return f.bridge.calls.filter((call) => call.action === action).map((call) => call.args);
}

/** A registered member with one order notification on the device. */
async function registeredWithNotification(): Promise<CustomerWebPushFixture> {
  const f = new CustomerWebPushFixture();
  // Must come before the delivery: the message listener exists only after the start-up, and the
  // stored binding and ":allowed" only after a successful run.
  await f.controller.sync();
  assert.equal(f.controller.lastOutcome, 'ready');
  f.push.deliver({ data: testPushData(), hasNotification: false });
  // The listener starts the display without handing its promise to anyone, so neither `sync` nor
  // `idle` waits for it and the result has to be polled.
  await f.until(() => f.notifications.posted.length === 1);
  return f;
}

describe('start-up', () => {
  test('a fresh install makes an identity, deleting ":binding" before writing it', async () => {
    const f = new CustomerWebPushFixture({});
    // With registration switched off and no binding stored, the run ends after its status request,
    // so the log shows the start-up without any registration writes.
    f.status = memberStatus({ registration_enabled: false });
    await f.controller.sync();

    const id = f.stored(':installation');
    const secret = f.stored(':secret');
    assert.match(id ?? '', /^[a-f0-9]{64}$/);
    assert.match(secret ?? '', /^[a-f0-9]{64}$/);
    assert.notEqual(id, secret);
    // The start-up first reads both identity keys to see whether they are valid; only the order of
    // the changes is under test.
    const startWrites = f.log.filter((entry) => !entry.startsWith('read '));
    // This order survives an interruption. Stopped after the delete, or after the first write, the
    // next start finds an incomplete identity and makes both parts again; an old binding can never
    // end up beside a new identity.
    assert.deepEqual(startWrites.slice(0, 4), [
      'delete :binding',
      'write :installation',
      'write :secret',
      'bridge status',
    ]);
    // The status request names the installation but does not carry its secret.
    assert.deepEqual(f.bridge.calls[0]?.args, { installation_id: id });
    assert.deepEqual(f.controller.identity, { installation_id: id, installation_secret: secret });
  });

  test('a stored secret of 63 digits replaces both parts and deletes the binding', async () => {
    const f = new CustomerWebPushFixture({
      ...storedIdentity,
      ':secret': 'a'.repeat(63),
      ':binding': testBinding(),
    });
    f.status = memberStatus({ registration_enabled: false });
    await f.controller.sync();

    const id = f.stored(':installation');
    assert.notEqual(id, installationId);
    assert.match(id ?? '', /^[a-f0-9]{64}$/);
    assert.match(f.stored(':secret') ?? '', /^[a-f0-9]{64}$/);
    assert.equal(f.stored(':binding'), undefined);
    // With the binding gone with the old identity, there is nothing left to revoke.
    assert.deepEqual(f.bridge.actions, ['status']);
  });

  test('a valid stored identity is kept and sent', async () => {
    const f = new CustomerWebPushFixture();
    await f.controller.sync();
    // The run does write ":binding" and ":allowed", so the check is limited to the two identity
    // keys.
    assert.ok(!f.log.some((entry) => /^(write|delete) :(installation|secret)/.test(entry)));
    assert.deepEqual(argsOf(f, 'register')[0]?.installation_id, installationId);
    assert.deepEqual(argsOf(f, 'register')[0]?.installation_secret, installationSecret);
  });

  test('the push service is prepared first, with the background handler and no automatic token', async () => {
    const f = new CustomerWebPushFixture();
    await f.controller.sync();
    // Only the first three calls belong to this check: the run that follows switches automatic
    // tokens on again just before it fetches one.
    assert.deepEqual(f.push.calls.slice(0, 3), [
      'initialize',
      'setBackgroundMessageHandler',
      'setAutoInitEnabled(false)',
    ]);
    assert.equal(f.push.backgroundHandler, customerWebBackgroundMessage);
    assert.deepEqual(f.notifications.initializations, [
      { smallIcon: 'ic_stat_flower', tapped: true },
    ]);
    assert.deepEqual(
      f.notifications.channels.map((channel) => channel.id),
      ['orders', 'campaigns'],
    );
  });

  test('concurrent callers share one start', async () => {
    const f = new CustomerWebPushFixture();
    const first = f.controller.initialize();
    // Compares the promise objects themselves. `initialize` stores its promise before it returns,
    // so a second call made without an await in between gets the same one.
    assert.equal(f.controller.initialize(), first);
    await first;
    assert.equal(f.push.calls.filter((call) => call === 'initialize').length, 1);
    assert.ok(f.controller.started);
  });

  test('a failed start surfaces as "unavailable" and is tried again by the next run', async () => {
    const f = new CustomerWebPushFixture();
    // Fails the very first step of the start-up, before the run has asked the shop anything, hence
    // the empty list of bridge calls below.
    f.push.failure = new Error('push service down');
    await f.controller.sync();
    assert.equal(f.controller.lastOutcome, 'unavailable');
    assert.equal(f.controller.started, false);
    assert.deepEqual(f.bridge.calls, []);

    f.push.failure = undefined;
    // The failed attempt has removed its shared promise when it settled and left `started` false,
    // so this run begins the start-up from the beginning.
    await f.controller.sync();
    assert.equal(f.controller.lastOutcome, 'ready');
  });

  test('a start that fails after subscribing to messages leaves no listener behind', async () => {
    const f = new CustomerWebPushFixture();
    const subscribe = f.push.onTokenRefresh.bind(f.push);
    // Token refreshes are subscribed after messages, so throwing here leaves the start-up with one
    // listener already in place, which it has to cancel itself.
    f.push.onTokenRefresh = () => {
      throw new Error('no token events');
    };
    await f.controller.sync();
    assert.deepEqual(f.push.listenerCounts, { messages: 0, tokens: 0 });

    f.push.onTokenRefresh = subscribe;
    await f.controller.sync();
    // A count of 1 rather than 2 for messages also shows that the retry did not add to a listener
    // from the first attempt.
    assert.deepEqual(f.push.listenerCounts, { messages: 1, tokens: 1 });
  });

  test('a launch payload that is not a JSON object is ignored', async () => {
    // The payloads fail in two ways. A missing one is parsed as an empty text and, like '' and
    // '{broken', makes the parser throw; '[1,2]' and '"text"' parse, but are refused because they
    // are not objects.
    for (const payload of [undefined, '', '{broken', '[1,2]', '"text"']) {
      const f = new CustomerWebPushFixture();
      f.notifications.launch = {
        didLaunchApp: true,
        ...(payload === undefined ? {} : { payload }),
      };
      await f.controller.sync();
      assert.equal(f.controller.lastOutcome, 'ready', `payload ${payload}`);
      assert.equal(f.controller.pendingTap, undefined);
      assert.deepEqual(f.bridge.actions, ['status', 'register']);
      await f.controller.dispose();
    }
  });
});

describe('foreground messages', () => {
  test('are shown once through the notification service', async () => {
    const f = await registeredWithNotification();
    f.push.deliver({ data: testPushData(), hasNotification: false });
    await f.controller.idle();
    // That something does not happen cannot be polled for. `idle` covers queued runs only, so one
    // turn of the event loop gives a second display the time to show itself.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(f.notifications.shown.length, 1);
    assert.equal(f.notifications.posted[0]?.payload, JSON.stringify(testPushData()));
  });

  test('a failing display is ignored', async () => {
    const f = new CustomerWebPushFixture();
    await f.controller.sync();
    f.notifications.failure = new Error('shade gone');
    f.push.deliver({ data: testPushData(), hasNotification: false });
    // Lets the display fail while the failure is still set. Its rejection is caught in the
    // listener; left uncaught, it would be an unhandled rejection and fail the test run.
    await new Promise((resolve) => setImmediate(resolve));
    f.notifications.failure = undefined;
    await f.controller.sync();
    assert.equal(f.controller.lastOutcome, 'ready');
  });
});

describe('dispose', () => {
  test('cancels the subscriptions, and queued runs end at their first step', async () => {
    const f = new CustomerWebPushFixture();
    await f.controller.sync();
    assert.deepEqual(f.push.listenerCounts, { messages: 1, tokens: 1 });
    const generation = f.controller.generation;

    await f.controller.dispose();
    assert.deepEqual(f.push.listenerCounts, { messages: 0, tokens: 0 });
    assert.equal(f.controller.generation, generation + 1);
    // A run queued after `dispose` returns before the start-up and before any request, so the
    // action list stays at the two calls of the first run and the promise still completes.
    await f.controller.sync();
    assert.deepEqual(f.bridge.actions, ['status', 'register']);
  });

  test('during the start-up, no listener is left subscribed', async () => {
    const f = new CustomerWebPushFixture();
    const launch = deferred<undefined>();
    // Reading the launch details is the last wait before the subscriptions are made. When
    // `dispose` comes during it, there is nothing to cancel yet, so the start-up itself must
    // notice and not subscribe.
    f.notifications.launchDetails = () => launch.promise;
    const run = f.controller.sync();
    await f.until(() => f.notifications.channels.length === 2);
    await f.controller.dispose();
    launch.resolve(undefined);
    await run;
    assert.deepEqual(f.push.listenerCounts, { messages: 0, tokens: 0 });
    assert.deepEqual(f.bridge.calls, []);
  });

  test('while the consent dialog is open, the answer is not stored', async () => {
    const f = new CustomerWebPushFixture();
    f.status = guestStatus();
    const answer = deferred<boolean>();
    f.consentAnswer = () => answer.promise;
    const run = f.controller.sync();
    await f.until(() => f.consentAsked === 1);
    await f.controller.dispose();
    // Accepting is the telling answer: without the checkpoint after the dialog, this would be
    // stored as '1' and the run would go on to register.
    answer.resolve(true);
    await run;

    assert.equal(f.stored(':campaign_choice'), undefined);
    assert.equal(f.stored(':campaign_version'), undefined);
    assert.deepEqual(f.bridge.actions, ['status']);
    // A run ended at a checkpoint is neither a success nor a failure, so it leaves the outcome as
    // it was, here never set.
    assert.equal(f.controller.lastOutcome, undefined);
  });
});

describe('campaign consent', () => {
  test('a member offered campaigns is asked once and subscribes with the answer', async () => {
    const f = new CustomerWebPushFixture();
    f.status = memberStatus({ campaign_registration_enabled: true });
    await f.controller.sync();
    // The second run finds the answer stored for the current consent version and does not ask, but
    // it does subscribe again: a successful run registers anew even when nothing has changed.
    await f.controller.sync();

    assert.equal(f.consentAsked, 1);
    assert.deepEqual(f.bridge.actions, [
      'status',
      'subscribe_campaigns',
      'status',
      'subscribe_campaigns',
    ]);
    const args = argsOf(f, 'subscribe_campaigns')[0];
    // The deepEqual on the whole object ignores the order of its keys, so the order is fixed here
    // on its own.
    assert.deepEqual(Object.keys(args ?? {}), [
      'installation_id',
      'installation_secret',
      'platform',
      'fcm_token',
      'permission',
      'consent',
      'consent_version',
    ]);
    assert.deepEqual(args, {
      installation_id: installationId,
      installation_secret: installationSecret,
      platform: 'android',
      fcm_token: 'fake-push-token',
      permission: 'authorized',
      consent: true,
      consent_version: 'campaign-v1',
    });
    assert.equal(f.storedBinding()?.campaign_opt_in, true);
  });

  test('a declining member still registers, with campaign_opt_in false in the record', async () => {
    const f = new CustomerWebPushFixture();
    f.status = memberStatus({ campaign_registration_enabled: true });
    // Declining ends a run only for a customer who is not eligible as a member. A member goes on
    // with the same action and sends `consent` as false.
    f.consentAnswer = async () => false;
    await f.controller.sync();

    assert.equal(argsOf(f, 'subscribe_campaigns')[0]?.consent, false);
    assert.equal(f.stored(':campaign_choice'), '0');
    assert.equal(f.controller.lastOutcome, 'ready');
    assert.deepEqual(f.storedBinding(), {
      environment: 'live',
      account_context: f.status.account_context,
      binding_ref: f.bindingRef,
      scope: 'member',
      campaign_opt_in: false,
    });
    // Written last, after the binding and one more look at the generation, so its presence shows
    // that the run got to the end of the registration.
    assert.equal(f.stored(':allowed'), '1');
  });

  test('without campaigns offered, a member registers without consent members and is not asked', async () => {
    const f = new CustomerWebPushFixture();
    // A provisional permission is enough to register, and it is passed to the shop as it stands
    // instead of being turned into 'authorized'.
    f.push.status = 'provisional';
    await f.controller.sync();

    assert.equal(f.consentAsked, 0);
    // The strict comparison also fails on extra keys, which is what proves that no consent members
    // were sent.
    assert.deepEqual(argsOf(f, 'register'), [
      {
        installation_id: installationId,
        installation_secret: installationSecret,
        platform: 'android',
        fcm_token: 'fake-push-token',
        permission: 'provisional',
      },
    ]);
  });

  test('a guest who accepts is registered as a campaign guest without an account', async () => {
    const f = new CustomerWebPushFixture();
    f.status = guestStatus();
    await f.controller.sync();
    assert.equal(f.controller.lastOutcome, 'ready');
    // Compared as text, so the order of the members in the stored record counts too.
    assert.equal(
      f.stored(':binding'),
      JSON.stringify({
        environment: 'live',
        account_context: null,
        binding_ref: f.bindingRef,
        scope: 'campaign_guest',
        campaign_opt_in: true,
      }),
    );
  });

  test('a guest who declines is not asked again, and a stored binding is revoked once', async () => {
    const f = new CustomerWebPushFixture({ ...storedIdentity, ':binding': guestBinding });
    f.status = guestStatus();
    f.consentAnswer = async () => false;
    await f.controller.sync();
    // The first run cleared the binding and revoked it. This run and the next find the stored
    // refusal and no binding, so each ends after its status request.
    await f.controller.sync();
    await f.controller.sync();

    assert.equal(f.consentAsked, 1);
    assert.equal(f.controller.lastOutcome, 'campaign_declined');
    assert.deepEqual(f.bridge.actions, ['status', 'revoke', 'status', 'status']);
  });

  test('a choice stored for an older consent version is asked again', async () => {
    const f = new CustomerWebPushFixture({
      ...storedIdentity,
      ':campaign_choice': '1',
      ':campaign_version': 'campaign-v0',
    });
    f.status = guestStatus();
    // The opposite of the stored '1', so the outcome tells whether the old choice or the new
    // answer was used.
    f.consentAnswer = async () => false;
    await f.controller.sync();

    assert.equal(f.consentAsked, 1);
    assert.equal(f.stored(':campaign_version'), 'campaign-v1');
    assert.equal(f.controller.lastOutcome, 'campaign_declined');
  });
});

describe('an account switch', () => {
  test('clears the old registration and its notifications, then registers the new account', async () => {
    const f = await registeredWithNotification();
    f.status = memberStatus({ account_context: otherAccount });
    f.bindingRef = testReference('d2');
    // Ends with the clearing only. The run for the new account is started by a timer, which is why
    // the empty state in between can be seen here.
    await f.controller.sync();

    assert.equal(f.notifications.posted.length, 0);
    assert.equal(f.notifications.cancelAllCount, 1);
    assert.equal(f.stored(':binding'), undefined);

    // `idle` would not do: until the timer fires, the next run is not yet in the queue it waits
    // for.
    await f.afterQueuedRuns();
    // The first two actions come from the setup, the third is the run that found the other
    // account, the last two register it. No revoke appears, since a switch clears only the local
    // side.
    assert.deepEqual(f.bridge.actions, ['status', 'register', 'status', 'status', 'register']);
    assert.equal(f.storedBinding()?.account_context, otherAccount);
    assert.equal(f.storedBinding()?.binding_ref, f.bindingRef);
    assert.equal(f.controller.lastOutcome, 'ready');
  });
});

describe('notification permission', () => {
  test('is requested once; an undecided device afterwards is treated as denied', async () => {
    const f = new CustomerWebPushFixture();
    f.push.status = 'notDetermined';
    f.push.statusAfterRequest = 'notDetermined';
    // The first run stores ":permission_requested" and then prompts. The second reads the '1' and
    // takes the undecided status as it is, so the prompt is not repeated.
    await f.controller.sync();
    await f.controller.sync();

    assert.equal(f.push.calls.filter((call) => call === 'requestPermission').length, 1);
    assert.equal(f.stored(':permission_requested'), '1');
    assert.equal(f.controller.lastOutcome, 'permission_denied');
    // Both runs revoke although no binding was ever stored: without permission, the run revokes
    // unconditionally.
    assert.deepEqual(f.bridge.actions, ['status', 'revoke', 'status', 'revoke']);
    assert.deepEqual(argsOf(f, 'revoke')[0], {
      installation_id: installationId,
      installation_secret: installationSecret,
    });
  });

  test('granted at the prompt, the run registers with that answer', async () => {
    const f = new CustomerWebPushFixture();
    f.push.status = 'notDetermined';
    f.push.statusAfterRequest = 'provisional';
    // The answer comes from the prompt itself; the settings are not read a second time within the
    // run.
    await f.controller.sync();
    assert.equal(argsOf(f, 'register')[0]?.permission, 'provisional');
    assert.equal(f.controller.lastOutcome, 'ready');
  });
});

describe('a logout while the register reply is awaited', () => {
  test('discards the reply: nothing is stored', async () => {
    const f = new CustomerWebPushFixture();
    const reply = deferred();
    // The reply is one the run would otherwise accept, so nothing but the checkpoint after the
    // request can keep it from being stored.
    f.bridge.answer('register', async () => {
      await reply.promise;
      return {
        registered: true,
        environment: 'live',
        account_context: f.status.account_context ?? null,
        scope: 'member',
        campaign_opt_in: false,
        binding_ref: f.bindingRef,
      };
    });
    const run = f.controller.sync();
    await f.until(() => f.bridge.actions.includes('register'));
    // Works while the run is still waiting because clearing is not queued. Placed behind the run,
    // it would wait for a reply that is released only on the next line.
    await f.controller.clearLocal();
    reply.resolve();
    await run;

    assert.equal(f.stored(':binding'), undefined);
    assert.equal(f.stored(':allowed'), undefined);
    assert.equal(f.controller.lastOutcome, undefined);
  });
});

describe('clearing before the start-up', () => {
  test("a clear before the notification service exists cancels the device's notifications once it does", async () => {
    const f = new CustomerWebPushFixture({ ...storedIdentity, ':binding': testBinding() });
    // Deletes the stored keys at once, but can only note that a cancel is owed, since the start-up
    // has not yet supplied a notification service.
    await f.controller.clearLocal();
    assert.equal(f.notifications.cancelAllCount, 0);
    await f.controller.initialize();
    assert.equal(f.notifications.cancelAllCount, 1);
    // Now the service exists, so this clear cancels directly: the count goes from 0 to 1 at the
    // start-up and to 2 here.
    await f.controller.clearLocal();
    assert.equal(f.notifications.cancelAllCount, 2);
    // Owed once, not again at a later start-up.
    await f.controller.sync();
    assert.equal(f.notifications.cancelAllCount, 2);
  });
});

describe('a tapped notification', () => {
  test('while the app runs is kept, a run is queued, and the resolved page opens', async () => {
    const f = await registeredWithNotification();
    const [shown] = f.notifications.posted;
    assert.ok(shown !== undefined);
    f.notifications.tap(shown.id, shown.tag);
    // No wait is needed: the tap handler keeps the payload and queues the run before it returns,
    // so `idle` on the next line already covers that run.
    assert.deepEqual(f.controller.pendingTap, testPushData());
    await f.controller.idle();

    // The tap's own run registers again before it resolves, because a tap is checked against the
    // binding that run has just stored.
    assert.deepEqual(f.bridge.actions, ['status', 'register', 'status', 'register', 'resolve']);
    assert.deepEqual(argsOf(f, 'resolve')[0], {
      installation_id: installationId,
      installation_secret: installationSecret,
      event_ref: testPushData().event_ref,
      binding_ref: f.bindingRef,
    });
    assert.deepEqual(f.opened, ['/siparislerim?oc_id=1042']);
    assert.equal(f.controller.pendingTap, undefined);
  });

  test('waits for the next successful run', async () => {
    const f = new CustomerWebPushFixture();
    f.notifications.launch = { didLaunchApp: true, payload: JSON.stringify(testPushData()) };
    f.bridge.answer('status', () => {
      // This code is not among those that clear the local registration, and the run fails long
      // before the point where it would take the pending tap.
      throw new WebPushFailure('untrusted_page');
    });
    await f.controller.sync();
    assert.deepEqual(f.controller.pendingTap, testPushData());
    assert.deepEqual(f.opened, []);

    f.bridge.answer('status', () => f.status);
    // The start-up is already done and does not read the launch details again; the tap opened here
    // is the one kept in memory.
    await f.controller.sync();
    assert.deepEqual(f.opened, ['/siparislerim?oc_id=1042']);
  });

  test('that no longer matches the binding is dropped without asking the shop', async () => {
    const f = new CustomerWebPushFixture();
    f.notifications.launch = {
      didLaunchApp: true,
      payload: JSON.stringify(testPushData({ binding_ref: testReference('9f') })),
    };
    await f.controller.sync();
    assert.deepEqual(f.bridge.actions, ['status', 'register']);
    // The run takes the tap out before checking it, so a refused tap is gone for good and not
    // tried again by later runs.
    assert.equal(f.controller.pendingTap, undefined);
  });

  test('for a campaign opens only when campaigns were accepted and confirmed', async () => {
    const payload = JSON.stringify(testPushData({ type: 'campaign' }));
    // The member is registered in both cases, so the tap is examined in both. Only the opt-in in
    // the stored binding differs, and with false the campaign payload is refused before any
    // resolve request.
    for (const [accepted, resolved] of [
      [true, true],
      [false, false],
    ] as const) {
      const f = new CustomerWebPushFixture();
      f.status = memberStatus({ campaign_registration_enabled: true });
      f.consentAnswer = async () => accepted;
      f.notifications.launch = { didLaunchApp: true, payload };
      await f.controller.sync();
      assert.equal(f.bridge.actions.includes('resolve'), resolved, `accepted ${accepted}`);
      await f.controller.dispose();
    }
  });

  // Each row holds a name, the shop's answer and the paths that should open. The last two rows are
  // dropped for not being text; the other refused ones are texts that the destination check turns
  // down.
  const destinations: readonly (readonly [string, JsonValue, readonly string[]])[] = [
    ['the orders page with its order number', '/siparislerim?oc_id=77', ['/siparislerim?oc_id=77']],
    ['the site root', '/', ['/']],
    ['a page below /admin', '/admin/siparisler', []],
    ['another site', 'https://elsewhere.example/siparislerim?oc_id=77', []],
    ['a host-relative reference', '//elsewhere.example/', []],
    ['an order number with a leading zero', '/siparislerim?oc_id=077', []],
    ['a second parameter', '/siparislerim?oc_id=77&x=1', []],
    ['a number instead of a text', 77, []],
    ['no destination at all', null, []],
  ];
  for (const [name, relativeUrl, opened] of destinations) {
    test(`resolved to ${name}: opens ${opened.length === 0 ? 'nothing' : opened[0]}`, async () => {
      const f = new CustomerWebPushFixture();
      f.relativeUrl = relativeUrl;
      f.notifications.launch = { didLaunchApp: true, payload: JSON.stringify(testPushData()) };
      await f.controller.sync();
      // Shows that the tap got as far as the shop, so an empty list below is due to the
      // destination and not to a tap dropped earlier.
      assert.ok(f.bridge.actions.includes('resolve'));
      assert.deepEqual(f.opened, opened);
    });
  }
});

describe('a token refresh', () => {
  test('queues a run that registers the token it fetches', async () => {
    const f = new CustomerWebPushFixture();
    await f.controller.sync();
    // The event only queues a run; its token is not passed along. The run asks the push service
    // for the current one, and the second register call carries it.
    f.push.refreshToken('refreshed-token');
    await f.controller.idle();

    assert.deepEqual(f.bridge.actions, ['status', 'register', 'status', 'register']);
    assert.equal(argsOf(f, 'register')[1]?.fcm_token, 'refreshed-token');
    assert.equal(f.push.autoInitEnabled, true);
  });
});

describe('sync', () => {
  test('runs one run per call, one after another, never overlapping', async () => {
    const f = new CustomerWebPushFixture();
    let inFlight = 0;
    let most = 0;
    const held = [deferred(), deferred(), deferred()];
    let statusCalls = 0;
    f.bridge.answer('status', async () => {
      // The first status call takes the first hold, and so on. A fourth call would find none and
      // pass at once, to be caught by the final count.
      const hold = held[statusCalls++];
      inFlight++;
      most = Math.max(most, inFlight);
      await hold?.promise;
      inFlight--;
      return f.status;
    });
    const runs = [f.controller.sync(), f.controller.sync(), f.controller.sync()];
    for (const [index, hold] of held.entries()) {
      await f.until(() => statusCalls === index + 1);
      // Gives a run that wrongly overlaps the chance to send its status request before the count
      // is checked; with the first hold still closed, it must remain 1.
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal(statusCalls, index + 1, 'the next run waits for the one before');
      hold.resolve();
    }
    await Promise.all(runs);

    assert.equal(most, 1);
    assert.equal(statusCalls, 3);
  });

  test('completes normally after a failed run; only a failing failure handler fails it', async () => {
    const f = new CustomerWebPushFixture();
    f.bridge.answer('status', () => {
      throw new WebPushFailure('session_invalid');
    });
    // Only deletes fail. The start-up of a device with a valid identity needs none, so the first
    // one is the clearing that 'session_invalid' calls for.
    f.store.failure = (operation) =>
      operation === 'delete' ? new Error('store locked') : undefined;
    await assert.rejects(f.controller.sync(), /store locked/);
    // Recorded before the clearing begins, so the code is there even though the clearing failed.
    assert.equal(f.controller.lastOutcome, 'session_invalid');

    f.store.failure = undefined;
    f.bridge.answer('status', () => f.status);
    // A rejected run does not block the queue: the next one swallows that rejection before it
    // starts.
    await f.controller.sync();
    assert.equal(f.controller.lastOutcome, 'ready');
  });
});
