/*
 * Drives WebStartupState with preparations that the test resolves or rejects by hand. Each call of
 * the injected function adds one deferred to a list, so an index there is the order in which the
 * attempts began. A test settles an attempt by its index, lets the promise callbacks run, then
 * looks at the view. Settling attempts out of order shows that the latest one decides the view,
 * however late an earlier one ends.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { deferred, type Deferred } from '../testing/deferred';
import { testWebRuntime } from '../testing/test-web-runtime';
import type { WebRuntime } from '../site/web-runtime';
import { WebStartupState } from './web-startup-state';

/** A startup state whose preparations the test settles one by one. */
function startup() {
  const preparations: Deferred<WebRuntime>[] = [];
  const state = new WebStartupState(() => {
    const next = deferred<WebRuntime>();
    preparations.push(next);
    return next.promise;
  });
  const views: string[] = [];
  // The constructor has already set the spinner and begun attempt 0 by now, so the list records
  // later changes only and never holds 'spinner'.
  state.subscribe(() => views.push(state.view.kind));
  return { state, preparations, views };
}

/**
 * Node runs setImmediate callbacks after the pending promise callbacks, so the state's own
 * handlers have finished by the time this resolves.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

function preparation(list: Deferred<WebRuntime>[], index: number): Deferred<WebRuntime> {
  const entry = list[index];
  assert.ok(entry, `preparation ${index} was started`);
  return entry;
}

describe('WebStartupState', () => {
  test('shows the spinner while the first preparation runs, then the web screen', async () => {
    const { state, preparations, views } = startup();
    assert.equal(state.view.kind, 'spinner');
    assert.equal(preparations.length, 1);
    const runtime = testWebRuntime();
    preparation(preparations, 0).resolve(runtime);
    await settled();
    assert.deepEqual(state.view, { kind: 'web', runtime });
    assert.equal(await state.ready, runtime);
    assert.deepEqual(views, ['web']);
  });

  test('a failure shows the startup panel, and its retry asks again', async () => {
    const { state, preparations } = startup();
    preparation(preparations, 0).reject(new Error('Build environment mismatch.'));
    await settled();
    assert.equal(state.view.kind, 'failure');
    if (state.view.kind !== 'failure') return;
    const { panel } = state.view;
    assert.equal(panel.title, 'Uygulama bağlantısı hazırlanamadı');
    assert.equal(
      panel.message,
      'Yerel testte bilgisayar ve telefon bağlantısını kontrol edip yeniden dene.',
    );
    assert.deepEqual(panel.icon, { name: 'local_florist', variant: 'outlined' });
    // The count is read with no wait in between: a retry calls the preparation function
    // synchronously, which adds the second entry.
    panel.pressRetry();
    assert.equal(preparations.length, 2);
  });

  test('the failure panel stays up while a retry runs, then the outcome replaces it', async () => {
    const { state, preparations, views } = startup();
    preparation(preparations, 0).reject(new Error('first'));
    await settled();
    state.retry();
    await settled();
    assert.equal(state.view.kind, 'failure', 'no spinner during a retry');
    preparation(preparations, 1).reject(new Error('second'));
    await settled();
    assert.equal(state.view.kind, 'failure');
    state.retry();
    const runtime = testWebRuntime();
    preparation(preparations, 2).resolve(runtime);
    await settled();
    assert.deepEqual(state.view, { kind: 'web', runtime });
    // Two entries say 'failure' although the same panel stays up: each outcome that counts
    // notifies, while starting a retry does not.
    assert.deepEqual(views, ['failure', 'failure', 'web']);
  });

  test('a superseded retry that fails late does not hide the latest success', async () => {
    const { state, preparations } = startup();
    preparation(preparations, 0).reject(new Error('first'));
    await settled();
    state.retry();
    // Two retries in a row leave attempts 1 and 2 both pending, and `ready` holds attempt 2.
    state.retry();
    const latest = testWebRuntime();
    preparation(preparations, 2).resolve(latest);
    await settled();
    preparation(preparations, 1).reject(new Error('late failure'));
    await settled();
    assert.deepEqual(state.view, { kind: 'web', runtime: latest });
  });

  test('a runtime from a superseded retry is dropped', async () => {
    const { state, preparations } = startup();
    preparation(preparations, 0).reject(new Error('first'));
    await settled();
    state.retry();
    state.retry();
    preparation(preparations, 1).resolve(testWebRuntime());
    await settled();
    assert.equal(state.view.kind, 'failure');
    preparation(preparations, 2).reject(new Error('latest failure'));
    await settled();
    assert.equal(state.view.kind, 'failure');
    // `ready` belongs to attempt 2 and so rejects with its error, even though attempt 1 yielded a
    // runtime.
    await assert.rejects(state.ready, /latest failure/);
  });

  test('once the web screen shows, nothing changes it again', async () => {
    const { state, preparations } = startup();
    const runtime = testWebRuntime();
    preparation(preparations, 0).resolve(runtime);
    await settled();
    state.retry();
    assert.equal(preparations.length, 1);
    assert.deepEqual(state.view, { kind: 'web', runtime });
  });

  test('a preparation that throws at once is a failure, not a crash', async () => {
    const state = new WebStartupState(() => {
      throw new Error('Platform service "nativeHost" is not installed.');
    });
    // The throw becomes a rejected promise, whose handler runs only after the constructor has
    // assigned `ready` and returned; hence the wait before the view is read.
    await settled();
    assert.equal(state.view.kind, 'failure');
  });
});
