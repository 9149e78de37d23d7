import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { placeFrame, toViewPoint } from './geometry';

describe('placing the frame and mapping positions to the web view', () => {
  const area = { width: 390, height: 844 };
  const cases = [
    {
      name: 'a web view of the area size maps one to one',
      view: { width: 390, height: 844 },
      point: { x: 100, y: 200 },
      expected: { x: 100, y: 200 },
    },
    {
      name: 'a web view twice the size doubles every position',
      view: { width: 780, height: 1688 },
      point: { x: 100, y: 200 },
      expected: { x: 200, y: 400 },
    },
    {
      name: 'a wider web view is fitted across and centred, leaving bands',
      view: { width: 1280, height: 720 },
      point: { x: 195, y: 100 },
      expected: { x: 640, y: 328.21 },
    },
    {
      name: 'a point below a letterboxed frame is outside',
      view: { width: 1280, height: 720 },
      point: { x: 195, y: 500 },
      expected: undefined,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      assert.deepEqual(toViewPoint(c.point, placeFrame(area, c.view)), c.expected);
    });
  }

  it('clamps a drag that left the frame to its nearest edge', () => {
    const placement = placeFrame(area, { width: 390, height: 844 });
    assert.deepEqual(toViewPoint({ x: -20, y: 900 }, placement, true), { x: 0, y: 843 });
  });

  it('maps nothing while either size is empty', () => {
    assert.equal(toViewPoint({ x: 1, y: 1 }, placeFrame(area, { width: 0, height: 0 })), undefined);
  });
});
