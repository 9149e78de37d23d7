/*
 * Checks `parseDeviceEvent` against two tables: events it must return unchanged, and values it
 * must answer with undefined. A separate case covers members that do not belong to an event. Each
 * table row becomes a test of its own, so a new row is enough to cover a new event or limit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseDeviceEvent } from './parse-event';

describe('device events from the page', () => {
  // Strict `deepEqual` tells a missing member from one set to undefined, so the 'up' key without
  // `text` must come back without that member. The null rows stand for answers the person
  // cancelled.
  const valid = [
    { type: 'retry', screenId: 'startup' },
    { type: 'back', screenId: 'main', source: 'app-bar' },
    { type: 'save-file-result', dialogId: 's', target: { folder: '/tmp', name: 'a.pdf' } },
    { type: 'save-file-result', dialogId: 's', target: null },
    { type: 'dialog-result', dialogId: 'd', choice: 1 },
    { type: 'dialog-result', dialogId: 'd', choice: null },
    {
      type: 'key',
      screenId: 'main',
      action: 'down',
      key: 'a',
      code: 'KeyA',
      text: 'a',
      keyCode: 65,
      modifiers: 0,
    },
    {
      type: 'key',
      screenId: 'main',
      action: 'up',
      key: 'Shift',
      code: 'ShiftLeft',
      keyCode: 16,
      modifiers: 8,
    },
    {
      type: 'pointer',
      screenId: 'main',
      action: 'down',
      x: 1.5,
      y: 2,
      button: 'left',
      buttons: 1,
      clickCount: 1,
      modifiers: 0,
    },
    { type: 'viewport', screenId: 'main', width: 390, height: 844, density: 2 },
    { type: 'text', screenId: 'main', text: 'Ayşe Çiçek' },
    { type: 'touch', screenId: 'main', action: 'move', x: 10, y: 20.5 },
    { type: 'file-picker-result', pickerId: 'p', chosen: ['sample-1', 'upload-x'] },
    { type: 'file-picker-result', pickerId: 'p', chosen: null },
  ];
  for (const event of valid) {
    it(`accepts ${JSON.stringify(event)}`, () => assert.deepEqual(parseDeviceEvent(event), event));
  }

  it('drops members the event does not have', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, as a parsed message would have it. In
    // an object literal the same name would set the prototype instead, and the case would test
    // nothing.
    const sent = JSON.parse('{"type":"retry","screenId":"x","extra":1,"__proto__":{"a":1}}');
    assert.deepEqual(parseDeviceEvent(sent), {
      type: 'retry',
      screenId: 'x',
    });
  });

  // 'toString' guards against a type lookup that finds members inherited from Object. The null
  // coordinate matters because JSON writes NaN and Infinity as null.
  const invalid = [
    ['no object', 'retry'],
    ['an unknown type', { type: 'shutdown' }],
    ['a type inherited from Object', { type: 'toString' }],
    ['a missing member', { type: 'retry' }],
    ['a value outside its list', { type: 'back', screenId: 'm', source: 'keyboard' }],
    [
      'a coordinate that is no finite number',
      { type: 'wheel', screenId: 'm', x: null, y: 1, deltaX: 0, deltaY: 1, modifiers: 0 },
    ],
    [
      'a save target without a name',
      { type: 'save-file-result', dialogId: 's', target: { folder: '/tmp' } },
    ],
    ['a dialog choice that is no index', { type: 'dialog-result', dialogId: 'd', choice: -1 }],
    ['a dialog result without its choice', { type: 'dialog-result', dialogId: 'd' }],
    ['an overlong text', { type: 'notification-tap', notificationId: 'x'.repeat(5000) }],
    [
      'a viewport larger than any screen',
      { type: 'viewport', screenId: 'm', width: 1e7, height: 1e7, density: 1 },
    ],
    [
      'a viewport finer than any screen',
      { type: 'viewport', screenId: 'm', width: 390, height: 844, density: 50 },
    ],
    [
      'a viewport of no size',
      { type: 'viewport', screenId: 'm', width: 0, height: 844, density: 1 },
    ],
    [
      'a picker answer with something else than ids',
      { type: 'file-picker-result', pickerId: 'p', chosen: [1] },
    ],
  ] as const;
  for (const [name, value] of invalid) {
    // Expects undefined as the refusal; a parser that throws would fail here too.
    it(`refuses ${name}`, () => assert.equal(parseDeviceEvent(value), undefined));
  }
});
