import { toViewPoint, type FramePlacement, type Point } from '../geometry';
import { PullGesture, pullSlop } from '../pull-gesture';
import type { DeviceEvent, Modifiers } from '../scene';
import { TextSink } from './text-sink';

/** What the input forwarding needs to know of the web area it serves. */
export interface InputContext {
  /** The screen the input is for. */
  screenId(): string;
  /** Where the frame is drawn now, in the phone's CSS pixels. */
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

/** How long a finger stays put before the press is a long press (it selects). */
const longPressMs = 500;

/**
 * What one finger on the web area is doing: not yet known (a tap, a drag or a long press
 * may follow), dragging the page, pulling to refresh, or selecting text after a long press.
 */
type Finger =
  | { readonly phase: 'pending'; readonly start: Point; readonly view: Point }
  | { readonly phase: 'dragging' }
  | { readonly phase: 'pulling' }
  | { readonly phase: 'selecting' };

/**
 * Forwards the person's input over `area` to the web view as a phone's would be: the
 * mouse (or a finger) acts as a finger, so a drag scrolls the page, a tap taps and a long
 * press selects text; a downward pull at the top of the page refreshes; the wheel
 * scrolls; keys and whole texts reach the focused field of the page.
 */
export function forwardInput(area: HTMLElement, ctx: InputContext): void {
  const gesture = new PullGesture();
  let finger: Finger | undefined;
  let pointerId: number | undefined;
  let longPress: ReturnType<typeof setTimeout> | undefined;

  // The area may be drawn scaled (the phone fitted into a small window): positions are
  // taken back to the phone's own CSS pixels first.
  const local = (event: MouseEvent): Point => {
    const rect = area.getBoundingClientRect();
    const scale = area.clientWidth > 0 ? rect.width / area.clientWidth : 1;
    return { x: (event.clientX - rect.left) / scale, y: (event.clientY - rect.top) / scale };
  };
  const viewPoint = (point: Point, clamp: boolean): Point | undefined =>
    toViewPoint(point, ctx.placement(), clamp);

  const touch = (action: 'start' | 'move' | 'end' | 'cancel', at: Point): void =>
    ctx.send({ type: 'touch', screenId: ctx.screenId(), action, x: at.x, y: at.y });
  const mouse = (
    action: 'down' | 'move' | 'up',
    at: Point,
    clickCount: number,
    buttons: number,
  ): void =>
    ctx.send({
      type: 'pointer',
      screenId: ctx.screenId(),
      action,
      x: at.x,
      y: at.y,
      button: 'left',
      buttons,
      clickCount,
      modifiers: 0,
    });

  const stopLongPress = (): void => {
    clearTimeout(longPress);
    longPress = undefined;
  };

  area.addEventListener('pointerdown', (event) => {
    if (!ctx.enabled() || event.button !== 0 || finger !== undefined) return;
    sink.focus();
    const start = local(event);
    const view = viewPoint(start, false);
    if (view === undefined) return;
    event.preventDefault();
    area.setPointerCapture(event.pointerId);
    pointerId = event.pointerId;
    finger = { phase: 'pending', start, view };
    gesture.down(start.x, start.y, ctx.canPull());
    longPress = setTimeout(() => {
      longPress = undefined;
      if (finger?.phase !== 'pending') return;
      // A long press selects the word under the finger, and moving on widens the
      // selection: the page gets what a double press and a drag of the mouse give.
      mouse('down', finger.view, 1, 1);
      mouse('up', finger.view, 1, 0);
      mouse('down', finger.view, 2, 1);
      finger = { phase: 'selecting' };
    }, longPressMs);
  });

  area.addEventListener('pointermove', (event) => {
    if (event.pointerId !== pointerId || finger === undefined) return;
    const at = local(event);
    const view = viewPoint(at, true);
    switch (finger.phase) {
      case 'pending': {
        const step = gesture.move(at.x, at.y);
        if (step.kind === 'pull') {
          stopLongPress();
          finger = { phase: 'pulling' };
          ctx.pulling(step.distance);
          return;
        }
        const travel = Math.hypot(at.x - finger.start.x, at.y - finger.start.y);
        if (step.kind === 'hold' || travel <= pullSlop) return;
        stopLongPress();
        touch('start', finger.view);
        finger = { phase: 'dragging' };
        if (view !== undefined) touch('move', view);
        return;
      }
      case 'pulling': {
        const step = gesture.move(at.x, at.y);
        if (step.kind === 'pull') ctx.pulling(step.distance);
        return;
      }
      case 'dragging':
        if (view !== undefined) touch('move', view);
        return;
      case 'selecting':
        if (view !== undefined) mouse('move', view, 0, 1);
        return;
    }
  });

  const release = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId || finger === undefined) return;
    stopLongPress();
    const current = finger;
    finger = undefined;
    pointerId = undefined;
    const step = gesture.up();
    const view = viewPoint(local(event), true);
    const cancelled = event.type === 'pointercancel';
    switch (current.phase) {
      case 'pending':
        // Down and up without travel: a tap.
        if (cancelled) return;
        touch('start', current.view);
        touch('end', current.view);
        return;
      case 'pulling':
        ctx.pulling(undefined);
        if (step.kind === 'refresh' && !cancelled) ctx.refresh();
        return;
      case 'dragging':
        touch(cancelled ? 'cancel' : 'end', view ?? { x: 0, y: 0 });
        return;
      case 'selecting':
        mouse('up', view ?? { x: 0, y: 0 }, 2, 0);
        return;
    }
  };
  area.addEventListener('pointerup', release);
  area.addEventListener('pointercancel', release);
  area.addEventListener('contextmenu', (event) => event.preventDefault());

  area.addEventListener(
    'wheel',
    (event) => {
      if (!ctx.enabled()) return;
      event.preventDefault();
      const point = viewPoint(local(event), false);
      if (point === undefined) return;
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? 16
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? area.clientHeight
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

  const sink = new TextSink(area, {
    enabled: () => ctx.enabled(),
    text: (text) => ctx.send({ type: 'text', screenId: ctx.screenId(), text }),
    key: (event, action) =>
      ctx.send({
        type: 'key',
        screenId: ctx.screenId(),
        action,
        key: event.key,
        code: event.code,
        ...(action === 'down' && event.key === 'Enter' ? { text: '\r' } : {}),
        keyCode: event.keyCode,
        modifiers: modifiersOf(event),
      }),
  });
}

function modifiersOf(event: MouseEvent | KeyboardEvent): Modifiers {
  return (
    (event.altKey ? 1 : 0) |
    (event.ctrlKey ? 2 : 0) |
    (event.metaKey ? 4 : 0) |
    (event.shiftKey ? 8 : 0)
  );
}
