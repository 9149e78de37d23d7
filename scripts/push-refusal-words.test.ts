/*
 * Runs deliberately faulty push messages through the core's check and pins down both the rule it
 * names and the English words built from that rule. The shared fixtures turn a table entry into
 * the arguments of the check, and the same data and binding ref then go to refusalWords, because a
 * refusal itself carries little more than the rule and the member. One test holds the table
 * against the core's own list of rules, so the two have to change together. The remaining tests
 * look at the quoting, where text from a message must come out harmless to a terminal.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WebPushEnvelope, webPushRefusalRules, type WebPushRefusalRule } from '@nivelora/core';
import * as fixtures from '@nivelora/core/testing';
import { refusalWords, terminalJson } from './push-refusal-words';

type Case = fixtures.PushCheckCase;
const { testBindingRef, testPushData, testReference } = fixtures;

/**
 * A well-formed reference of 64 characters; the short notification id in the table is this one
 * without its first character, which gives the 63 its words must report.
 */
const id = testReference('a1');
const argumentsOf = fixtures.pushCheckArguments;
const check = (c: Case) => WebPushEnvelope.check(...argumentsOf(c));
/** The words for the first rule `c` fails. */
const detail = (c: Case): string => {
  // The words are built from the very arguments the check saw, so a quoted value or binding ref
  // cannot differ from the refused one.
  const [data, policy] = argumentsOf(c);
  const { refusal } = check(c);
  return refusal === undefined ? '' : refusalWords(refusal, data, policy.bindingRef);
};

