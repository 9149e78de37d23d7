import type { WebViewEvents } from '@nivelora/core';
import type { CdpSession } from './cdp-connection';
import { askHandler } from './ask-handler';
import type { FileChooserOpenedEvent } from './cdp-types';

/** A chooser the app left to the platform: what the desktop's own chooser is asked. */
export interface StandardFileChooserRequest {
  readonly acceptTypes: readonly string[];
  readonly capture: boolean;
  readonly multiple: boolean;
}

/**
 * The desktop's standard file chooser: the paths of the chosen files, or an empty list
 * when the customer chose none.
 */
export type StandardFileChooser = (
  request: StandardFileChooserRequest,
) => Promise<readonly string[]>;

/** The accept attribute as a list of types, the way the Android web view passes it. */
function acceptTypes(accept: string): string[] {
  return accept
    .split(',')
    .map((type) => type.trim())
    .filter((type) => type !== '');
}

async function inputFacts(
  session: CdpSession,
  backendNodeId: number,
): Promise<{ accept: string; capture: boolean }> {
  const { object } = await session.send('DOM.resolveNode', {
    backendNodeId,
  });
  if (object.objectId === undefined) return { accept: '', capture: false };
  try {
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration:
        'function () { return { accept: String(this.accept || ""), capture: this.hasAttribute("capture") }; }',
      returnByValue: true,
    });
    return result.value as { accept: string; capture: boolean };
  } finally {
    session.sendQuietly('Runtime.releaseObject', { objectId: object.objectId });
  }
}

/**
 * Answers a file input that opened its chooser: the app decides first; when it leaves
 * the chooser to the platform, the desktop's chooser (if any) picks the files.
 */
export async function answerFileChooser(
  session: CdpSession,
  event: FileChooserOpenedEvent,
  events: WebViewEvents,
  standardChooser: StandardFileChooser | undefined,
): Promise<void> {
  if (event.backendNodeId === undefined) return;
  const facts = await inputFacts(session, event.backendNodeId);
  const request = { acceptTypes: acceptTypes(facts.accept), capture: facts.capture };
  const { fileChooser } = events;
  // A handler that fails opens nothing.
  const { handled } = await askHandler(fileChooser && (() => fileChooser(request)), {
    handled: fileChooser !== undefined,
  });
  // Handled: the input simply gets no files.
  if (handled || standardChooser === undefined) return;
  const files = await standardChooser({ ...request, multiple: event.mode === 'selectMultiple' });
  if (files.length === 0) return;
  await session.send('DOM.setFileInputFiles', {
    files: event.mode === 'selectMultiple' ? [...files] : files.slice(0, 1),
    backendNodeId: event.backendNodeId,
  });
}
