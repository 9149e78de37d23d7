/*
 * Keeps each message with its duration in call order and displays nothing, so tests can read them
 * back.
 */
import type { MessageBar } from '../platform/message-bar';

/** Records every message shown. */
export class FakeMessageBar implements MessageBar {
  readonly shown: { readonly text: string; readonly durationMs: number }[] = [];

  show(text: string, durationMs: number): void {
    this.shown.push({ text, durationMs });
  }
}
