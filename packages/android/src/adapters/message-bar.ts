import type { Clock, MessageBar } from '@nivelora/core';

/** The message shown now; a new one replaces it. */
export interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The transient message bar as state that the screen draws: `show` replaces any message
 * shown and hides the new one after its time.
 */
export class MessageBarState implements MessageBar {
  #current: ShownMessage | undefined;
  #lastId = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Set<() => void>();

  get current(): ShownMessage | undefined {
    return this.#current;
  }

  show(text: string, durationMs: number): void {
    clearTimeout(this.#timer);
    const message = { id: ++this.#lastId, text, durationMs };
    this.#current = message;
    this.#timer = setTimeout(() => this.dismiss(message.id), durationMs);
    this.#changed();
  }

  /** Hides message `id`, if it is still the one shown (a swipe, or its time ran out). */
  dismiss(id: number): void {
    if (this.#current?.id !== id) return;
    clearTimeout(this.#timer);
    this.#current = undefined;
    this.#changed();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The system clock. */
export const systemClock: Clock = { now: () => Date.now() };
