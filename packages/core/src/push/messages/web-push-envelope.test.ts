import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testBindingRef, testPushData, testReference } from '../../testing/index';
import {
  WebPushEnvelope,
  webPushRefusalRules,
  type WebPushCheck,
  type WebPushRefusalRule,
} from './web-push-envelope';

interface Case {
  readonly name: string;
  readonly data: Record<string, unknown>;
  readonly campaigns?: boolean;
  readonly orders?: boolean;
  readonly bindingRef?: string | undefined;
  readonly automatic?: boolean;
}

const id = testReference('a1');
const argumentsOf = (c: Case) =>
  [
    c.data,
    c.campaigns ?? true,
    c.orders ?? true,
    'bindingRef' in c ? c.bindingRef : testBindingRef,
    { hasAutomaticNotification: c.automatic ?? false },
  ] as const;
const parse = (c: Case): WebPushEnvelope | undefined => WebPushEnvelope.parse(...argumentsOf(c));
const check = (c: Case): WebPushCheck => WebPushEnvelope.check(...argumentsOf(c));
/** Parses `c`, having made sure that the explaining form decides the same. */
const parseAndCheck = (c: Case): WebPushEnvelope | undefined => {
  const envelope = parse(c);
  assert.deepEqual(check(c).envelope, envelope);
  return envelope;
};

describe('WebPushEnvelope.parse rejects', () => {
  const cases: Case[] = [
    { name: 'a tenth member, even an empty one', data: testPushData({ extra: '' }) },
    { name: 'a message that lacks a member', data: testPushData({ body: undefined }) },
    { name: '"version" as the number 2', data: testPushData({ version: 2 }) },
    { name: 'a title that is not text', data: testPushData({ title: ['Sipariş'] }) },
    { name: 'a null member', data: testPushData({ event_ref: null }) },
    { name: 'another app', data: testPushData({ app: 'florist' }) },
    { name: 'another version', data: testPushData({ version: '3' }) },
    { name: 'another environment', data: testPushData({ environment: 'local' }) },
    {
      name: 'an upper-case notification id',
      data: testPushData({ notification_id: id.toUpperCase() }),
    },
    { name: 'a 63-digit notification id', data: testPushData({ notification_id: id.slice(1) }) },
    { name: 'a 65-digit notification id', data: testPushData({ notification_id: `${id}0` }) },
    { name: 'an event ref that is no reference', data: testPushData({ event_ref: 'order-12' }) },
    {
      name: 'a message for another binding',
      data: testPushData({ binding_ref: testReference('c3') }),
    },
    { name: 'a type outside the four', data: testPushData({ type: 'news' }) },
    {
      name: 'a campaign when campaigns are not allowed, even with orders allowed',
      data: testPushData({ type: 'campaign' }),
      campaigns: false,
    },
    {
      name: 'an order when orders are not allowed',
      data: testPushData(),
      orders: false,
      campaigns: true,
    },
    {
      name: 'an approval when orders are not allowed',
      data: testPushData({ type: 'approval' }),
      orders: false,
    },
    {
      name: 'a support message when orders are not allowed',
      data: testPushData({ type: 'support' }),
      orders: false,
    },
    { name: 'a title of 121 units', data: testPushData({ title: 'ş'.repeat(121) }) },
    {
      name: 'a title of 119 units and one astral character',
      data: testPushData({ title: `${'a'.repeat(119)}🌷` }),
    },
    { name: 'a title of spaces', data: testPushData({ title: '   ' }) },
    {
      name: 'a title of no-break spaces and a byte order mark',
      data: testPushData({ title: '\u00a0\ufeff\u3000' }),
    },
    {
      name: 'a title of next-line characters (Unicode white space)',
      data: testPushData({ title: '\u0085\u0085' }),
    },
    { name: 'an empty title', data: testPushData({ title: '' }) },
    { name: 'a tab in the title', data: testPushData({ title: 'Sipariş\tyolda' }) },
    { name: 'a DEL in the title', data: testPushData({ title: 'Sipariş\x7f' }) },
    {
      name: 'a line feed in the body',
      data: testPushData({ body: 'Birinci satır\nikinci satır' }),
    },
    { name: 'a body of 301 units', data: testPushData({ body: 'x'.repeat(301) }) },
    { name: 'a body of white space', data: testPushData({ body: '\u2003\u2028' }) },
    { name: 'a message with a notification part', data: testPushData(), automatic: true },
    { name: 'any message without a binding', data: testPushData(), bindingRef: undefined },
    {
      name: 'a binding ref argument that is no reference',
      data: testPushData({ binding_ref: 'B' }),
      bindingRef: 'B',
    },
  ];
  for (const c of cases) test(c.name, () => assert.equal(parseAndCheck(c), undefined));
});

