import { toViewPoint, type FramePlacement } from '../geometry';
import { PullGesture, type PullStep } from '../pull-gesture';
import type { DeviceEvent, Modifiers, PointerButton } from '../scene';

/** What the input forwarding needs to know of the web area it serves. */
export interface InputContext {
  /** The screen the input is for. */
  screenId(): string;
  /** Where the frame is drawn now. */
  placement(): FramePlacement;
  /** Whether input may reach the web view (no overlay, no modal layer). */
  enabled(): boolean;
  /** Whether a pull may start now (page at its top, no refresh running). */
  canPull(): boolean;
  /** Draws the pull indicator for a pull of `distance`, or hides it (`undefined`). */
  pulling(distance: number | undefined): void;
  /** The pull was released past the trigger. */
  refresh(): void;
  send(event: DeviceEvent): void;
}

const buttonNames: readonly PointerButton[] = ['left', 'middle', 'right'];
const multiClickMs = 500;
const multiClickDistance = 4;

/**
 * Forwards pointer, wheel and key input over `area` to the web view, in its CSS pixels,
 * and turns a downward pull at the top of the page into a refresh.
 */
export function forwardInput(area: HTMLElement, ctx: InputContext): void {
  const gesture = new PullGesture();
  let held: DeviceEvent | undefined;
  let lastDown: { x: number; y: number; at: number; count: number } | undefined;
  let clickCount = 1;

  const pointerEvent = (
    event: PointerEvent,
    action: 'down' | 'move' | 'up',
    clamp: boolean,
  ): DeviceEvent | undefined => {
    const rect = area.getBoundingClientRect();
    const point = toViewPoint(
      { x: event.clientX - rect.left, y: event.clientY - rect.top },
      ctx.placement(),
      clamp,
    );
    if (point === undefined) return undefined;
    const button: PointerButton =
      action === 'move' ? pressedButton(event.buttons) : (buttonNames[event.button] ?? 'none');
    return {
      type: 'pointer',
      screenId: ctx.screenId(),
      action,
      x: point.x,
      y: point.y,
      button,
      buttons: event.buttons,
      clickCount: action === 'move' ? 0 : clickCount,
      modifiers: modifiersOf(event),
    };
  };

  const apply = (step: PullStep, current: DeviceEvent | undefined): void => {
    switch (step.kind) {
      case 'forward':
        if (current !== undefined) ctx.send(current);
        return;
      case 'hold':
        return;
      case 'flush':
        if (held !== undefined) ctx.send(held);
        held = undefined;
        if (current !== undefined) ctx.send(current);
        return;
      case 'pull':
        ctx.pulling(step.distance);
        return;
      case 'refresh':
        held = undefined;
        ctx.pulling(undefined);
        ctx.refresh();
        return;
      case 'cancel':
        held = undefined;
        ctx.pulling(undefined);
        return;
    }
  };

  let pressed = false;
  area.addEventListener('pointerdown', (event) => {
    if (!ctx.enabled()) return;
    area.focus({ preventScroll: true });
    countClicks(event);
    const down = pointerEvent(event, 'down', false);
    if (down === undefined) return;
    pressed = true;
    area.setPointerCapture(event.pointerId);
    event.preventDefault();
    const primary = event.button === 0;
    const step = gesture.down(event.clientX, event.clientY, primary && ctx.canPull());
    if (step.kind === 'hold') held = down;
    apply(step, down);
  });
  area.addEventListener('pointermove', (event) => {
    if (!ctx.enabled()) return;
    const move = pointerEvent(event, 'move', pressed);
    if (!pressed) {
      if (move !== undefined) ctx.send(move);
      return;
    }
    apply(gesture.move(event.clientX, event.clientY), move);
  });
  const release = (event: PointerEvent): void => {
    if (!pressed) return;
    pressed = false;
    const up = pointerEvent(event, 'up', true);
    apply(gesture.up(), up);
  };
  area.addEventListener('pointerup', release);
  area.addEventListener('pointercancel', release);
  area.addEventListener('contextmenu', (event) => event.preventDefault());

  area.addEventListener(
    'wheel',
    (event) => {
      if (!ctx.enabled()) return;
      event.preventDefault();
      const rect = area.getBoundingClientRect();
      const point = toViewPoint(
        { x: event.clientX - rect.left, y: event.clientY - rect.top },
        ctx.placement(),
      );
      if (point === undefined) return;
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? 16
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? rect.height
            : 1;
      ctx.send({
        type: 'wheel',
        screenId: ctx.screenId(),
        x: point.x,
        y: point.y,
        deltaX: event.deltaX * unit,
        deltaY: event.deltaY * unit,
        modifiers: modifiersOf(event),
      });
    },
    { passive: false },
  );

  const key = (event: KeyboardEvent, action: 'down' | 'up'): void => {
    if (!ctx.enabled()) return;
    event.preventDefault();
    const types = action === 'down' && event.key.length === 1 && !event.ctrlKey && !event.metaKey;
    ctx.send({
      type: 'key',
      screenId: ctx.screenId(),
      action,
      key: event.key,
      code: event.code,
      ...(types
        ? { text: event.key }
        : action === 'down' && event.key === 'Enter'
          ? { text: '\r' }
          : {}),
      keyCode: event.keyCode,
      modifiers: modifiersOf(event),
    });
  };
  area.addEventListener('keydown', (event) => key(event, 'down'));
  area.addEventListener('keyup', (event) => key(event, 'up'));

  function countClicks(event: PointerEvent): void {
    const now = event.timeStamp;
    const near =
      lastDown !== undefined &&
      now - lastDown.at < multiClickMs &&
      Math.abs(event.clientX - lastDown.x) <= multiClickDistance &&
      Math.abs(event.clientY - lastDown.y) <= multiClickDistance;
    clickCount = near && lastDown !== undefined ? lastDown.count + 1 : 1;
    lastDown = { x: event.clientX, y: event.clientY, at: now, count: clickCount };
  }
}

function pressedButton(buttons: number): PointerButton {
  if (buttons & 1) return 'left';
  if (buttons & 2) return 'right';
  if (buttons & 4) return 'middle';
  return 'none';
}

function modifiersOf(event: MouseEvent | KeyboardEvent): Modifiers {
  return (
    (event.altKey ? 1 : 0) |
    (event.ctrlKey ? 2 : 0) |
    (event.metaKey ? 4 : 0) |
    (event.shiftKey ? 8 : 0)
  );
}
