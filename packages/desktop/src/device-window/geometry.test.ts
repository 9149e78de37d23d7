/*
 * Checks the geometry with plain numbers and no DOM. One group sends a point through placeFrame
 * and then toViewPoint, so fitting and mapping back are tested as a pair. The other calls fitPhone
 * with its default phone size of 414 by 944, on which the expected numbers depend.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fitPhone, placeFrame, toViewPoint } from './geometry';

describe('placing the frame and mapping positions to the web view', () => {
  const area = { width: 390, height: 844 };
  // For the 1280 by 720 view the scale is 390 / 1280 = 0.3046875, so the frame is 219.375 high
  // from the top edge. A y of 100 maps to 328.205, rounded to 328.21, while a y of 500 lies below
  // the frame.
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

  // The largest position is one less than the view's size, so y 900 becomes 843, not 844.
  it('clamps a drag that left the frame to its nearest edge', () => {
    const placement = placeFrame(area, { width: 390, height: 844 });
    assert.deepEqual(toViewPoint({ x: -20, y: 900 }, placement, true), { x: 0, y: 843 });
  });

  // An empty view gets scale 0, which toViewPoint turns away before it would divide by it.
  it('maps nothing while either size is empty', () => {
    assert.equal(toViewPoint({ x: 1, y: 1 }, placeFrame(area, { width: 0, height: 0 })), undefined);
  });
});

describe('fitting the phone into the window', () => {
  const cases = [
    {
      name: 'a roomy window shows the phone at full size, centred',
      window: { width: 1000, height: 1144 },
      expected: { left: 293, top: 100, scale: 1 },
    },
    {
      name: 'a window lower than the phone scales it down with its top in view',
      window: { width: 440, height: 900 },
      expected: { left: (440 - 414 * (900 / 944)) / 2, top: 0, scale: 900 / 944 },
    },
    {
      name: 'a narrow window scales it to the width',
      window: { width: 207, height: 944 },
      expected: { left: 0, top: 236, scale: 0.5 },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const placed = fitPhone(c.window);
      // fitPhone does not round its results, so they are compared within a tiny tolerance.
      assert.ok(Math.abs(placed.scale - c.expected.scale) < 1e-9);
      assert.ok(Math.abs(placed.left - c.expected.left) < 1e-9);
      assert.ok(Math.abs(placed.top - c.expected.top) < 1e-9);
    });
  }
});
