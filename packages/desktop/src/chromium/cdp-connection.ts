import { ignoreFailure } from '@nivelora/core';
import type {
  CdpEventName,
  CdpEvents,
  CdpMethod,
  CdpParamsArgument,
  CdpResult,
} from './cdp-protocol';

/** A command as the connection sends it; the transport chooses its encoding. */
export interface CdpCommandMessage {
  readonly id: number;
  readonly method: string;
  readonly params: object;
  readonly sessionId?: string;
}

/** The two ends of a DevTools connection: whole messages in and out, decoded. */
export interface CdpTransport {
  send(message: CdpCommandMessage): void;
  /** Set by the connection: called with every message from the browser. */
  onmessage?: (message: unknown) => void;
  /** Set by the connection: called once when the browser side has gone. */
  onclose?: () => void;
  close(): void;
}

/** The browser answered a command with an error. */
export class CdpError extends Error {
  override readonly name = 'CdpError';
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

/** The session or the whole connection went away before the answer came. */
export class CdpClosedError extends Error {
  override readonly name = 'CdpClosedError';
  constructor(method: string) {
    super(`${method}: the DevTools session is closed`);
  }
}

type Handler = (params: never) => void;

interface Pending {
  readonly method: string;
  readonly sessionId: string;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface IncomingMessage {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string };
  sessionId?: string;
}

/** One DevTools session: the browser itself, or a target attached in flat mode. */
export class CdpSession {
  readonly #connection: CdpConnection;
  readonly #handlers = new Map<string, Set<Handler>>();
  readonly #closeHandlers = new Set<() => void>();
  #closed = false;

  constructor(
    connection: CdpConnection,
    /** Empty for the browser session. */
    readonly id: string,
  ) {
    this.#connection = connection;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Sends a command of this session and resolves with its result. */
  send<M extends CdpMethod>(method: M, ...params: CdpParamsArgument<M>): Promise<CdpResult<M>> {
    if (this.#closed) return Promise.reject(new CdpClosedError(method));
    return this.#connection.sendRaw(this.id, method, params[0]) as Promise<CdpResult<M>>;
  }

  /** Like {@link send}, for commands whose failure changes nothing (the target may be gone). */
  sendQuietly<M extends CdpMethod>(method: M, ...params: CdpParamsArgument<M>): void {
    this.send(method, ...params).catch(ignoreFailure('the target may already be gone'));
  }

  /** The session of a target attached under this one (from its `Target.attachedToTarget`). */
  child(sessionId: string): CdpSession | undefined {
    return this.#connection.session(sessionId);
  }

  /** Calls `handler` for every event `method` of this session until the remover is called. */
  on<E extends CdpEventName>(method: E, handler: (params: CdpEvents[E]) => void): () => void {
    let set = this.#handlers.get(method);
    if (set === undefined) {
      set = new Set();
      this.#handlers.set(method, set);
    }
    const stored = handler as Handler;
    set.add(stored);
    return () => set.delete(stored);
  }

  /** Calls `handler` once when the session ends (target gone or connection closed). */
  onClose(handler: () => void): () => void {
    if (this.#closed) {
      handler();
      return () => undefined;
    }
    this.#closeHandlers.add(handler);
    return () => this.#closeHandlers.delete(handler);
  }

  /** @internal */
  dispatch(method: string, params: unknown): void {
    for (const handler of [...(this.#handlers.get(method) ?? [])]) {
      try {
        (handler as (params: unknown) => void)(params);
      } catch {
        // A fault in one listener must not stop the others or the connection.
      }
    }
  }

  /** @internal */
  markClosed(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#handlers.clear();
    for (const handler of [...this.#closeHandlers]) {
      try {
        handler();
      } catch {
        // as in dispatch
      }
    }
    this.#closeHandlers.clear();
  }
}

interface AttachedEvent {
  sessionId: string;
}

/**
 * A DevTools-protocol connection in flat mode: one transport, the browser session and a
 * session per attached target, routed by session id.
 */
export class CdpConnection {
  readonly #transport: CdpTransport;
  readonly #pending = new Map<number, Pending>();
  readonly #sessions = new Map<string, CdpSession>();
  readonly #closeHandlers = new Set<() => void>();
  #lastId = 0;
  #closed = false;

  /** The browser-wide session. */
  readonly browser: CdpSession;

  constructor(transport: CdpTransport) {
    this.#transport = transport;
    this.browser = new CdpSession(this, '');
    this.#sessions.set('', this.browser);
    transport.onmessage = (message) => this.#receive(message);
    transport.onclose = () => this.#shutDown();
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The session of an attached target, if it is still attached. */
  session(id: string): CdpSession | undefined {
    return this.#sessions.get(id);
  }

  /** Calls `handler` once when the browser side has gone. */
  onClose(handler: () => void): void {
    if (this.#closed) handler();
    else this.#closeHandlers.add(handler);
  }

  /** @internal */
  sendRaw(sessionId: string, method: string, params: object | undefined): Promise<unknown> {
    if (this.#closed) return Promise.reject(new CdpClosedError(method));
    const id = ++this.#lastId;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { method, sessionId, resolve, reject });
      this.#transport.send({
        id,
        method,
        params: params ?? {},
        ...(sessionId === '' ? {} : { sessionId }),
      });
    });
  }

  /** Closes the transport; every pending command fails. */
  close(): void {
    this.#transport.close();
    this.#shutDown();
  }

  #receive(received: unknown): void {
    if (typeof received !== 'object' || received === null) return;
    const message = received as IncomingMessage;
    if (message.id !== undefined) {
      const pending = this.#pending.get(message.id);
      if (pending === undefined) return;
      this.#pending.delete(message.id);
      if (message.error !== undefined) {
        pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
      } else {
        pending.resolve(message.result ?? {});
      }
      return;
    }
    if (message.method === undefined) return;
    if (message.method === 'Target.attachedToTarget') {
      const { sessionId } = message.params as AttachedEvent;
      if (!this.#sessions.has(sessionId))
        this.#sessions.set(sessionId, new CdpSession(this, sessionId));
    }
    const session = this.#sessions.get(message.sessionId ?? '');
    session?.dispatch(message.method, message.params);
    if (message.method === 'Target.detachedFromTarget') {
      const { sessionId } = message.params as AttachedEvent;
      this.#closeSession(sessionId);
    }
  }

  #closeSession(id: string): void {
    const session = this.#sessions.get(id);
    if (session === undefined) return;
    this.#sessions.delete(id);
    for (const [key, pending] of this.#pending) {
      if (pending.sessionId !== id) continue;
      this.#pending.delete(key);
      pending.reject(new CdpClosedError(pending.method));
    }
    session.markClosed();
  }

  #shutDown(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const pending of this.#pending.values())
      pending.reject(new CdpClosedError(pending.method));
    this.#pending.clear();
    for (const id of [...this.#sessions.keys()]) this.#closeSession(id);
    for (const handler of this.#closeHandlers) handler();
    this.#closeHandlers.clear();
  }
}
