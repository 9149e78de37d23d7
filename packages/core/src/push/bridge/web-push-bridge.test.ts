/*
 * Drives the bridge through whole requests against a scripted web view and checks both the result
 * and the sequence of scripts it evaluated. `ScriptedView` records each script and answers the
 * read-backs from a list, while its `onEvaluate` hook lets a test change the page, move the clock
 * or throw at a chosen step. The fake clock governs only the deadline; the pauses between polls
 * use the real `setTimeout`, so each poll costs about 120 ms.
 */
import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { installPlatform, resetPlatform } from '../../platform/services';
import { FakeClock } from '../../testing/fake-clock';
import { FakeSecureRandom } from '../../testing/fake-secure-random';
import { parseWebUrl, type WebUrl } from '../../basics/web-url';
import { WebPushBridge, slotDeadlineMs, type BridgeWebView } from './web-push-bridge';

const site = 'https://shop.test/';
const args = { installation_id: 'a'.repeat(64) };
/**
 * The name expected from the random bytes queued in `beforeEach`: 32 bytes of value 7, written as
 * two hex digits each after the prefix.
 */
const slot = '__nvPushResult_' + '07'.repeat(32);
const done = (data: object) => JSON.stringify({ done: true, ok: true, data });

/**
 * A web view whose slot read-backs answer from a list, one entry per poll (the last one
 * repeats). Every evaluated script is recorded; `onEvaluate` may step in.
 */
class ScriptedView implements BridgeWebView {
  url: string | undefined = site + 'hesabim';
  readonly scripts: string[] = [];
  onEvaluate: (source: string) => void = () => undefined;

  constructor(private readonly reads: unknown[]) {}

  async currentUrl(): Promise<string | undefined> {
    return this.url;
  }

  async evaluate(source: string): Promise<unknown> {
    // Recorded before the hook runs, so a script whose evaluation throws still shows up in
    // `kinds`.
    this.scripts.push(source);
    this.onEvaluate(source);
    // Injection and deletion yield nothing and use up no entry of `reads`.
    if (!source.startsWith('JSON.stringify')) return undefined;
    return this.reads.length > 1 ? this.reads.shift() : this.reads[0];
  }

  get kinds(): string[] {
    // Tells the scripts apart by the opening text that the builders in `request-script` give them,
    // so a change there has to be followed here.
    return this.scripts.map((s) =>
      s.startsWith('(() =>') ? 'inject' : s.startsWith('delete') ? 'delete' : 'read',
    );
  }
}

const onSite = (url: WebUrl | undefined) => url?.origin === 'https://shop.test';

/**
 * Takes a function rather than a view because the bridge asks for the current view again on every
 * poll.
 */
function bridgeOn(view: () => BridgeWebView | undefined) {
  return new WebPushBridge(parseWebUrl(site), view, onSite);
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // An unexpected success still fails the test: the error of `assert.fail` is not caught by the
  // second handler of the same `then`.
  return promise.then(
    () => assert.fail('expected a failure'),
    (error: unknown) => error,
  );
}

