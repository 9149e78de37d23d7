import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ignoreFailure, observeIgnoredFailures } from './ignore-failure';

test('a dropped failure resolves the promise and reaches the observers with its reason', async () => {
  const seen: [string, unknown][] = [];
  const stop = observeIgnoredFailures((why, error) => seen.push([why, error]));
  const failure = new Error('gone');
  assert.equal(await Promise.reject(failure).catch(ignoreFailure('nobody is left')), undefined);
  stop();
  await Promise.reject(new Error('later')).catch(ignoreFailure('unheard'));
  assert.deepEqual(seen, [['nobody is left', failure]]);
});
