/*
 * Exercises the push request script twice over, first as a builder and then as running code. The
 * first suite looks at refusals, the environment label and the endpoint URL without executing a
 * script. The second hands the built text to `runInPage`, which evaluates it in a `node:vm`
 * context, records each `fetch`, and polls the global named by `slot` until its `done` is true.
 * Builder and poller must therefore be given the same slot name, which is why it is a shared
 * constant.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createContext, runInContext } from 'node:vm';
import { parseWebUrl } from '../../basics/web-url';
import type { WebPushAction, WebPushArgs } from './web-push-action';
import { webPushEndpoint, webPushEnvironmentLabel, webPushRequestScript } from './request-script';

const base = parseWebUrl('https://shop.test/');
/**
 * The four 64-character values repeat different letters, so a mix-up such as the CSRF token sent
 * in place of the nonce breaks a comparison.
 */
const id = 'a'.repeat(64);
const secret = 'b'.repeat(64);
const csrf = 'c'.repeat(64);
const nonce = 'd'.repeat(64);
const slot = '__nvPushResult_' + 'e'.repeat(64);

interface FetchCall {
  readonly url: string;
  readonly init: { method?: string; headers?: Record<string, string>; body?: string };
}

type PageFetch = (
  url: string,
  init: FetchCall['init'] & { signal?: AbortSignal },
) => Promise<Response>;

/** The shop as the page sees it: a valid status for the GET, `{ received: true }` for the POST. */
const shopFetch: PageFetch = async (_url, init) => {
  // The GET must come first, because it supplies the nonce that the POST sends back. `environment`
  // is "live" to match what `webPushEnvironmentLabel` gives for the host shop.test.
  const data =
    init.method === 'POST'
      ? { received: true }
      : { version: 2, environment: 'live', csrf_token: csrf, sync_nonce: nonce };
  // Built anew for each call, since a response body can be read only once.
  return new Response(JSON.stringify({ ok: true, data }), {
    headers: { 'content-type': 'application/json' },
  });
};

/**
 * Runs the script in a bare context that stands in for the shop's page at
 * "https://shop.test/hesabim", with `fetch` as its network. `timers` replaces the page's
 * timer functions.
 */
