/*
 * Checks three rules of push registration with plain values, without a store, bridge or
 * controller. Most of it is about confirmedBinding: a reply that matches the request is altered by
 * each test, and the result must be undefined or the exact record to store. The rest pins how a
 * status reply turns into an offer and when a stored record still belongs to the account and scope
 * asked about. The expected records name the environment "live", so the tests need a build whose
 * push environment has that value.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { JsonObject } from '../../basics/json';
import { testAccountContext, testBindingRef } from '../../testing/index';
import {
  bindingStillFits,
  confirmedBinding,
  eligibility,
  type BindingScope,
  type Eligibility,
} from './customer-web-push-rules';

/**
 * Without campaigns on offer, confirmedBinding does not compare campaign_opt_in with the
 * customer's answer. A reply with opt-in true and accepted false passes for this offer but is
 * refused for memberWithCampaigns.
 */
const member: Eligibility = { memberEligible: true, campaignEligible: false };
const memberWithCampaigns: Eligibility = { memberEligible: true, campaignEligible: true };
const guest: Eligibility = { memberEligible: false, campaignEligible: true };

/**
 * Unchanged, this confirms a member registration for testAccountContext with campaigns not
 * accepted. The changes are spread last, so they replace the members of the same name.
 */
function reply(changes: JsonObject = {}): JsonObject {
  return {
    registered: true,
    environment: 'live',
    account_context: testAccountContext,
    scope: 'member',
    campaign_opt_in: false,
    binding_ref: testBindingRef,
    ...changes,
  };
}

describe('a registration reply is confirmed only when it says exactly what was asked', () => {
  // Each row holds the test name, the shop's answer, the scope asked for, the offer, and whether
  // the customer accepted campaigns.
  const refused: readonly [string, JsonObject, BindingScope, Eligibility, boolean][] = [
    ['not registered', reply({ registered: 'true' }), 'member', member, false],
    ['another environment', reply({ environment: 'local' }), 'member', member, false],
    ['another account', reply({ account_context: 'c'.repeat(64) }), 'member', member, false],
    ['a member scope for a guest', reply({ account_context: null }), 'campaign_guest', guest, true],
    [
      'another campaign answer',
      reply({ campaign_opt_in: true }),
      'member',
      memberWithCampaigns,
      false,
    ],
    [
      'a binding ref in upper case',
      reply({ binding_ref: 'B'.repeat(64) }),
      'member',
      member,
      false,
    ],
    ['a short binding ref', reply({ binding_ref: 'b'.repeat(63) }), 'member', member, false],
    // Echoed faithfully, but the binding reader would refuse the record.
    [
      'a guest binding with an empty account context',
      reply({ account_context: '', scope: 'campaign_guest', campaign_opt_in: true }),
      'campaign_guest',
      guest,
      true,
    ],
  ];
  for (const [name, answer, scope, offer, accepted] of refused) {
    test(`refused: ${name}`, () => {
      // A guest row takes its context from the answer itself, so the account comparison passes and
      // the refusal must come from another check. The ?? turns null into null but keeps an empty
      // string: in the last row '' equals '', every comparison with the request passes, and
      // validBinding is what refuses the record.
      const context = scope === 'member' ? testAccountContext : (answer.account_context ?? null);
      assert.equal(confirmedBinding(answer, context, scope, offer, accepted), undefined);
    });
  }

  // Scope and account are compared separately, so campaign_guest does not imply a null context.
  test('a logged-in customer registered as a campaign guest keeps the account context', () => {
    const answer = reply({ scope: 'campaign_guest', campaign_opt_in: true });
    const text = confirmedBinding(answer, testAccountContext, 'campaign_guest', guest, true);
    // If the registration were refused, '{}' would give an undefined context and the assertion
    // would fail, where JSON.parse(undefined) would throw a syntax error.
    assert.equal(JSON.parse(text ?? '{}').account_context, testAccountContext);
  });

  test('a member record keeps the members in order; opt-in only for exact true', () => {
    // Both replies are confirmed because this offer has no campaigns; the text 'true' is not exact
    // true and is therefore stored as false.
    for (const [optIn, stored] of [
      [true, true],
      ['true', false],
    ] as const) {
      const text = confirmedBinding(
        reply({ campaign_opt_in: optIn }),
        testAccountContext,
        'member',
        member,
        false,
      );
      // Comparing the JSON texts also pins the order of the members, which a comparison of parsed
      // objects would not notice.
      assert.equal(
        text,
        JSON.stringify({
          environment: 'live',
          account_context: testAccountContext,
          binding_ref: testBindingRef,
          scope: 'member',
          campaign_opt_in: stored,
        }),
      );
    }
  });

  test('a guest whose status had no account context is stored with null', () => {
    const answer = reply({ account_context: null, scope: 'campaign_guest', campaign_opt_in: true });
    const text = confirmedBinding(answer, undefined, 'campaign_guest', guest, true);
    // Strict comparison tells null from undefined, so a record that left the member out would fail
    // here.
    assert.equal(JSON.parse(text ?? '{}').account_context, null);
  });
});

describe('eligibility takes only exact true and a member context', () => {
  // Members left out of a status count as no, so each row gives just the ones it is about.
  const cases: readonly [string, JsonObject, Eligibility][] = [
    [
      'a member',
      { authenticated: true, registration_enabled: true, account_context: testAccountContext },
      { memberEligible: true, campaignEligible: false },
    ],
    [
      'a member whose context is not a reference',
      { authenticated: true, registration_enabled: true, account_context: 'AC' },
      { memberEligible: false, campaignEligible: false },
    ],
    [
      'flags given as texts',
      { authenticated: 'true', registration_enabled: true, campaign_registration_enabled: 1 },
      { memberEligible: false, campaignEligible: false },
    ],
    [
      'campaigns for this consent version',
      { campaign_registration_enabled: true, campaign_consent_version: 'campaign-v1' },
      { memberEligible: false, campaignEligible: true },
    ],
  ];
  for (const [name, status, expected] of cases) {
    test(name, () => assert.deepEqual(eligibility(status), expected));
  }
});

test('a stored binding fits when account and scope match; absent and null contexts are equal', () => {
  const guestRecord = { binding_ref: testBindingRef, scope: 'campaign_guest' };
  assert.equal(bindingStillFits(guestRecord, null, 'campaign_guest'), true);
  assert.equal(
    bindingStillFits({ ...guestRecord, account_context: null }, undefined, 'campaign_guest'),
    true,
  );
  // The account matches here and the scope does not; the next assertion is the reverse. Either
  // difference alone is enough to make a binding unfit.
  assert.equal(bindingStillFits(guestRecord, null, 'member'), false);
  assert.equal(bindingStillFits(guestRecord, testAccountContext, 'campaign_guest'), false);
});