describe('WebPushEnvelope.check names the first rule a message fails', () => {
  interface RefusalCase extends Case {
    readonly rule: WebPushRefusalRule;
    /**
     * Left out where the rule concerns the whole message or the binding; the comparison below then
     * requires the refusal to name no member either.
     */
    readonly member?: string;
    /** Words the explanation must contain. */
    readonly words: RegExp;
  }
  // Several entries break two rules at once to fix the order of the checks. A version of 2 alone
  // gives not-text, but with an extra member beside it the answer must be unexpected-member; 121
  // spaces exceed the limit of 120, yet all-white-space must win. The 121 letters "ş" take two
  // bytes each in UTF-8 but one UTF-16 unit, so the reported length must be 121 and not 242. In
  // "Birinci\nikinci" seven letters precede the line feed, hence index 7.
  const cases: RefusalCase[] = [
    {
      name: 'a notification part',
      data: testPushData(),
      automatic: true,
      rule: 'automatic-notification',
      words: /notification part/,
    },
    {
      name: 'no binding',
      data: testPushData(),
      bindingRef: undefined,
      rule: 'no-binding',
      words: /no binding/,
    },
    {
      name: 'a binding ref that is no reference',
      data: testPushData({ binding_ref: 'B' }),
      bindingRef: 'B',
      rule: 'no-binding',
      words: /"B" is not 64 lower-case hex digits/,
    },
    {
      name: 'data that is not an object, explained instead of failing',
      data: null as unknown as Record<string, unknown>,
      rule: 'not-an-object',
      words: /not an object/,
    },
    {
      name: 'a tenth member, before any other fault',
      data: testPushData({ version: 2, extra: '' }),
      rule: 'unexpected-member',
      member: 'extra',
      words: /"extra" is not a member/,
    },
    {
      name: 'a missing member',
      data: testPushData({ event_ref: undefined }),
      rule: 'missing-member',
      member: 'event_ref',
      words: /"event_ref" is missing/,
    },
    {
      name: 'a number for a text',
      data: testPushData({ version: 2 }),
      rule: 'not-text',
      member: 'version',
      words: /the number 2/,
    },
    {
      name: 'null for a text',
      data: testPushData({ title: null }),
      rule: 'not-text',
      member: 'title',
      words: /"title" is null/,
    },
    {
      name: 'another app',
      data: testPushData({ app: 'florist' }),
      rule: 'wrong-value',
      member: 'app',
      words: /"florist"; it must be "customer"/,
    },
    {
      name: 'another environment',
      data: testPushData({ environment: 'local' }),
      rule: 'wrong-value',
      member: 'environment',
      words: /it must be "live"/,
    },
    {
      name: 'another binding',
      data: testPushData({ binding_ref: testReference('c3') }),
      rule: 'other-binding',
      member: 'binding_ref',
      words: new RegExp(`"${testReference('c3')}", not the binding's ref "${testBindingRef}"`),
    },
    {
      name: 'a 63-digit notification id',
      data: testPushData({ notification_id: id.slice(1) }),
      rule: 'not-a-reference',
      member: 'notification_id',
      words: /it has 63 characters/,
    },
    {
      name: 'an upper-case event ref',
      data: testPushData({ event_ref: testReference('E1') }),
      rule: 'not-a-reference',
      member: 'event_ref',
      words: /upper-case/,
    },
    {
      name: 'a type outside the four',
      data: testPushData({ type: 'news' }),
      rule: 'unknown-type',
      member: 'type',
      words: /"news"; it must be one of "order", "approval", "support", "campaign"/,
    },
    {
      name: 'a campaign without campaigns allowed, before a title fault',
      data: testPushData({ type: 'campaign', title: '' }),
      campaigns: false,
      rule: 'type-not-allowed',
      member: 'type',
      words: /campaign messages/,
    },
    {
      name: 'a support message without orders allowed',
      data: testPushData({ type: 'support' }),
      orders: false,
      rule: 'type-not-allowed',
      member: 'type',
      words: /"support" messages: .* need a "member" binding/,
    },
    {
      name: 'a title of spaces, even when too long',
      data: testPushData({ title: ' '.repeat(121) }),
      rule: 'all-white-space',
      member: 'title',
      words: /white space/,
    },
    {
      name: 'a title of 121 units',
      data: testPushData({ title: 'ş'.repeat(121) }),
      rule: 'too-long',
      member: 'title',
      words: /121 UTF-16 units long; at most 120/,
    },
    {
      name: 'a body of 301 units, with a sound title',
      data: testPushData({ body: 'x'.repeat(301) }),
      rule: 'too-long',
      member: 'body',
      words: /301 UTF-16 units long; at most 300/,
    },
    {
      name: 'a line feed in the body',
      data: testPushData({ body: 'Birinci\nikinci' }),
      rule: 'control-character',
      member: 'body',
      words: /U\+000A at index 7/,
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const { refusal } = check(c);
      // What check refuses, parse must refuse too, by returning undefined.
      assert.equal(WebPushEnvelope.parse(...argumentsOf(c)), undefined);
      // Optional chaining turns a message that was wrongly accepted into a readable mismatch here
      // instead of a TypeError.
      assert.deepEqual([refusal?.rule, refusal?.member], [c.rule, c.member]);
      assert.match(detail(c), c.words);
    });
  }

  test('every rule a message can fail in this build has a case', () => {
    // Only a build whose push environment is neither "local" nor "live" refuses for that.
    const reachable = webPushRefusalRules.filter((rule) => rule !== 'environment-not-accepted');
    // Sets drop the repeats, since rules such as no-binding and not-text have two cases, and
    // ignore order. A rule added to the core's list fails here until the table has a case for it.
    assert.deepEqual(new Set(cases.map((c) => c.rule)), new Set(reachable));
  });

  test('quotes what it repeats so that control characters cannot reach a terminal', () => {
    // Twelve characters come before the 200 x's, so the text is 212 long and the cut at 100 keeps
    // 88 x's before the ellipsis. JSON escapes U+001B by itself, but U+009B only becomes harmless
    // through terminalJson.
    const type = `news\u001b[2J\u009b31m${'x'.repeat(200)}`;
    const c = { name: 'a long type with controls', data: testPushData({ type }) };
    // The words for this rule repeat the type; under a rule that does not quote it, the next
    // assertion would prove nothing.
    assert.equal(check(c).refusal?.rule, 'unknown-type');
    // eslint-disable-next-line no-control-regex -- the control characters are what it looks for
    assert.doesNotMatch(detail(c), /[\x00-\x1f\x7f-\x9f]/);
    // Shows that the controls were escaped and not dropped, and that the long tail was cut.
    assert.match(detail(c), /"news\\u001b\[2J\\u009b31mx+…"/);
  });
});

describe('terminalJson', () => {
  test('escapes DEL, the C1 controls and the bidirectional controls as well as JSON does', () => {
    // Takes both ends of each escaped range, the single marks between them, and U+0007, which
    // JSON.stringify already escapes.
    const text = 'a\u007f\u0085\u009f\u061c\u200e\u200f\u202a\u202e\u2066\u2069\u0007b';
    assert.equal(
      terminalJson(text),
      '"a\\u007f\\u0085\\u009f\\u061c\\u200e\\u200f\\u202a\\u202e\\u2066\\u2069\\u0007b"',
    );
    // The added escapes are valid JSON, so parsing gives back the same text and nothing is lost.
    assert.equal(JSON.parse(terminalJson(text)), text);
  });
});
