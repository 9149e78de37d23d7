/*
 * Runs the preparation of the site runtime against a fake platform and checks both its result and
 * how far it got. Preparation goes through the configuration check, the native host's answer, the
 * temporary directory and the HTTP client in that order, so the call counters on the fakes show
 * where a failed run stopped. Tables of cases drive the configuration, host answer and cookie
 * flush tests. The remaining tests pin how the cache directory key depends on the site URL. The
 * fakes are shared through one variable that is replaced before each test.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { NativeHostError, NativeMethodMissing } from '../platform/native-host';
import { resetPlatform } from '../platform/services';
import { installFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { cacheDirectoryKey } from '../image-cache/cache-directory';
import { StateError } from '../basics/state-error';
import { prepareWebRuntime, WebRuntime } from './web-runtime';
import { parseWebUrl } from '../basics/web-url';

const live = {
  siteBaseUrl: 'https://www.nivelora.com.tr/',
  liveOrigin: 'https://www.nivelora.com.tr',
};
/**
 * Assigned anew before each test, so the counters below start from a fresh platform and need no
 * resetting.
 */
let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => resetPlatform());

/**
 * Builds the check that assert.rejects calls with the error. Both class and exact text must match,
 * since the configuration and build environment failures share StateError and differ in their
 * message.
 */
function rejectedWith(message: string) {
  return (error: unknown) => error instanceof StateError && error.message === message;
}

describe('WebRuntime.prepare', () => {
  test('a live build yields the runtime with the cache in a directory named after the site', async () => {
    fakes.directories.path = '/data/cache';
    const runtime = await prepareWebRuntime(live);
    assert.equal(runtime.siteUri.text, 'https://www.nivelora.com.tr/');
    // Strict equality on objects compares identity: cache and runtime must hold the very same
    // parsed URL.
    assert.equal(runtime.cache.siteUri, runtime.siteUri);
    assert.match(runtime.cache.directory, /^\/data\/cache\/public-images-v1-[0-9a-f]{16}$/);
    assert.equal(runtime.cache.client, fakes.http.client);
    assert.equal(fakes.http.calls, 1);
    // Compares the whole call list, so an extra host call during preparation, such as a cookie
    // flush, would fail here too.
    assert.deepEqual(
      fakes.nativeHost.calls.map((call) => [call.channel, call.method]),
      [['com.nivelora.musteri/web_environment', 'localNetwork']],
    );
  });

  test('the static prepare uses the build constants of this build (the live site)', async () => {
    const runtime = await WebRuntime.prepare();
    assert.equal(runtime.siteUri.origin, 'https://www.nivelora.com.tr');
  });

  // Each row is a name, a base URL and the expected message; an empty message means the URL is
  // accepted.
  const rejected: [string, string, string][] = [
    ['an explicit port 443 passes', 'https://www.nivelora.com.tr:443/', ''],
    ['another port', 'https://www.nivelora.com.tr:8443/', 'Site configuration rejected.'],
    ['plain http', 'http://www.nivelora.com.tr/', 'Site configuration rejected.'],
    ['user information', 'https://ali@www.nivelora.com.tr/', 'Site configuration rejected.'],
    ['a query', 'https://www.nivelora.com.tr/?a=1', 'Site configuration rejected.'],
    ['an empty query', 'https://www.nivelora.com.tr/?', 'Site configuration rejected.'],
    ['a fragment', 'https://www.nivelora.com.tr/#a', 'Site configuration rejected.'],
    [
      'a path not ending in "/"',
      'https://www.nivelora.com.tr/magaza',
      'Site configuration rejected.',
    ],
    ['an unparseable text', 'www.nivelora.com.tr', 'Site configuration rejected.'],
    ['another host', 'https://staging.nivelora.com.tr/', 'Live origin rejected.'],
  ];
  for (const [name, siteBaseUrl, message] of rejected) {
    test(`${name}: ${message || 'accepted'}`, async () => {
      // Only the base URL changes while liveOrigin stays, which is why the well-formed staging
      // address fails with the origin message. Preparation is an async function, so even the
      // synchronous configuration check surfaces as a rejection.
      const result = prepareWebRuntime({ ...live, siteBaseUrl });
      if (message === '') {
        await result;
        // One host call proves that the run got past the configuration check.
        assert.equal(fakes.nativeHost.calls.length, 1);
        return;
      }
      await assert.rejects(result, rejectedWith(message));
      assert.equal(fakes.nativeHost.calls.length, 0, 'the channel is never asked');
      assert.equal(fakes.http.calls, 0);
    });
  }

  // Preparation goes on only when the answer is exactly the boolean false. The text "false" and a
  // missing value therefore count as a mismatch, while errors thrown by the host call keep their
  // own class.
  const hostAnswers: [
    string,
    Parameters<FakePlatform['nativeHost']['answer']>[1],
    (e: unknown) => boolean,
  ][] = [
    ['true', { value: true }, rejectedWith('Build environment mismatch.')],
    ['no value', { noValue: true }, rejectedWith('Build environment mismatch.')],
    ['a text "false"', { value: 'false' }, rejectedWith('Build environment mismatch.')],
    ['a host error, passed on', { hostError: 'IO' }, (e) => e instanceof NativeHostError],
    ['no handler, passed on', { missing: true }, (e) => e instanceof NativeMethodMissing],
  ];
  for (const [name, answer, check] of hostAnswers) {
    test(`the host answering ${name} fails before the directory is asked`, async () => {
      fakes.nativeHost.answer('localNetwork', answer);
      await assert.rejects(prepareWebRuntime(live), check);
      assert.equal(fakes.directories.requests, 0);
      assert.equal(fakes.http.calls, 0);
    });
  }

  test('a temporary directory that cannot be obtained fails with that error', async () => {
    const failure = new Error('no cache dir');
    fakes.directories.failure = failure;
    // The same error object must come out, not a wrapped copy.
    await assert.rejects(prepareWebRuntime(live), (error) => error === failure);
    assert.equal(fakes.http.calls, 0);
  });

  test('each preparation asks the host again', async () => {
    // Two answers are queued: the first run gets true and rejects, the second gets false and
    // succeeds. A remembered first answer would make the second run fail.
    fakes.nativeHost.answer('localNetwork', { value: true }, { value: false });
    await assert.rejects(prepareWebRuntime(live));
    await prepareWebRuntime(live);
    assert.equal(fakes.nativeHost.callsOf('localNetwork').length, 2);
  });
});

