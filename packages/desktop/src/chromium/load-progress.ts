// Chromium reports no load progress, so it is read off the main frame's load lifecycle
// at the points where the Android web view's figures usually stand.
const steps = { started: 10, committed: 30, domContentLoaded: 80, finished: 100 } as const;

/** One step of a main-frame load. */
export type LoadStep = keyof typeof steps;

/**
 * The load progress of a main frame, 0 to 100. `advance` returns the new figure when it
 * changed, and undefined otherwise: within one load the figure only rises, and a new
 * load (`started`) begins again from the bottom.
 */
export class LoadProgress {
  #value = 0;

  get value(): number {
    return this.#value;
  }

  advance(step: LoadStep): number | undefined {
    const next = steps[step];
    if (step !== 'started' && next <= this.#value) return undefined;
    if (step === 'started' && this.#value === next) return undefined;
    this.#value = next;
    return next;
  }
}
