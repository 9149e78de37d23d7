import type { DeviceEvent } from '../device-window/scene';
import type {
  KeyInput,
  MouseInput,
  PageScreen,
  TouchInput,
  WheelInput,
} from '../chromium/page-screen';

type InputEvent = Extract<DeviceEvent, { type: 'pointer' | 'wheel' | 'key' | 'touch' | 'text' }>;

const touchTypes = {
  start: 'touchStart',
  move: 'touchMove',
  end: 'touchEnd',
  cancel: 'touchCancel',
} as const satisfies Record<string, TouchInput['type']>;

/** The DevTools touch event for a finger of the device window. */
function touchInput(event: Extract<DeviceEvent, { type: 'touch' }>): TouchInput {
  return { type: touchTypes[event.action], x: event.x, y: event.y };
}

const mouseTypes = {
  down: 'mousePressed',
  up: 'mouseReleased',
  move: 'mouseMoved',
} as const satisfies Record<string, MouseInput['type']>;

/** The DevTools input event for a pointer event of the device window. */
export function mouseInput(event: Extract<DeviceEvent, { type: 'pointer' }>): MouseInput {
  return {
    type: mouseTypes[event.action],
    x: event.x,
    y: event.y,
    button: event.button,
    buttons: event.buttons,
    clickCount: event.clickCount,
    modifiers: event.modifiers,
  };
}

/** The DevTools wheel event for a wheel event of the device window. */
function wheelInput(event: Extract<DeviceEvent, { type: 'wheel' }>): WheelInput {
  return {
    x: event.x,
    y: event.y,
    deltaX: event.deltaX,
    deltaY: event.deltaY,
    modifiers: event.modifiers,
  };
}

/**
 * The DevTools key event for a key of the device window. A key that types text goes
 * down as "keyDown" with its text, so the page receives the character; other keys as
 * "rawKeyDown", which the page sees without text (arrows, Backspace, Enter's default).
 */
export function keyInput(event: Extract<DeviceEvent, { type: 'key' }>): KeyInput {
  const typing = event.action === 'down' && event.text !== undefined && event.text !== '';
  return {
    type: event.action === 'up' ? 'keyUp' : typing ? 'keyDown' : 'rawKeyDown',
    key: event.key,
    code: event.code,
    windowsVirtualKeyCode: event.keyCode,
    modifiers: event.modifiers,
    ...(typing ? { text: event.text } : {}),
  };
}

/** Hands an input event of the device window to the page it is aimed at. */
export async function forwardInput(screen: PageScreen, event: InputEvent): Promise<void> {
  if (event.type === 'pointer') await screen.mouse(mouseInput(event));
  else if (event.type === 'touch') await screen.touch(touchInput(event));
  // Whole text, as an input method commits it: no key codes to lose letters on the way.
  else if (event.type === 'text') await screen.insertText(event.text);
  else if (event.type === 'wheel') await screen.wheel(wheelInput(event));
  else await screen.key(keyInput(event));
}
