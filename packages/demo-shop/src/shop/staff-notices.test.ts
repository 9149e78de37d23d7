/*
 * Checks which notices `buildNotice` builds and which requests it refuses, using the accounts and
 * orders a new shop database starts with. The cases spread a small change over one valid request,
 * so a refusal can be traced to the changed field. Changing the demo customers or orders can
 * therefore break these tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { validWebPushDestination } from '@nivelora/core';
import { ShopDatabase } from '../store/shop-database';
import { ShopRecords } from '../store/shop-records';
import { buildNotice, noticeTypes, type NoticeRequest } from './staff-notices';

/**
 * Shared by all the tests, which works because `buildNotice` only looks up customers and orders
 * here.
 */
const records = new ShopRecords(new ShopDatabase());

/**
 * Owns order 1031 but not 1027, which belongs to account 42; the refusal of another customer's
 * order depends on that.
 */
const ayse = 41;
/**
 * The empty texts make `buildNotice` fill in the defaults for the type.
 */
const base: NoticeRequest = { type: 'order', accountId: ayse, orderId: 1031, title: '', body: '' };

describe('buildNotice', () => {
  it('fills an order message for the customer’s own order, leading to that order', () => {
    assert.deepEqual(buildNotice(base, records), {
      notice: {
        type: 'order',
        accountId: ayse,
        title: 'Siparişin yola çıktı',
        body: '#1031 numaralı siparişin kuryemizle yolda.',
        relativeUrl: '/siparislerim?oc_id=1031',
      },
    });
  });

  it('sends a campaign to every subscriber when no customer is chosen', () => {
    // Order 1031 is still in the request, but without an account it isn't looked up, and a
    // campaign leads home anyway.
    const built = buildNotice(
      { ...base, type: 'campaign', accountId: undefined, title: 'İndirim' },
      records,
    );
    // Also narrows the union, so that `built.notice` type-checks below.
    assert.ok('notice' in built);
    assert.equal(built.notice.accountId, undefined);
    assert.equal(built.notice.title, 'İndirim');
    assert.equal(built.notice.relativeUrl, '/');
  });

  // The app opens a tapped notification only at a destination it accepts; any other
  // leads nowhere.
  for (const type of noticeTypes) {
    it(`leads a tap on a ${type} message to a page the app opens`, () => {
      const built = buildNotice({ ...base, type }, records);
      assert.ok('notice' in built);
      assert.ok(validWebPushDestination(built.notice.relativeUrl, '/'), built.notice.relativeUrl);
    });
  }

  // An explicit `undefined` overrides the base value when spread, which is how a row removes the
  // customer or order. Three spaces are not the empty string, so no default replaces them and the
  // blank check refuses them.
  const refused: [string, Partial<NoticeRequest>, RegExp][] = [
    ['an unknown type', { type: 'news' }, /türü/],
    [
      'a support message without a customer',
      { type: 'support', accountId: undefined },
      /müşteri seç/,
    ],
    ['an unknown customer', { accountId: 99 }, /müşteri yok/],
    ['another customer’s order', { orderId: 1027 }, /bu müşterinin değil/],
    [
      'an approval without an order',
      { type: 'approval', orderId: undefined },
      /bu müşterinin değil/,
    ],
    ['a title of spaces only', { title: '   ' }, /Başlık boş/],
    ['a title of 121 characters', { title: 'g'.repeat(121) }, /Başlık en fazla 120/],
    ['a body of 301 characters', { body: 'ç'.repeat(301) }, /Metin en fazla 300/],
    ['a body with a line break', { body: 'iki\nsatır' }, /Metin satır sonu/],
    ['a title with a tab', { title: 'a\tb' }, /Başlık satır sonu/],
  ];
  for (const [name, change, problem] of refused) {
    it(`refuses ${name}`, () => {
      const built = buildNotice({ ...base, ...change }, records);
      // Narrows to the refusal before its text is matched.
      assert.ok('problem' in built, 'no notice is built');
      assert.match(built.problem, problem);
    });
  }

  // Both limits are inclusive and count UTF-16 units, not bytes: 300 "ç" have length 300 although
  // they take 600 bytes in UTF-8.
  it('takes texts right at the limits', () => {
    const built = buildNotice({ ...base, title: 'g'.repeat(120), body: 'ç'.repeat(300) }, records);
    assert.ok('notice' in built);
  });
});
