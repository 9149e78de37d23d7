/*
 * Pins down how the device window's pointer and key events translate into DevTools input, calling
 * the two translating functions directly on plain objects, so no browser has to run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { keyInput, mouseInput } from './device-input';

const key = { type: 'key', screenId: 'main', keyCode: 0, modifiers: 0 } as const;

test('pointer actions become the DevTools mouse events', () => {
  const base = { type: 'pointer', screenId: 'main', x: 10, y: 20, button: 'left' } as const;
  const cases = [
    ['down', 'mousePressed'],
    ['move', 'mouseMoved'],
    ['up', 'mouseReleased'],
  ] as const;
  for (const [action, type] of cases) {
    const input = mouseInput({ ...base, action, buttons: 1, clickCount: 1, modifiers: 8 });
    // The strict comparison also fails on extra fields, so `action` and `screenId` must not leak
    // into the result.
    assert.deepEqual(input, {
      type,
      x: 10,
      y: 20,
      button: 'left',
      buttons: 1,
      clickCount: 1,
      modifiers: 8,
    });
  }
});

test('a key that types text carries it; other keys and key-up do not', () => {
  // Empty text counts as none: Enter with '' gives `rawKeyDown`, just as Backspace without the
  // field does. The key-up case carries 'a' to show that its text is dropped.
  const cases = [
    [{ ...key, action: 'down', key: 'ş', code: 'Semicolon', text: 'ş' }, 'keyDown', 'ş'],
    [{ ...key, action: 'down', key: 'Backspace', code: 'Backspace' }, 'rawKeyDown', undefined],
    [{ ...key, action: 'down', key: 'Enter', code: 'Enter', text: '' }, 'rawKeyDown', undefined],
    [{ ...key, action: 'up', key: 'a', code: 'KeyA', text: 'a' }, 'keyUp', undefined],
  ] as const;
  for (const [event, type, text] of cases) {
    const input = keyInput(event);
    assert.equal(input.type, type, event.key);
    assert.equal(input.text, text, event.key);
  }
});