describe('cache directory key', () => {
  test('is the first 16 hex digits of the SHA-256 of the site base URL', () => {
    // echo -n 'https://www.nivelora.com.tr/' | sha256sum
    const expected = '8bc4619272ced947';
    assert.equal(cacheDirectoryKey(parseWebUrl('https://www.nivelora.com.tr/')), expected);
  });

  // Both sites share one origin, so a key made from the origin alone would put their images into
  // the same directory.
  test('differs for sites that differ only in their path', () => {
    const a = cacheDirectoryKey(parseWebUrl('https://demo.nivelora.test/a/'));
    const b = cacheDirectoryKey(parseWebUrl('https://demo.nivelora.test/b/'));
    assert.notEqual(a, b);
  });
});

describe('WebRuntime.flush', () => {
  // The last value tells whether flush must reject.
  const flushes: [string, Parameters<FakePlatform['nativeHost']['answer']>[1], boolean][] = [
    ['a boolean answer', { value: false }, false],
    ['an error the host reports is ignored', { hostError: 'IO' }, false],
    ['a host without the method fails the caller', { missing: true }, true],
  ];
  for (const [name, answer, fails] of flushes) {
    test(name, async () => {
      const runtime = await prepareWebRuntime(live);
      // Scripted after preparation, which makes its own host call under another method name.
      fakes.nativeHost.answer('flushCookies', answer);
      if (fails) await assert.rejects(runtime.flush(), NativeMethodMissing);
      else await runtime.flush();
      // Holds for the failing row as well: a failed flush is not retried.
      assert.equal(fakes.nativeHost.callsOf('flushCookies').length, 1);
    });
  }
});
