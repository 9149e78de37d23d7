import { randomBytes } from 'node:crypto';
import {
  ignoreFailure,
  randomId as randomIdFrom,
  type SecureRandom,
  type WebViewController,
} from '@nivelora/core';

const nodeRandom: SecureRandom = { bytes: (length) => new Uint8Array(randomBytes(length)) };

/** A fresh reference from the machine's secure generator. */
export function randomId(): string {
  return randomIdFrom(nodeRandom);
}

const pollMs = 50;

/**
 * Runs `script(slot)` in the page, which leaves a JSON text in the global `slot` when it
 * is done, and yields the parsed value; undefined when the page gives none in time or
 * leaves. The slot is removed afterwards.
 */
export async function evaluateWithSlot(
  controller: WebViewController,
  script: (slot: string) => string,
  timeoutMs: number,
): Promise<unknown> {
  const slot = `__niveloraCheck_${randomId()}`;
  const read = `window[${JSON.stringify(slot)}] ?? null`;
  try {
    await controller.evaluate(script(slot));
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const value = await controller.evaluate(read);
      if (typeof value === 'string') return JSON.parse(value) as unknown;
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
    return undefined;
  } catch {
    return undefined;
  } finally {
    await controller
      .evaluate(`delete window[${JSON.stringify(slot)}]`)
      .catch(ignoreFailure('the page may already be gone'));
  }
}
