/*
 * Pins down how preparation work and a starting engine are joined: both run at the same time, the
 * result waits for both, and an engine failure outranks a preparation failure. The first test
 * holds the engine back by hand to look at the state in between. The table then runs the failing
 * combinations against an engine that settles on a timer.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { prepareBesideEngine } from './web-engine';

/** A promise resolved from outside. */
function controlled<T>() {
  // The executor runs synchronously, so the real resolver has replaced this no-op before the
  // function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const engineFailed = new Error('spawn chromium ENOENT');
const preparationFailed = new Error('Build environment mismatch.');

describe('the start-up prepares the runtime while the engine starts', () => {
  test('the preparation begins before the engine has started, and the outcome waits for both', async () => {
    const engine = controlled<undefined>();
    let prepared = false;
    let settled = false;
    const outcome = prepareBesideEngine(engine.promise, async () => {
      prepared = true;
      return 'runtime';
    });
    void outcome.then(() => (settled = true));
    // Pending promise callbacks run before `setImmediate` fires, so an outcome that did not wait
    // for the engine would already have set `settled`.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(prepared, true, 'the preparation runs while the engine starts');
    assert.equal(settled, false, 'no web screen before its engine runs');
    engine.resolve(undefined);
    assert.equal(await outcome, 'runtime');
  });

  const outcomes: {
    name: string;
    engine: 'starts' | 'fails';
    preparation: 'succeeds' | 'fails' | 'throws at once';
    expected: Error;
  }[] = [
    {
      name: 'an engine that cannot start is the failure, though the runtime was ready',
      engine: 'fails',
      preparation: 'succeeds',
      expected: engineFailed,
    },
    {
      name: "the engine's failure comes before the preparation's",
      engine: 'fails',
      preparation: 'fails',
      expected: engineFailed,
    },
    {
      name: 'a failed preparation is the failure once the engine runs',
      engine: 'starts',
      preparation: 'fails',
      expected: preparationFailed,
    },
    {
      name: 'a preparation that throws before it returns fails the start-up the same way',
      engine: 'starts',
      preparation: 'throws at once',
      expected: preparationFailed,
    },
  ];
  // When both fail, the preparation rejects about 20 ms earlier, yet the engine's error is
  // expected: rank decides, not time.
  for (const { name, engine, preparation, expected } of outcomes) {
    test(name, async () => {
      // The engine settles last, as it does on the device.
      const engineStarted = new Promise<void>((resolve, reject) =>
        setTimeout(() => (engine === 'starts' ? resolve() : reject(engineFailed)), 20),
      );
      const prepare = (): Promise<string> => {
        // Thrown synchronously, before any promise exists; if it escaped the call,
        // `assert.rejects` would never receive a promise to check.
        if (preparation === 'throws at once') throw preparationFailed;
        return preparation === 'succeeds'
          ? Promise.resolve('runtime')
          : Promise.reject(preparationFailed);
      };
      await assert.rejects(prepareBesideEngine(engineStarted, prepare), expected);
    });
  }
});
