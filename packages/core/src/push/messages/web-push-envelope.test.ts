/*
 * Checks which push messages become an envelope and which rules the others break. Almost every
 * case starts from a valid test message and changes a detail, so the outcome hangs on the rule its
 * name gives. The cases run through both `parse`, which yields an envelope or undefined, and
 * `check`, which also explains a refusal, and the two must agree. The last group fixes the order
 * in which refusals are listed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  pushCheckArguments,
  testBindingRef,
  testPushData,
  testReference,
  type PushCheckCase,
} from '../../testing/index';
import { WebPushEnvelope, type WebPushCheck } from './web-push-envelope';

type Case = PushCheckCase;

const id = testReference('a1');
/**
 * Fills in what a case leaves out with values that let a message pass. A `bindingRef` given as
 * undefined is not the same as one left out: it stands for having no binding.
 */
const argumentsOf = pushCheckArguments;
const parse = (c: Case): WebPushEnvelope | undefined => WebPushEnvelope.parse(...argumentsOf(c));
const check = (c: Case): WebPushCheck => WebPushEnvelope.check(...argumentsOf(c));
/** Parses `c`, having made sure that the explaining form decides the same. */
const parseAndCheck = (c: Case): WebPushEnvelope | undefined => {
  const envelope = parse(c);
  // Guards against the two forms drifting apart: for a refused message both sides are undefined,
  // for an accepted one the envelopes must be equal in content.
  assert.deepEqual(check(c).envelope, envelope);
  return envelope;
};

describe('WebPushEnvelope.parse rejects', () => {
  // Lengths count UTF-16 units, so 119 letters and a tulip, which takes two, make 121 and exceed
  // the limit of 120. In the two cases about the binding ref argument, message and argument hold
  // the same text, so a mere comparison would accept them; the form of the reference has to be
  // checked too.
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
    {
      name: 'an empty binding ref argument',
      data: testPushData({ binding_ref: '' }),
      bindingRef: '',
    },
  ];
  for (const c of cases) test(c.name, () => assert.equal(parseAndCheck(c), undefined));
});

describe('WebPushEnvelope.parse accepts', () => {
  // The accepted side of the same limits: 118 letters and a tulip are exactly 120 units. U+0080
  // and U+009F pass because the control character rule ends at U+007F; a title of U+0085 alone is
  // refused above as white space, not as a control character.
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

  // White space matters only when a text has nothing else; the title is passed on untrimmed.
  test('keeps leading and trailing spaces of the title', () => {
    assert.equal(
      parse({ name: '', data: testPushData({ title: '  Merhaba  ' }) })?.title,
      '  Merhaba  ',
    );
  });
});

describe('WebPushEnvelope data', () => {
  // With orders off, the message below can pass only through the permission for campaigns.
  const campaignPolicy = {
    campaignsAllowed: true,
    ordersAllowed: false,
    bindingRef: testBindingRef,
  };
  test('gives the nine members in order and parses back to the same envelope', () => {
    // The outer spaces, the tulip and the quotation marks would show any trimming or any loss in
    // the JSON round trip.
    const data = testPushData({ type: 'campaign', title: ' Bahar 🌷 ', body: 'İndirim "fırsatı"' });
    const envelope = WebPushEnvelope.parse(data, campaignPolicy);
    assert.ok(envelope);
    const order = 'app version environment notification_id event_ref binding_ref type title body';
    // The order needs its own assertion, since comparing two objects ignores the order of their
    // members.
    assert.deepEqual(Object.keys(envelope.data), order.split(' '));
    assert.deepEqual(envelope.data, data);
    // Display stores this same JSON as the notification's payload, so the text has to yield an
    // equal envelope when it is parsed again.
    const again = WebPushEnvelope.parse(JSON.parse(JSON.stringify(envelope.data)), campaignPolicy);
    assert.deepEqual(again, envelope);
    assert.deepEqual(
      [envelope.environment, envelope.notificationId, envelope.eventRef, envelope.bindingRef],
      ['live', data.notification_id, data.event_ref, testBindingRef],
    );
  });
});

describe('WebPushEnvelope.check lists every rule a message fails', () => {
  // A refusal is a rule and, where one member is at fault, its name; a notification part or a lack
  // of binding concerns the whole message and names none. A member can break two rules: a tab and
  // 120 letters are 121 units, so that title is too long and has a control character. A value that
  // is missing or not text is reported once, with no further faults for that member.
  const cases: (Case & { readonly refusals: readonly (readonly [string, string?])[] })[] = [
    {
      name: 'member, value, reference, type and text faults together',
      data: testPushData({
        extra: 1,
        title: undefined,
        app: 'shop',
        event_ref: 'E',
        type: 'news',
        body: ' ',
      }),
      refusals: [
        ['unexpected-member', 'extra'],
        ['missing-member', 'title'],
        ['wrong-value', 'app'],
        ['not-a-reference', 'event_ref'],
        ['unknown-type', 'type'],
        ['all-white-space', 'body'],
      ],
    },
    {
      name: 'a notification part, another binding, a kind not allowed and a title with two faults',
      data: testPushData({
        binding_ref: testReference('0f'),
        type: 'campaign',
        title: `\t${'x'.repeat(120)}`,
      }),
      campaigns: false,
      automatic: true,
      refusals: [
        ['automatic-notification'],
        ['other-binding', 'binding_ref'],
        ['type-not-allowed', 'type'],
        ['too-long', 'title'],
        ['control-character', 'title'],
      ],
    },
    {
      name: 'no binding, and a value that is not text',
      data: testPushData({ version: 2 }),
      bindingRef: undefined,
      refusals: [['no-binding'], ['not-text', 'version']],
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // The empty default makes a message accepted by mistake fail the comparison below with a
      // readable difference instead of a type error.
      const { refusal, refusals = [] } = check(c);
      assert.equal(parseAndCheck(c), undefined);
      // Reduces a refusal to the pair the cases list. Without a member the array has one element,
      // because a second element of undefined would not equal the expected `[rule]`.
      assert.deepEqual(
        refusals.map((r) => (r.member === undefined ? [r.rule] : [r.rule, r.member])),
        c.refusals,
      );
      // The single refusal is the first of the list, so a change in the order of the rules also
      // changes the reason given.
      assert.deepEqual(refusal, refusals[0]);
    });
  }
});
