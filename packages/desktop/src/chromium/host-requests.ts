/*
 * Answers what a page's script asks of the host: whether a navigation may go on, and whether
 * camera, microphone or location may be used. A binding event is parsed, matched to the script
 * context it came from and put to the app's handler; except for external URLs, the reply is then
 * evaluated in that same context. Origin and frame come from the tracked contexts, not from the
 * payload, which the page could have written itself. Permissions are set on the browser session
 * before the reply, so they are in place when the page goes on.
 */
import { ignoreFailure } from '@nivelora/core';
import type { WebViewEvents, WebViewPermissionAnswer } from '@nivelora/core';
import type { CdpSession } from './cdp-connection';
import type { BindingCalledEvent } from './cdp-types';
import { askHandler } from './ask-handler';
import { parseHostMessage } from './host-messages';

/** The page's main-world script contexts of one target: who is asking. */
export class ExecutionContexts {
  readonly #contexts = new Map<number, { origin: string; frameId: string }>();

  /**
   * Contexts are known only from these events, so the listeners must be attached before the
   * session starts to report them.
   */
  constructor(session: CdpSession) {
    session.on('Runtime.executionContextCreated', ({ context }) => {
      // Isolated worlds are not default contexts, so a binding call from one finds no entry and
      // gets no answer.
      if (context.auxData?.isDefault !== true || context.auxData.frameId === undefined) return;
      this.#contexts.set(context.id, {
        origin: context.origin,
        frameId: context.auxData.frameId,
      });
    });
    session.on('Runtime.executionContextDestroyed', (event) =>
      this.#contexts.delete(event.executionContextId),
    );
    session.on('Runtime.executionContextsCleared', () => this.#contexts.clear());
  }

  get(id: number): { origin: string; frameId: string } | undefined {
    return this.#contexts.get(id);
  }
}

/** What the host answers with needs of the web view. */
export interface HostRequestContext {
  readonly events: WebViewEvents;
  /** The browser session, which sets permissions. */
  readonly browser: CdpSession;
  /** The function through which the document-start script takes answers. */
  readonly resolver: string;
  isMainFrame(session: CdpSession, frameId: string): boolean;
}

// The page resources the shim asks for, under their Permissions API names.
const mediaPermissions: ReadonlyMap<string, string> = new Map([
  ['videoCapture', 'camera'],
  ['audioCapture', 'microphone'],
]);

/**
 * Answers the document-start script of one web view. Geolocation answers given with
 * `retain` are kept per origin for the rest of the web view's life.
 */
export class HostRequests {
  readonly #context: HostRequestContext;
  readonly #retainedLocation = new Map<string, boolean>();

  constructor(context: HostRequestContext) {
    this.#context = context;
  }

  /**
   * `contexts` must be the one built on `session`, because a context id means nothing in another
   * target.
   */
  async handle(
    session: CdpSession,
    contexts: ExecutionContexts,
    event: BindingCalledEvent,
  ): Promise<void> {
    const message = parseHostMessage(event.payload);
    // Looked up before anything is awaited: the context may be destroyed while the app decides,
    // and its origin would be lost.
    const caller = contexts.get(event.executionContextId);
    if (message === undefined || caller === undefined) return;
    const { events } = this.#context;
    switch (message.kind) {
      case 'external': {
        const mainFrame = this.#context.isMainFrame(session, caller.frameId);
        // The page already stopped the navigation; the decision hands the URL on.
        const { navigationDecision } = events;
        // The result is unused and nothing is sent back, since the page is not waiting.
        await askHandler(
          navigationDecision && (() => navigationDecision({ url: message.url, mainFrame })),
          'cancel',
        );
        return;
      }
      case 'navigate': {
        // The page held the navigation; it goes on only when the decision allows it.
        const mainFrame = this.#context.isMainFrame(session, caller.frameId);
        const { navigationDecision } = events;
        const answer = await askHandler(
          navigationDecision && (() => navigationDecision({ url: message.url, mainFrame })),
          'cancel',
        );
        this.#answer(session, event.executionContextId, message.id, answer === 'allow');
        return;
      }
      case 'permission': {
        const answer = await this.#askPermission(caller.origin, message.resources);
        // A denial leaves this set empty, so what was asked for is set to denied rather than left
        // as it was. If camera and microphone are asked for and only `videoCapture` is granted,
        // `camera` becomes granted and `microphone` denied.
        const granted = answer.action === 'grant' ? new Set(answer.resources) : new Set<string>();
        await Promise.all(
          message.resources.flatMap((resource) => {
            const name = mediaPermissions.get(resource);
            if (name === undefined) return [];
            return [this.#setPermission(name, caller.origin, granted.has(resource))];
          }),
        );
        // Sends true even after a refusal: it only says that the decision is in place, and the
        // browser's setting carries the outcome.
        this.#answer(session, event.executionContextId, message.id);
        return;
      }
      case 'geolocation': {
        const allow = await this.#askLocation(caller.origin);
        await this.#setPermission('geolocation', caller.origin, allow);
        this.#answer(session, event.executionContextId, message.id);
        return;
      }
    }
  }

  #askPermission(origin: string, resources: readonly string[]): Promise<WebViewPermissionAnswer> {
    const { permissionRequest } = this.#context.events;
    const denied: WebViewPermissionAnswer = { resources: [], action: 'deny' };
    return askHandler(
      permissionRequest && (() => permissionRequest({ origin, resources })),
      denied,
    );
  }

  async #askLocation(origin: string): Promise<boolean> {
    const retained = this.#retainedLocation.get(origin);
    // A retained refusal is stored as `false`, so only undefined means that the app must be asked.
    if (retained !== undefined) return retained;
    const { geolocationPrompt } = this.#context.events;
    const refused = { origin, allow: false, retain: false };
    const answer = await askHandler(
      geolocationPrompt && (() => geolocationPrompt(origin)),
      refused,
    );
    if (answer.retain) this.#retainedLocation.set(origin, answer.allow);
    return answer.allow;
  }

  async #setPermission(name: string, origin: string, granted: boolean): Promise<void> {
    await this.#context.browser
      .send('Browser.setPermission', {
        permission: { name },
        setting: granted ? 'granted' : 'denied',
        origin,
      })
      .catch(ignoreFailure('the page that asked may already be gone'));
  }

  /**
   * The resolver name is quoted as JSON and `id` was checked to be a whole number, so no text from
   * the page ends up in the expression. For id 3 the call ends in `(3, true)`.
   */
  #answer(session: CdpSession, contextId: number, id: number, value = true): void {
    session.sendQuietly('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(this.#context.resolver)}](${id}, ${String(value)})`,
      contextId,
    });
  }
}