async function runInPage(
  script: string,
  fetch: PageFetch = shopFetch,
  timers: { setTimeout: unknown; clearTimeout: unknown } = { setTimeout, clearTimeout },
) {
  const calls: FetchCall[] = [];
  // A new vm context has the language's own built-ins but no web APIs, so the page's location,
  // URL, decoder, abort and timer objects have to be handed in.
  const sandbox: Record<string, unknown> = {
    location: { origin: 'https://shop.test', pathname: '/hesabim' },
    AbortController,
    TextDecoder,
    URL,
    ...timers,
    // The call is recorded before it is forwarded, so one that hangs or rejects is still counted.
    fetch: (url: string, init: FetchCall['init']) => {
      calls.push({ url, init });
      return fetch(url, init);
    },
  };
  // `window` and `top` both point back at the sandbox, as in a page that is not framed. A write to
  // `window[slot]` thus lands on the object polled below.
  sandbox['window'] = sandbox;
  sandbox['top'] = sandbox;
  createContext(sandbox);
  runInContext(script, sandbox);
  const finished = () => (sandbox[slot] as { done?: boolean } | null)?.done === true;
  // Waits at most 100 rounds of 5 ms, about half a second, then goes on with whatever the slot
  // holds, so a script that never finishes fails the caller's assertion instead of hanging. The
  // wait uses the real `setTimeout` even when `timers` holds fakes.
  for (let i = 0; i < 100 && !finished(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Objects of the page's realm compare by their JSON.
  const outcome: unknown = JSON.parse(JSON.stringify(sandbox[slot] ?? null));
  return { calls, outcome, sandbox };
}

describe('building the request script', () => {
  // Each row has one reason for refusal. "delete", for example, comes with both identifiers well
  // formed, so only the action can be at fault.
  const refused: [string, string, WebPushArgs][] = [
    ['an action outside the five', 'delete', { installation_id: id, installation_secret: secret }],
    ['a register call without a secret', 'register', { installation_id: id }],
    ['a revoke call without a secret', 'revoke', { installation_id: id }],
    ['an installation id in upper case', 'status', { installation_id: id.toUpperCase() }],
    ['an installation id of 63 digits', 'status', { installation_id: id.slice(1) }],
    ['an installation id that is not text', 'status', { installation_id: 7 }],
    ['no installation id', 'status', {}],
    [
      'a secret in upper case',
      'resolve',
      { installation_id: id, installation_secret: secret.toUpperCase() },
    ],
  ];
  for (const [name, action, args] of refused) {
    it(`refuses ${name} with "invalid_request"`, () => {
      // The cast lets "delete" past the compiler; the check under test happens at run time.
      assert.throws(() => webPushRequestScript(base, action as WebPushAction, args, slot), {
        name: 'WebPushFailure',
        code: 'invalid_request',
      });
    });
  }

  it('builds a status call from the installation id alone', () => {
    assert.match(
      webPushRequestScript(base, 'status', { installation_id: id }, slot),
      /^\(\(\) => \{/,
    );
  });

  // Only a host equal to "localhost" is local. The port does not count, and a host that merely
  // begins or ends with that word is live.
  const labels: [string, string][] = [
    ['https://localhost/', 'local'],
    ['https://localhost:8443/', 'local'],
    ['https://www.nivelora.com.tr/', 'live'],
    ['https://localhost.nivelora.test/', 'live'],
    ['https://shop.localhost/', 'live'],
  ];
  for (const [site, label] of labels) {
    it(`labels the environment of ${site} "${label}"`, () => {
      assert.equal(webPushEnvironmentLabel(parseWebUrl(site)), label);
    });
  }

  it('resolves the endpoint against the base path', () => {
    assert.equal(webPushEndpoint(base), 'https://shop.test/musteri/uygulama-bildirim.php');
    // The endpoint path has no leading "/", so it is appended to the base path `/magaza/` rather
    // than replacing it.
    assert.equal(
      webPushEndpoint(parseWebUrl('https://shop.test/magaza/')),
      'https://shop.test/magaza/musteri/uygulama-bildirim.php',
    );
  });
});

describe('the request script in the page', () => {
  // Each member tries to end a different construct: a string, a script element, a template
  // literal, an escaped quote, a comment, or the object through its key. `JSON.stringify` escapes
  // the NUL and line breaks but leaves U+2028 and U+2029 as they are, which string literals accept
  // since ES2019.
  const hostile: WebPushArgs = {
    installation_id: id,
    installation_secret: secret,
    quote: '"}); window.hacked = true; ({"',
    script: '</script><script>window.hacked = true</script>',
    template: '${window.hacked = true}`',
    backslash: '\\"); window.hacked = true; //',
    separators: '\u2028\u2029\n\r\t\u0000',
    '"); window.hacked = true; ("': { nested: ["'", '*/', '/*'] },
  };

  it('sends hostile argument texts unchanged and runs none of them', async () => {
    const script = webPushRequestScript(base, 'register', hostile, slot);
    const { calls, outcome, sandbox } = await runInPage(script);
    assert.equal(sandbox['hacked'], undefined);
    assert.deepEqual(outcome, { done: true, ok: true, data: { received: true } });
    // `calls[0]` is the status GET that fetched the nonce.
    const post = calls[1];
    assert.ok(post);
    assert.equal(post.url, 'https://shop.test/musteri/uygulama-bildirim.php');
    assert.deepEqual(JSON.parse(post.init.body ?? ''), {
      ...hostile,
      action: 'register',
      sync_nonce: nonce,
    });
  });

  it('keeps the argument order in the body, the action and nonce last unless already named', async () => {
    // `sync_nonce` and `action` are already present with the value "mine": they must keep their
    // places while their values are replaced.
    const args = {
      installation_id: id,
      installation_secret: secret,
      sync_nonce: 'mine',
      platform: 'android',
      action: 'mine',
    };
    const { calls } = await runInPage(webPushRequestScript(base, 'revoke', args, slot));
    const body = calls[1]?.init.body ?? '';
    // Compared as a list of entries because `deepEqual` on objects ignores key order.
    assert.deepEqual(Object.entries(JSON.parse(body)), [
      ['installation_id', id],
      ['installation_secret', secret],
      ['sync_nonce', nonce],
      ['platform', 'android'],
      ['action', 'revoke'],
    ]);
  });

  it('asks for the status with the action and the installation id, in that order', async () => {
    // The full `hostile` set goes in, yet the URL may carry nothing beyond the action and the id,
    // so the secret stays out of it.
    const { calls } = await runInPage(webPushRequestScript(base, 'status', hostile, slot));
    assert.equal(calls.length, 1);
    assert.equal(
      calls[0]?.url,
      `https://shop.test/musteri/uygulama-bildirim.php?action=status&installation_id=${id}`,
    );
  });

  it('cancels the body reader once a reply passes 16,384 bytes', async () => {
    let cancelled = false;
    // A stream that never closes and declares no length, so the limit can only be found by
    // counting. Sixteen chunks make 16,000 bytes; the seventeenth brings 17,000 and passes 16,384.
    const endless = new ReadableStream<Uint8Array>({
      pull: (controller) => controller.enqueue(new Uint8Array(1000).fill(32)),
      cancel: () => void (cancelled = true),
    });
    const fetch: PageFetch = async () =>
      new Response(endless, { headers: { 'content-type': 'application/json' } });
    const { outcome } = await runInPage(
      webPushRequestScript(base, 'status', { installation_id: id }, slot),
      fetch,
    );
    assert.deepEqual(outcome, { done: true, ok: false, code: 'protocol' });
    assert.ok(cancelled);
  });

  it('aborts the fetch when its 12 s timer fires, and clears the timer of a finished call', async () => {
    const timers: { ms: number; run: () => void }[] = [];
    const cleared: unknown[] = [];
    // `push` returns the new array length, so the first timer's handle is 1, the value expected in
    // `cleared` at the end.
    const fakeTimers = {
      setTimeout: (run: () => void, ms: number) => timers.push({ ms, run }),
      clearTimeout: (handle: unknown) => cleared.push(handle),
    };
    // Settles only through the abort signal; without a signal the call would stay pending.
    const hanging: PageFetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new Error('The operation was aborted.')),
        ),
      );
    const script = webPushRequestScript(base, 'status', { installation_id: id }, slot);
    // Not awaited yet: the script has to reach its pending fetch first, and the test then fires
    // the 12 s callback by hand, within the half second that `runInPage` waits.
    const aborted = runInPage(script, hanging, fakeTimers);
    await new Promise((resolve) => setTimeout(resolve, 10));
    assert.deepEqual(
      timers.map((t) => t.ms),
      [12000],
    );
    timers[0]?.run();
    assert.deepEqual((await aborted).outcome, { done: true, ok: false, code: 'unavailable' });
    assert.deepEqual(cleared, [1]);
  });
});
