/*
 * Drives whole registration runs through the fixture's controller and pins how each one ends. A
 * row of the table sets up the stored state and the answers of the shop and device, and the loop
 * at the end runs it and compares three things: the writes, deletes and bridge calls after the
 * status call, the last outcome, and whether the generation moved. Effects are compared as an
 * ordered list, so a step that is added, dropped or moved fails the row.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import {
  CustomerWebPushFixture,
  deferred,
  guestStatus,
  memberStatus,
  storedIdentity,
  testBinding,
  testPushData,
} from '../../testing/index';
import { WebPushFailure } from '../bridge/web-push-failure';

const memberBinding = testBinding();
const guestBinding = testBinding({ scope: 'campaign_guest', account_context: null });
const withBinding = (record: string) => ({ ...storedIdentity, ':binding': record });
/**
 * Both member and campaign registration are offered, so the run asks the campaign question before
 * it goes on to register.
 */
const campaignsOffered = memberStatus({ campaign_registration_enabled: true });
const tapPayload = JSON.stringify(testPushData());
/**
 * The binding is deleted before ":allowed", and rows that spread this list pin that order too.
 */
const clearing = ['delete :binding', 'delete :allowed'];

/**
 * What a run did after asking for the status: every store write and delete and every
 * further bridge call, in order (reads left out).
 */
function effectsAfterStatus(f: CustomerWebPushFixture): string[] {
  // This finds the first status call. A second one would stay in the result, so a row that expects
  // just the deletes also shows that no further run has asked for the status yet.
  const at = f.log.indexOf('bridge status');
  // Without this check, a missing status call would give -1 and the slice would start at 0,
  // returning the whole log as if it were effects.
  assert.ok(at >= 0, 'the run asked for the status');
  return f.log.slice(at + 1).filter((entry) => !entry.startsWith('read '));
}

/**
 * Effects, outcome and cleared are required, so a row has to state even that nothing happened.
 */
interface RunCase {
  readonly name: string;
  readonly stored?: Readonly<Record<string, string>>;
  readonly arrange?: (f: CustomerWebPushFixture) => void;
  /** Drives the run; one `sync` unless given. */
  readonly act?: (f: CustomerWebPushFixture) => Promise<void>;
  readonly effects: readonly string[];
  /**
   * Undefined means that the run ended without recording an outcome, as when it gives way to
   * another run or finds no token.
   */
  readonly outcome: string | undefined;
  /** The generation moved: the local registration was forgotten. */
  readonly cleared: boolean;
  readonly check?: (f: CustomerWebPushFixture) => void;
}

afterEach(() => CustomerWebPushFixture.disposeAll());

