/*
 * Replays scripted presses, moves and releases through a PullGesture and compares the step
 * returned for each with an expected list. The run helper turns steps into short strings, so a
 * table row reads as a sequence. Expected distances are computed from the exported slop and
 * trigger, so changing those constants moves the expectations too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PullGesture, pullSlop, pullTriggerDistance, type PullStep } from './pull-gesture';

/**
 * The boolean of a press is canPull. The first element discriminates the tuples, which lets run
 * read the right arguments.
 */
type Input = ['down', number, number, boolean] | ['move', number, number] | ['up'];

/**
 * A fresh gesture per call keeps phases from leaking between cases; inputs must run in order
 * because each step depends on the last.
 */
function run(inputs: Input[]): string[] {
  const gesture = new PullGesture();
  return inputs.map((input) => {
    let step: PullStep;
    if (input[0] === 'down') step = gesture.down(input[1], input[2], input[3]);
    else if (input[0] === 'move') step = gesture.move(input[1], input[2]);
    else step = gesture.up();
    return step.kind === 'pull' ? `pull ${step.distance}` : step.kind;
  });
}

describe('the pull-to-refresh gesture', () => {
  // With the press at y 10 this is 114, a distance of exactly 96, so the refresh case also pins
  // the trigger as inclusive.
  const far = 10 + pullSlop + pullTriggerDistance;
  const cases: { name: string; inputs: Input[]; steps: string[] }[] = [
    {
      name: 'a long pull down from the top refreshes and the web view sees none of it',
      inputs: [['down', 100, 10, true], ['move', 100, 30], ['move', 101, far], ['up']],
      steps: ['hold', `pull ${30 - 10 - pullSlop}`, `pull ${far - 10 - pullSlop}`, 'refresh'],
    },
    {
      name: 'a short pull is let go without a refresh',
      inputs: [['down', 100, 10, true], ['move', 100, 60], ['up']],
      steps: ['hold', `pull ${60 - 10 - pullSlop}`, 'cancel'],
    },
    {
      name: 'a tap at the top reaches the web view as press and release',
      inputs: [['down', 100, 10, true], ['move', 102, 12], ['up']],
      steps: ['hold', 'hold', 'flush'],
    },
    {
      name: 'a sideways drag at the top hands the held press over and then forwards',
      inputs: [['down', 100, 10, true], ['move', 130, 14], ['move', 160, 16], ['up']],
      steps: ['hold', 'flush', 'forward', 'forward'],
    },
    {
      name: 'an upward drag at the top scrolls the page instead',
      inputs: [['down', 100, 300, true], ['move', 100, 250], ['up']],
      steps: ['hold', 'flush', 'forward'],
    },
    {
      name: 'a page scrolled down (or a refresh running) forwards everything',
      inputs: [['down', 100, 10, false], ['move', 100, 300], ['up']],
      steps: ['forward', 'forward', 'forward'],
    },
    {
      name: 'pulling back up after the trigger cancels',
      inputs: [['down', 100, 10, true], ['move', 100, far], ['move', 100, 40], ['up']],
      steps: ['hold', `pull ${far - 10 - pullSlop}`, `pull ${40 - 10 - pullSlop}`, 'cancel'],
    },
  ];
  for (const c of cases) {
    it(c.name, () => assert.deepEqual(run(c.inputs), c.steps));
  }
});
