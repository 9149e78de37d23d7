import {
  customerBackgroundMessage,
  customerWebBackgroundMessage,
  type BackgroundMessageHandler,
} from '@nivelora/core';

/**
 * The core's background handlers, by name. A function cannot cross into another process,
 * so the app names its handler and the background context looks the name up here (as
 * the phone's push service keeps a handle of a top-level function).
 */
export const backgroundEntries = Object.freeze({
  customerWebBackgroundMessage,
  customerBackgroundMessage,
});

/** The name of one of the core's background handlers. */
export type BackgroundEntryName = keyof typeof backgroundEntries;

/** True for the name of a background handler. */
export function isBackgroundEntryName(name: unknown): name is BackgroundEntryName {
  return typeof name === 'string' && Object.hasOwn(backgroundEntries, name);
}

/** The name of `handler`; a handler that is not one of the core's is a wiring fault. */
export function backgroundEntryName(handler: BackgroundMessageHandler): BackgroundEntryName {
  for (const [name, entry] of Object.entries(backgroundEntries)) {
    if (entry === handler) return name as BackgroundEntryName;
  }
  throw new Error(
    'A background message handler must be one of the core\u2019s top-level handlers.',
  );
}
