/*
 * Checks how push state is keyed and when a stored binding record counts as valid. The key tests
 * fix the exact text of the prefix and suffixes, since stored state is found again only under the
 * same text. The binding tests feed `validBinding` a table of JSON texts, then read records back
 * through `readBinding` from an in-memory store, with `pushKey` placing them where it looks. The
 * expectations hold for a build whose constants name the live environment and the site used here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  MemorySecureStore,
  testAccountContext,
  testBinding,
  testBindingRef,
} from '../../testing/index';
import { readBinding as binding, validBinding } from './binding';
import { prefix, pushKey, pushKeyPrefix, pushKeySuffix } from './push-store-keys';

describe('push key prefix', () => {
  test('is "webpush-v2:", the environment, ":" and the SHA-256 of the site base URL', () => {
    // SHA-256 of "https://www.nivelora.com.tr/", worked out with another tool.
    const digest = '8bc4619272ced9477a68e784664bb1b2f1886be13a87b089e7bbf383c4245f44';
    assert.equal(
      pushKeyPrefix('https://www.nivelora.com.tr/', 'live'),
      `webpush-v2:live:${digest}`,
    );
    // `prefix` is computed from the build constants when its module loads, so this also pins the
    // site and environment the tests run with.
    assert.equal(prefix, `webpush-v2:live:${digest}`);
    // 11 characters for "webpush-v2:", 5 for "live:" and 64 hex digits make 80.
    assert.equal(prefix.length, 80);
  });

  test('differs for another site, another environment or a base URL without its "/"', () => {
    // The first two change the hashed text, where even a missing final "/" gives another digest;
    // the third keeps the digest and changes only the environment part.
    const others = [
      pushKeyPrefix('https://www.nivelora.com.tr', 'live'),
      pushKeyPrefix('https://demo.nivelora.test/', 'live'),
      pushKeyPrefix('https://www.nivelora.com.tr/', 'local'),
    ];
    for (const other of others) assert.notEqual(other, prefix);
  });

  test('every key is the prefix and its suffix', () => {
    // `Object.values` follows declaration order, so reordering the suffixes fails here as well as
    // renaming one. A renamed suffix would leave values stored under the old key unread.
    assert.deepEqual(Object.values(pushKeySuffix), [
      ':installation',
      ':secret',
      ':binding',
      ':allowed',
      ':campaign_choice',
      ':campaign_version',
      ':permission_requested',
      ':seen',
    ]);
    assert.equal(pushKey(pushKeySuffix.seen), `${prefix}:seen`);
  });
});

describe('binding record', () => {
  // The same digits in another letter case, which both scopes have to refuse.
  const upper = testAccountContext.toUpperCase();
  // Each row holds the test name, the stored text and whether it must be accepted. For a guest, a
  // null and a missing account context both pass, but an empty one goes on to `isReference` and is
  // refused.
  const cases: [string, string, boolean][] = [
    ['a member record is valid', testBinding(), true],
    ['a member without campaign opt-in is valid', testBinding({ campaign_opt_in: false }), true],
    [
      'a member with no campaign opt-in member is valid',
      testBinding({ campaign_opt_in: undefined }),
      true,
    ],
    [
      'a member whose account context is upper-case hex is not',
      testBinding({ account_context: upper }),
      false,
    ],
    ['a member without an account context is not', testBinding({ account_context: null }), false],
    [
      'a campaign guest with a null account context and opt-in is valid',
      testBinding({ scope: 'campaign_guest', account_context: null }),
      true,
    ],
    [
      'a campaign guest without an account context member is valid',
      testBinding({ scope: 'campaign_guest', account_context: undefined }),
      true,
    ],
    [
      'a campaign guest with an empty account context is not',
      testBinding({ scope: 'campaign_guest', account_context: '' }),
      false,
    ],
    [
      'a logged-in campaign guest keeps its account context and is valid',
      testBinding({ scope: 'campaign_guest' }),
      true,
    ],
    [
      'a campaign guest whose account context is not a reference is not',
      testBinding({ scope: 'campaign_guest', account_context: upper }),
      false,
    ],
    [
      'a campaign guest whose opt-in is the text "true" is not',
      testBinding({ scope: 'campaign_guest', account_context: null, campaign_opt_in: 'true' }),
      false,
    ],
    [
      'a campaign guest without opt-in is not',
      testBinding({ scope: 'campaign_guest', account_context: null, campaign_opt_in: false }),
      false,
    ],
    [
      'the environment "local" is not valid in this build',
      testBinding({ environment: 'local' }),
      false,
    ],
    ['a record without environment is not', testBinding({ environment: undefined }), false],
    [
      'a binding ref of 63 digits is not',
      testBinding({ binding_ref: testBindingRef.slice(1) }),
      false,
    ],
    ['a numeric binding ref is not', testBinding({ binding_ref: 7 }), false],
    ['another scope is not', testBinding({ scope: 'admin' }), false],
    ['a JSON array is not', '[1,2]', false],
    ['a bare JSON string is not', '"member"', false],
    ['JSON null is not', 'null', false],
    ['a truncated text is not', testBinding().slice(0, 40), false],
  ];
  for (const [name, text, valid] of cases) {
    test(name, () => assert.equal(validBinding(text) !== undefined, valid));
  }

  test('keeps every member of the stored object, extra ones too, as a copy', async () => {
    const text = testBinding({ shop_note: { level: 2 } });
    const store = new MemorySecureStore({ [pushKey(pushKeySuffix.binding)]: text });
    const first = await binding(store);
    assert.deepEqual(first, JSON.parse(text));
    // Changes the first result only: the second read parses the stored text again and still finds
    // "member". A record cached and shared between reads would fail here.
    if (first !== undefined) first.scope = 'changed';
    assert.equal((await binding(store))?.scope, 'member');
  });

  test('an absent record or a failing store gives nothing, without failing', async () => {
    assert.equal(await binding(new MemorySecureStore()), undefined);
    // The stored record is valid, so `undefined` has to come from the `catch` in `readBinding`,
    // not from a missing or refused record.
    const failing = new MemorySecureStore({ [pushKey(pushKeySuffix.binding)]: testBinding() });
    failing.failure = () => new Error('store broke');
    assert.equal(await binding(failing), undefined);
  });
});