describe('WebPushBridge', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    // Must be in place before a bridge is constructed, since its constructor takes the clock and
    // generator from the platform by default.
    installPlatform({ clock, random: new FakeSecureRandom().queue(new Uint8Array(32).fill(7)) });
  });
  afterEach(resetPlatform);

  it('polls past an unset slot and an unfinished outcome, then removes the slot', async () => {
    const view = new ScriptedView(['null', JSON.stringify({ ok: true }), done({ a: 1 })]);
    assert.deepEqual(await bridgeOn(() => view).request('status', args), { a: 1 });
    assert.deepEqual(view.kinds, ['inject', 'read', 'read', 'read', 'delete']);
    assert.equal(view.scripts[1], `JSON.stringify(window[${JSON.stringify(slot)}] ?? null)`);
    assert.equal(view.scripts[4], `delete window[${JSON.stringify(slot)}]`);
    assert.ok(view.scripts[0]?.includes(JSON.stringify(slot)));
  });

  const refusedBeforeInjection: [string, (view: ScriptedView) => BridgeWebView | undefined][] = [
    ['there is no web view', () => undefined],
    [
      'the page is not a customer page',
      (view) => {
        view.url = 'https://elsewhere.test/';
        return view;
      },
    ],
    [
      'the web view has no page',
      (view) => {
        view.url = undefined;
        return view;
      },
    ],
  ];
  for (const [name, setUp] of refusedBeforeInjection) {
    it(`fails with "untrusted_page" and injects nothing when ${name}`, async () => {
      const view = new ScriptedView([done({})]);
      const shown = setUp(view);
      const error = await failureOf(bridgeOn(() => shown).request('status', args));
      assert.equal((error as { code?: string }).code, 'untrusted_page');
      // Not even a deletion is recorded, because the page check comes before the `try` whose
      // `finally` removes the slot.
      assert.deepEqual(view.scripts, []);
    });
  }

  it('injects nothing for a request the script builder refuses', async () => {
    const view = new ScriptedView([done({})]);
    // `args` holds no secret, which "status" allows and "register" does not.
    const error = await failureOf(bridgeOn(() => view).request('register', args));
    assert.equal((error as { code?: string }).code, 'invalid_request');
    assert.deepEqual(view.scripts, []);
  });

  it('fails with "page_changed" when the web view is replaced, and cleans up the old one', async () => {
    const first = new ScriptedView(['null']);
    let shown: BridgeWebView = first;
    // The swap happens during the injection and is noticed after the first pause, before any read.
    // The new view has a finished outcome ready, so reading from it would wrongly succeed; the
    // deletion still goes to the view that got the script.
    first.onEvaluate = () => {
      shown = new ScriptedView([done({})]);
    };
    const error = await failureOf(bridgeOn(() => shown).request('status', args));
    assert.equal((error as { code?: string }).code, 'page_changed');
    assert.deepEqual(first.kinds, ['inject', 'delete']);
  });

  it('fails with "page_changed" when the page leaves the customer pages', async () => {
    const view = new ScriptedView(['null']);
    view.onEvaluate = (source) => {
      // The address changes during the first read, which itself finds the slot unset. The check
      // ahead of the second read then ends the call.
      if (source.startsWith('JSON')) view.url = 'https://elsewhere.test/';
    };
    const error = await failureOf(bridgeOn(() => view).request('status', args));
    assert.equal((error as { code?: string }).code, 'page_changed');
    assert.deepEqual(view.kinds, ['inject', 'read', 'delete']);
  });

  it('fails with "timeout" once the deadline has passed, counted from the injection', async () => {
    const view = new ScriptedView(['null']);
    view.onEvaluate = (source) => {
      // The minute spent injecting does not count, as the deadline is set afterwards. Each read
      // then takes 7,500 ms, so after two the clock stands exactly at the 15,000 ms deadline and
      // no third read follows.
      if (source.startsWith('(() =>')) clock.advance(60_000);
      if (source.startsWith('JSON')) clock.advance(slotDeadlineMs / 2);
    };
    const error = await failureOf(bridgeOn(() => view).request('status', args));
    assert.equal((error as { code?: string }).code, 'timeout');
    assert.deepEqual(view.kinds, ['inject', 'read', 'read', 'delete']);
  });

  it('passes a web view error through unchanged and still removes the slot', async () => {
    const view = new ScriptedView([done({})]);
    const broken = new Error('Execution context was destroyed');
    view.onEvaluate = (source) => {
      if (source.startsWith('(() =>')) throw broken;
    };
    // Compared by identity: the very same error object must come out.
    assert.equal(await failureOf(bridgeOn(() => view).request('status', args)), broken);
    assert.deepEqual(view.kinds, ['inject', 'delete']);
  });

  it('ignores a failing cleanup, after a success and after a failure', async () => {
    const success = new ScriptedView([done({ a: 1 })]);
    const failure = new ScriptedView([JSON.stringify({ done: true, ok: false, code: 'x' })]);
    for (const view of [success, failure]) {
      view.onEvaluate = (source) => {
        // An error escaping from the `finally` block would replace the data or the failure already
        // on its way to the caller.
        if (source.startsWith('delete')) throw new Error('page gone');
      };
    }
    assert.deepEqual(await bridgeOn(() => success).request('status', args), { a: 1 });
    const error = await failureOf(bridgeOn(() => failure).request('status', args));
    assert.equal((error as { code?: string }).code, 'x');
  });
});