const cases: readonly RunCase[] = [
  {
    name: 'a status of another version clears the binding and fails with "environment_mismatch"',
    stored: withBinding(memberBinding),
    // The app speaks version 2, compared strictly, so 3 fails before anything in the offer is
    // looked at.
    arrange: (f) => (f.status = memberStatus({ version: 3 })),
    effects: clearing,
    outcome: 'environment_mismatch',
    cleared: true,
  },
  {
    name: 'a status of another environment clears the binding and fails with "environment_mismatch"',
    stored: withBinding(memberBinding),
    arrange: (f) => (f.status = memberStatus({ environment: 'local' })),
    effects: clearing,
    outcome: 'environment_mismatch',
    cleared: true,
  },
  {
    name: 'nothing offered to a member with a binding: cleared first, then revoked',
    stored: withBinding(memberBinding),
    // The customer is still authenticated, which makes the outcome "registration_disabled" where a
    // guest gets "guest". Clearing comes before the revoke call, so a failing call cannot leave
    // the binding in place.
    arrange: (f) => (f.status = memberStatus({ registration_enabled: false })),
    effects: [...clearing, 'bridge revoke'],
    outcome: 'registration_disabled',
    cleared: true,
  },
  {
    name: 'nothing offered to a guest with a binding: cleared first, then revoked',
    stored: withBinding(guestBinding),
    arrange: (f) => (f.status = guestStatus({ campaign_registration_enabled: false })),
    effects: [...clearing, 'bridge revoke'],
    outcome: 'guest',
    cleared: true,
  },
  {
    name: 'nothing offered and no binding: no call, nothing changed',
    arrange: (f) => (f.status = memberStatus({ registration_enabled: false })),
    effects: [],
    outcome: 'registration_disabled',
    cleared: false,
  },
  {
    name: 'campaigns for another consent version count as not offered',
    // The offer is enabled, but 'campaign-v2' is not the consent text this build knows, so
    // campaignEligible is false and the question is not asked.
    arrange: (f) => (f.status = guestStatus({ campaign_consent_version: 'campaign-v2' })),
    effects: [],
    outcome: 'guest',
    cleared: false,
  },
  {
    name: 'a binding for another account is cleared and another run is queued',
    stored: withBinding(testBinding({ account_context: 'c'.repeat(64) })),
    effects: clearing,
    outcome: undefined,
    cleared: true,
    // The stored binding is compared with the account before the campaign question, so the
    // customer is not bothered by a run that is about to be replaced.
    check: (f) => assert.equal(f.consentAsked, 0),
  },
  {
    name: 'a member binding while only campaigns are offered (another scope) is cleared',
    stored: withBinding(memberBinding),
    // With no member offer the expected scope is campaign_guest, which the stored member record
    // does not have.
    arrange: (f) => (f.status = guestStatus({ account_context: null })),
    effects: clearing,
    outcome: undefined,
    cleared: true,
  },
  {
    name: 'a guest declining campaigns with a binding: answer stored, cleared, revoked',
    stored: withBinding(guestBinding),
    // This binding fits the guest, so the run gets as far as the question. The answer is written
    // before the clearing and is not among the deleted keys, so a later run can find it.
    arrange: (f) => {
      f.status = guestStatus();
      f.consentAnswer = async () => false;
    },
    effects: [
      'write :campaign_choice=0',
      'write :campaign_version=campaign-v1',
      ...clearing,
      'bridge revoke',
    ],
    outcome: 'campaign_declined',
    cleared: true,
  },
  {
    name: 'a guest declining campaigns without a binding: only the answer is stored',
    // Without a binding there is nothing to take back, so a declined question leads to neither
    // deletes nor a revoke call.
    arrange: (f) => {
      f.status = guestStatus();
      f.consentAnswer = async () => false;
    },
    effects: ['write :campaign_choice=0', 'write :campaign_version=campaign-v1'],
    outcome: 'campaign_declined',
    cleared: false,
    check: (f) => assert.equal(f.consentAsked, 1),
  },
  {
    name: 'a guest who declined before is not asked again',
    stored: { ...storedIdentity, ':campaign_choice': '0', ':campaign_version': 'campaign-v1' },
    // An answer counts as given when its version is the current consent text, whatever the answer
    // is; '0' then means declined, and the run ends there.
    arrange: (f) => (f.status = guestStatus()),
    effects: [],
    outcome: 'campaign_declined',
    cleared: false,
    check: (f) => assert.equal(f.consentAsked, 0),
  },
  {
    name: 'notifications denied on the device: cleared and revoked, even without a binding',
    // Unlike a declined campaign or an empty offer, a denied permission clears and revokes even
    // when no binding is stored.
    arrange: (f) => (f.push.status = 'denied'),
    effects: [...clearing, 'bridge revoke'],
    outcome: 'permission_denied',
    cleared: true,
    // Once the device has said denied, the run must not ask for the permission again.
    check: (f) => assert.ok(!f.push.calls.includes('requestPermission')),
  },
  {
    name: 'notifications refused at the prompt: the prompt flag first, then cleared and revoked',
    stored: withBinding(memberBinding),
    // An undetermined permission leads to the prompt. The flag that it was shown is written before
    // the result is acted on, so it is kept although the registration is cleared.
    arrange: (f) => {
      f.push.status = 'notDetermined';
      f.push.statusAfterRequest = 'denied';
    },
    effects: ['write :permission_requested=1', ...clearing, 'bridge revoke'],
    outcome: 'permission_denied',
    cleared: true,
  },
  {
    name: 'no push token: the answer and the prompt flag stay, nothing else happens',
    // The three writes show the order of the steps: campaign answer, then permission prompt, then
    // token. Without a token no register call is made, and the generation stays where it was.
    arrange: (f) => {
      f.status = campaignsOffered;
      f.push.status = 'notDetermined';
      f.push.currentToken = undefined;
    },
    effects: [
      'write :campaign_choice=1',
      'write :campaign_version=campaign-v1',
      'write :permission_requested=1',
    ],
    outcome: undefined,
    cleared: false,
    // Automatic initialisation is switched on before the token is asked for, and the token request
    // is the last call to the push service.
    check: (f) => assert.deepEqual(f.push.calls.slice(-2), ['setAutoInitEnabled(true)', 'token']),
  },
  {
    name: 'a register reply that fails a check clears and fails with "binding_rejected"',
    // An upper-case ref is not a reference, so confirmedBinding gives undefined. The binding is
    // not written at all, and the deletes run although nothing was stored before.
    arrange: (f) => (f.registerChanges = { binding_ref: 'B'.repeat(64) }),
    effects: ['bridge register', ...clearing],
    outcome: 'binding_rejected',
    cleared: true,
  },
  {
    name: 'a subscription reply that fails a check clears and fails with "binding_rejected"',
    // Campaigns on offer turn the call into "subscribe_campaigns". The changed reply says 'member'
    // where 'campaign_guest' was asked for, which is enough to refuse it.
    arrange: (f) => {
      f.status = guestStatus();
      f.registerChanges = { scope: 'member' };
    },
    effects: [
      'write :campaign_choice=1',
      'write :campaign_version=campaign-v1',
      'bridge subscribe_campaigns',
      ...clearing,
    ],
    outcome: 'binding_rejected',
    cleared: true,
  },
  {
    name: 'registered with delivery on: binding, ":allowed", then the pending tap resolved',
    // The app was launched by a tap, which waits until the binding and ":allowed" are written;
    // resolving it is the last step.
    arrange: (f) => (f.notifications.launch = { didLaunchApp: true, payload: tapPayload }),
    effects: ['bridge register', 'write :binding', 'write :allowed=1', 'bridge resolve'],
    outcome: 'ready',
    cleared: false,
    check: (f) => {
      assert.deepEqual(f.opened, ['/siparislerim?oc_id=1042']);
      assert.equal(f.controller.pendingTap, undefined);
    },
  },
  {
    name: 'registered with delivery off: the same, with "registered_delivery_disabled"',
    // Only exact true counts as delivery being on, so the text 'yes' gives the other outcome. The
    // binding and ":allowed" are stored all the same.
    arrange: (f) => (f.status = memberStatus({ delivery_enabled: 'yes' })),
    effects: ['bridge register', 'write :binding', 'write :allowed=1'],
    outcome: 'registered_delivery_disabled',
    cleared: false,
  },
  {
    name: 'disposed while the register reply is awaited: nothing stored',
    act: async (f) => {
      const reply = deferred();
      // This reply lacks the environment and the ref, so examining it would end in deletes and
      // "binding_rejected". Their absence from the effects shows that the run stops before it
      // looks at the reply.
      f.bridge.answer('register', async () => {
        await reply.promise;
        return { registered: true };
      });
      const run = f.controller.sync();
      // Waiting for the call makes sure that disposal falls between request and reply, not before
      // the request.
      await f.until(() => f.bridge.actions.includes('register'));
      // Disposal moves the generation without deleting anything from the store, which is why the
      // row expects cleared to be true with no deletes.
      await f.controller.dispose();
      reply.resolve();
      await run;
    },
    effects: ['bridge register'],
    outcome: undefined,
    cleared: true,
  },
  {
    name: 'a logout while the binding is written: the binding is taken back, no ":allowed"',
    act: async (f) => {
      // The original method is kept and bound to the store, because the property is about to be
      // replaced by a wrapper that calls it.
      const write = f.store.write.bind(f.store);
      f.store.write = async (key, value) => {
        const written = write(key, value);
        // The logout starts after the write has begun and is not awaited here, so the two overlap.
        // The deletes then appear twice: once for the logout and once for the run taking back what
        // it had just written.
        if (key.endsWith(':binding')) void f.controller.clearLocal();
        await written;
      };
      await f.controller.sync();
    },
    effects: ['bridge register', 'write :binding', ...clearing, ...clearing],
    outcome: undefined,
    cleared: true,
    check: (f) => assert.equal(f.stored(':binding'), undefined),
  },
  {
    name: 'a failing status call with "session_invalid" clears the local registration',
    stored: withBinding(memberBinding),
    // Four codes in this table clear the registration when a status or register call fails with
    // them: "session_invalid", "context_changed", "member_required" and "environment_mismatch". A
    // timeout or an unknown error keeps it.
    arrange: (f) => failing(f, 'status', new WebPushFailure('session_invalid')),
    effects: clearing,
    outcome: 'session_invalid',
    cleared: true,
  },
  {
    name: 'a register call failing with "context_changed" clears the local registration',
    stored: withBinding(memberBinding),
    // A stored binding that fits does not spare the register call; the run registers again, and
    // the old record stays until that call fails.
    arrange: (f) => failing(f, 'register', new WebPushFailure('context_changed')),
    effects: ['bridge register', ...clearing],
    outcome: 'context_changed',
    cleared: true,
  },
  {
    name: 'a register call failing with "member_required" clears the local registration',
    arrange: (f) => failing(f, 'register', new WebPushFailure('member_required')),
    effects: ['bridge register', ...clearing],
    outcome: 'member_required',
    cleared: true,
  },
  {
    name: 'the page itself refusing a status of another version or environment clears the local registration',
    stored: withBinding(memberBinding),
    // Here the call itself fails with the code, whereas in the first two rows the status arrives
    // and the run finds the mismatch. Both ways must end alike.
    arrange: (f) => failing(f, 'status', new WebPushFailure('environment_mismatch')),
    effects: clearing,
    outcome: 'environment_mismatch',
    cleared: true,
  },
  {
    name: 'a timed-out status call keeps the stored state',
    stored: withBinding(memberBinding),
    arrange: (f) => failing(f, 'status', new WebPushFailure('timeout')),
    effects: [],
    outcome: 'timeout',
    cleared: false,
    // A timeout says nothing about the account, so the record must still be there unchanged.
    check: (f) => assert.equal(f.stored(':binding'), memberBinding),
  },
  {
    name: 'any other error of a call counts as "unavailable" and keeps the stored state',
    stored: withBinding(memberBinding),
    // An error that is not a WebPushFailure carries no code of its own, so the run reports
    // "unavailable" in its place.
    arrange: (f) => failing(f, 'status', new SyntaxError('Unexpected token')),
    effects: [],
    outcome: 'unavailable',
    cleared: false,
  },
  {
    name: 'a failing revoke after clearing leaves the state cleared, with its code',
    stored: withBinding(memberBinding),
    // The denied permission starts the clearing, and the revoke that follows fails. The outcome is
    // then the code of that failure, not "permission_denied", and the deletes are not undone.
    arrange: (f) => {
      f.push.status = 'denied';
      failing(f, 'revoke', new WebPushFailure('page_changed'));
    },
    effects: [...clearing, 'bridge revoke'],
    outcome: 'page_changed',
    cleared: true,
    check: (f) => assert.equal(f.stored(':binding'), undefined),
  },
];

describe('how a run ends', () => {
  for (const c of cases) {
    test(c.name, async () => {
      const f = new CustomerWebPushFixture(c.stored);
      c.arrange?.(f);
      // The arrangement has to come first, because the run reads the status, permission and stored
      // state as it goes.
      await (c.act ?? ((fx) => fx.controller.sync()))(f);

      assert.deepEqual(effectsAfterStatus(f), c.effects);
      assert.equal(f.controller.lastOutcome, c.outcome);
      // Any rise above zero counts, so a row passes whether the generation moved once or several
      // times during the run.
      assert.equal(f.controller.generation > 0, c.cleared);
      c.check?.(f);
    });
  }
});

function failing(
  f: CustomerWebPushFixture,
  action: 'status' | 'register' | 'revoke',
  error: Error,
) {
  // The error is thrown when the call is made, not when the row is arranged, so the steps before
  // it still take place and the call itself still appears in the log.
  f.bridge.answer(action, () => {
    throw error;
  });
}
