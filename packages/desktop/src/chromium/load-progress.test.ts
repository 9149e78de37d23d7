/*
 * Plays sequences of load steps into `LoadProgress` and checks the figure each step returns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LoadProgress, type LoadStep } from './load-progress';

describe('LoadProgress', () => {
  // Undefined stands for a step that changed nothing: `committed` (30) after `domContentLoaded`
  // (80) would lower the figure.
  const cases: [string, LoadStep[], (number | undefined)[]][] = [
    [
      'climbs through a load to 100',
      ['started', 'committed', 'domContentLoaded', 'finished'],
      [10, 30, 80, 100],
    ],
    [
      'never falls back within a load',
      ['started', 'domContentLoaded', 'committed', 'finished'],
      [10, 80, undefined, 100],
    ],
    [
      'starts again from the bottom for the next load',
      ['started', 'finished', 'started'],
      [10, 100, 10],
    ],
    ['reports a repeated start once', ['started', 'started'], [10, undefined]],
  ];
  for (const [name, steps, expected] of cases) {
    it(name, () => {
      // The figure carries over between steps, so each case needs an instance of its own.
      const progress = new LoadProgress();
      assert.deepEqual(
        steps.map((step) => progress.advance(step)),
        expected,
      );
    });
  }
});