describe('WebPushEnvelope.parse accepts', () => {
  const cases: Case[] = [
    { name: 'an order message for a member', data: testPushData(), campaigns: false },
    {
      name: 'a campaign message with campaigns allowed',
      data: testPushData({ type: 'campaign' }),
      orders: false,
    },
    { name: 'a title of exactly 120 units', data: testPushData({ title: 'ğ'.repeat(120) }) },
    {
      name: 'a title of 118 units and one astral character',
      data: testPushData({ title: `${'a'.repeat(118)}🌷` }),
    },
    { name: 'a body of exactly 300 units', data: testPushData({ body: 'x'.repeat(300) }) },
    { name: 'C1 characters beyond U+007F', data: testPushData({ body: 'Fiyat\u0080\u009f' }) },
  ];
  for (const c of cases) test(c.name, () => assert.notEqual(parseAndCheck(c), undefined));

  test('keeps leading and trailing spaces of the title', () => {
    assert.equal(
      parse({ name: '', data: testPushData({ title: '  Merhaba  ' }) })?.title,
      '  Merhaba  ',
    );
  });
});

describe('WebPushEnvelope data', () => {
  test('gives the nine members in order and parses back to the same envelope', () => {
    const data = testPushData({ type: 'campaign', title: ' Bahar 🌷 ', body: 'İndirim "fırsatı"' });
    const envelope = WebPushEnvelope.parse(data, true, false, testBindingRef);
    assert.ok(envelope);
    assert.deepEqual(Object.keys(envelope.data), [
      'app',
      'version',
      'environment',
      'notification_id',
      'event_ref',
      'binding_ref',
      'type',
      'title',
      'body',
    ]);
    assert.deepEqual(envelope.data, data);
    const again = WebPushEnvelope.parse(
      JSON.parse(JSON.stringify(envelope.data)),
      true,
      false,
      testBindingRef,
    );
    assert.deepEqual(again, envelope);
    assert.deepEqual(
      [envelope.environment, envelope.notificationId, envelope.eventRef, envelope.bindingRef],
      ['live', data.notification_id, data.event_ref, testBindingRef],
    );
  });
});

describe('WebPushEnvelope.check names the first rule a message fails', () => {
  interface RefusalCase extends Case {
    readonly rule: WebPushRefusalRule;
    readonly member?: string;
    /** Words the explanation must contain. */
    readonly words: RegExp;
  }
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
      assert.equal(parseAndCheck(c), undefined);
      assert.deepEqual([refusal?.rule, refusal?.member], [c.rule, c.member]);
      assert.match(refusal?.detail ?? '', c.words);
    });
  }

  test('every rule a message can fail in this build has a case', () => {
    // Only a build whose push environment is neither "local" nor "live" refuses for that.
    const reachable = webPushRefusalRules.filter((rule) => rule !== 'environment-not-accepted');
    assert.deepEqual(new Set(cases.map((c) => c.rule)), new Set(reachable));
  });

  test('quotes what it repeats so that control characters cannot reach a terminal', () => {
    const type = `news\u001b[2J\u009b31m${'x'.repeat(200)}`;
    const { refusal } = WebPushEnvelope.check(testPushData({ type }), true, true, testBindingRef);
    assert.equal(refusal?.rule, 'unknown-type');
    // eslint-disable-next-line no-control-regex -- the control characters are what it looks for
    assert.doesNotMatch(refusal?.detail ?? '', /[\x00-\x1f\x7f-\x9f]/);
    assert.match(refusal?.detail ?? '', /"news\\u001b\[2J\\u009b31mx+…"/);
  });
});
