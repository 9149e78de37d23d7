// The pull-to-refresh gesture over the web view's frame. A press at the top of the page is
// held back from the web view until the pointer shows what it means: moving down starts
// a pull (the web view never sees the press), anything else hands the press over late.
// Pure, so the page and the tests share it.

/** Finger travel before a move counts as a direction, in CSS pixels. */
export const pullSlop = 8;
/** Travel after the slop that a release needs to refresh. */
export const pullTriggerDistance = 96;

/** What the caller does with the pointer event it just reported. */
export type PullStep =
  /** Send the event to the web view as usual. */
  | { readonly kind: 'forward' }
  /** Keep the event back (the press is being held). */
  | { readonly kind: 'hold' }
  /** Send the held press to the web view, then this event. */
  | { readonly kind: 'flush' }
  /** A pull is under way; draw the indicator for `distance`. */
  | { readonly kind: 'pull'; readonly distance: number }
  /** The pull was released past the trigger: refresh. */
  | { readonly kind: 'refresh' }
  /** The pull was released short of the trigger: nothing happens. */
  | { readonly kind: 'cancel' };

type Phase =
  | { readonly name: 'idle' }
  | { readonly name: 'forwarding' }
  | { readonly name: 'held'; readonly x: number; readonly y: number }
  | { readonly name: 'pulling'; readonly y: number; readonly distance: number };

/** One pointer's gesture, from press to release. */
export class PullGesture {
  #phase: Phase = { name: 'idle' };

  /** A press at `x`, `y`; `canPull` when the page is at its top and no refresh runs. */
  down(x: number, y: number, canPull: boolean): PullStep {
    this.#phase = canPull ? { name: 'held', x, y } : { name: 'forwarding' };
    return canPull ? { kind: 'hold' } : { kind: 'forward' };
  }

  move(x: number, y: number): PullStep {
    const phase = this.#phase;
    switch (phase.name) {
      case 'idle':
      case 'forwarding':
        return { kind: 'forward' };
      case 'held': {
        const dx = x - phase.x;
        const dy = y - phase.y;
        if (dy > pullSlop && dy > Math.abs(dx)) {
          this.#phase = { name: 'pulling', y: phase.y, distance: dy - pullSlop };
          return { kind: 'pull', distance: dy - pullSlop };
        }
        if (Math.abs(dx) > pullSlop || dy < -pullSlop) {
          this.#phase = { name: 'forwarding' };
          return { kind: 'flush' };
        }
        return { kind: 'hold' };
      }
      case 'pulling': {
        const distance = Math.max(0, y - phase.y - pullSlop);
        this.#phase = { ...phase, distance };
        return { kind: 'pull', distance };
      }
    }
  }

  /** The release; afterwards the gesture is over. */
  up(): PullStep {
    const phase = this.#phase;
    this.#phase = { name: 'idle' };
    switch (phase.name) {
      case 'held':
        // A press and release without travel is a tap: the web view gets both.
        return { kind: 'flush' };
      case 'pulling':
        return phase.distance >= pullTriggerDistance ? { kind: 'refresh' } : { kind: 'cancel' };
      default:
        return { kind: 'forward' };
    }
  }

  /** Whether a pull is under way. */
  get pulling(): boolean {
    return this.#phase.name === 'pulling';
  }
}

/**
 * How far the indicator has come down for a pull of `distance`: it follows the finger
 * with resistance and stops at `max`.
 */
export function indicatorOffset(distance: number, max = 72): number {
  return Math.min(max, distance * 0.6);
}
