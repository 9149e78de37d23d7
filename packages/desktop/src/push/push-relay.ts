import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { isBackgroundEntryName, type BackgroundEntryName } from './background-entries';
import {
  BackgroundContextQueue,
  BackgroundQueueFull,
  type BackgroundContextSettings,
  type BackgroundRunnerOptions,
} from './background-runner';
import {
  isInstallationId,
  isInstallationSecret,
  relayPaths,
  type Delivery,
  type RelayMessage,
} from './relay-protocol';

/** How the relay is started. */
export interface PushRelayOptions {
  /** Where the background context finds the app's state on this device. */
  readonly background: BackgroundContextSettings;
  /** 0 (the default) takes a free port on 127.0.0.1. */
  readonly port?: number;
  /** The key senders must give; a fresh random one when not given. */
  readonly senderKey?: string;
  /** How background contexts are started. */
  readonly runner?: BackgroundRunnerOptions;
  /**
   * Installations known at most; 1,000 when not given. Beyond it, the one unused for the
   * longest that neither runs nor named a background handler is forgotten; with none such,
   * a new installation is refused.
   */
  readonly maxInstallations?: number;
}

/**
 * The push service of the stand-in device, on loopback HTTP: it gives each app
 * installation a token and delivers a sender's data messages for that token, to the app's
 * foreground listener while the app runs in the foreground, and otherwise to the
 * background handler the app named, in a process of its own.
 */
export interface PushRelay {
  /** "http://127.0.0.1:" and the port. */
  readonly url: string;
  /** What a sender gives as "Authorization: Bearer ..." to send over HTTP. */
  readonly senderKey: string;
  /**
   * Sends a message to the installation that holds `token`; resolves once it was handled,
   * with a `failure` when the background context could not handle it. Rejects with a
   * `RelayRefusal`: "unregistered" for an unknown token, "invalid_argument" for data
   * members that are not all texts, "quota_exceeded" when too many messages wait.
   */
  send(token: string, message: RelayMessage): Promise<Delivery>;
  /** How many installations the relay knows now. */
  readonly installations: number;
  /** Gives the installation a new token and tells the app; resolves with the new token. */
  refreshToken(installationId: string): Promise<string>;
  /** Stops listening, ends the event streams and waits for running background contexts. */
  close(): Promise<void>;
}

/** What the relay knows of one app installation. */
interface Installation {
  /** The SHA-256 of the secret the installation proved itself with first. */
  readonly secretDigest: Buffer;
  token: string | undefined;
  stream: ServerResponse | undefined;
  foreground: boolean;
  entry: BackgroundEntryName | undefined;
  /** The build the app was made as, which its background context must be. */
  build: string;
  /** Messages for the background, handled one after another, as on the phone. */
  background: BackgroundContextQueue | undefined;
  lastUsed: number;
}

const bodyLimit = 65_536;

/** A request the relay refuses, with its HTTP status and a short code ("unregistered"). */
export class RelayRefusal extends Error {
  override readonly name = 'RelayRefusal';
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`The push relay refused the request (${code}).`);
  }
}

/** Starts the relay on 127.0.0.1. It does not keep the process alive on its own. */
export async function startPushRelay(options: PushRelayOptions): Promise<PushRelay> {
  const senderKey = options.senderKey ?? randomBytes(24).toString('base64url');
  const installations = new Map<string, Installation>();
  const byToken = new Map<string, string>();
  const sockets = new Set<Socket>();
  let url = '';

  const maxInstallations = Math.max(1, options.maxInstallations ?? 1_000);
  let uses = 0;

  /**
   * The installation `id`, proven by `secret`: the first request of an installation
   * introduces its secret, and every later one must give the same.
   */
  const installation = (id: string, secret: string | undefined): Installation => {
    if (!isInstallationSecret(secret)) throw new RelayRefusal(401, 'unauthenticated');
    let known = installations.get(id);
    if (known === undefined) {
      if (installations.size >= maxInstallations) forgetOne();
      known = {
        secretDigest: digest(secret),
        token: undefined,
        stream: undefined,
        foreground: false,
        entry: undefined,
        build: '',
        background: undefined,
        lastUsed: 0,
      };
      installations.set(id, known);
    } else if (!timingSafeEqual(known.secretDigest, digest(secret))) {
      throw new RelayRefusal(403, 'permission_denied');
    }
    known.lastUsed = ++uses;
    return known;
  };

  /**
   * Makes room for a new installation by forgetting the one unused for longest among those
   * that are not running and never named a background handler (an app that did still
   * gets its messages while it does not run); refuses the new one when there is none.
   */
  const forgetOne = (): void => {
    let oldest: [string, Installation] | undefined;
    for (const entry of installations) {
      const [, app] = entry;
      const keep =
        app.entry !== undefined || app.stream !== undefined || (app.background?.pending ?? 0) > 0;
      if (!keep && (oldest === undefined || app.lastUsed < oldest[1].lastUsed)) oldest = entry;
    }
    if (oldest === undefined) throw new RelayRefusal(503, 'unavailable');
    const [id, app] = oldest;
    installations.delete(id);
    if (app.token !== undefined) byToken.delete(app.token);
    void app.background?.close();
  };

  const newToken = (id: string, app: Installation): string => {
    if (app.token !== undefined) byToken.delete(app.token);
    const token = randomBytes(32).toString('base64url');
    app.token = token;
    byToken.set(token, id);
    return token;
  };

  const send = async (token: string, message: RelayMessage): Promise<Delivery> => {
    checkMessage(message);
    const id = byToken.get(token);
    const app = id === undefined ? undefined : installations.get(id);
    if (id === undefined || app === undefined) throw new RelayRefusal(404, 'unregistered');
    const hasNotification = message.notification !== undefined;
    if (app.stream !== undefined && app.foreground) {
      writeEvent(app.stream, 'message', { data: message.data, hasNotification });
      return { to: 'foreground' };
    }
    const entry = app.entry;
    if (entry === undefined) return { to: 'nobody' };
    app.background ??= new BackgroundContextQueue(
      { settings: options.background, relayUrl: url, installationId: id },
      options.runner,
    );
    let outcome;
    try {
      outcome = await app.background.run(entry, { data: message.data, hasNotification }, app.build);
    } catch (error) {
      if (error instanceof BackgroundQueueFull) throw new RelayRefusal(429, 'quota_exceeded');
      throw error;
    }
    return outcome.failure === undefined
      ? { to: 'background' }
      : { to: 'background', failure: outcome.failure };
  };

  const routes = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const target = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = request.method ?? 'GET';
    if (target.pathname === relayPaths.messages && method === 'POST') {
      if (!senderAllowed(request.headers.authorization, senderKey))
        throw new RelayRefusal(401, 'unauthenticated');
      const body = (await readJson(request)) as Partial<RelayMessage & { token: unknown }>;
      if (typeof body.token !== 'string') throw new RelayRefusal(400, 'invalid_argument');
      const message: RelayMessage = {
        data: body.data as RelayMessage['data'],
        ...(body.notification === undefined ? {} : { notification: body.notification }),
      };
      const delivery = await send(body.token, message);
      // A message that no context could handle was not delivered, whatever reached it.
      if (delivery.failure !== undefined) throw new RelayRefusal(502, 'not_delivered');
      return answer(response, 200, { delivered: delivery.to });
    }
    const match = /^\/v1\/apps\/([^/]+)\/([a-z-]+)$/.exec(target.pathname);
    const id = match?.[1];
    if (match === null || !isInstallationId(id)) throw new RelayRefusal(404, 'not_found');
    const app = installation(id, bearer(request.headers.authorization));
    switch (`${method} ${match[2]}`) {
      case 'POST token':
        return answer(response, 200, { token: app.token ?? newToken(id, app) });
      case 'GET events':
        return openStream(app, response, target.searchParams.get('foreground') === '1');
      case 'PUT foreground': {
        const { foreground } = (await readJson(request)) as { foreground?: unknown };
        if (typeof foreground !== 'boolean') throw new RelayRefusal(400, 'invalid_argument');
        if (app.stream !== undefined) app.foreground = foreground;
        return answer(response, 204);
      }
      case 'PUT background-handler': {
        const { entry, build } = (await readJson(request)) as { entry?: unknown; build?: unknown };
        if (!isBackgroundEntryName(entry) || typeof build !== 'string' || build.length > 128) {
          throw new RelayRefusal(400, 'invalid_argument');
        }
        app.entry = entry;
        app.build = build;
        return answer(response, 204);
      }
      default:
        throw new RelayRefusal(404, 'not_found');
    }
  };

  const server = createServer((request, response) => {
    routes(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.end();
        return;
      }
      const refusal = error instanceof RelayRefusal ? error : new RelayRefusal(500, 'internal');
      answer(response, refusal.status, { error: refusal.code });
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.unref();
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  server.unref();
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    senderKey,
    get installations() {
      return installations.size;
    },
    send,
    refreshToken: async (installationId) => {
      const app = installations.get(installationId);
      if (app === undefined) throw new Error('No such installation.');
      const token = newToken(installationId, app);
      if (app.stream !== undefined) writeEvent(app.stream, 'token', { token });
      return token;
    },
    close: async () => {
      for (const app of installations.values()) app.stream?.end();
      await Promise.all([...installations.values()].map((app) => app.background?.close()));
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}

/** Opens the app's event stream; a newer stream of the same installation replaces it. */
function openStream(app: Installation, response: ServerResponse, foreground: boolean): void {
  app.stream?.end();
  app.stream = response;
  app.foreground = foreground;
  response.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.on('close', () => {
    if (app.stream !== response) return;
    app.stream = undefined;
    app.foreground = false;
  });
  writeEvent(response, 'ready', {});
}

function writeEvent(response: ServerResponse, event: string, data: unknown): void {
  // JSON text has no raw line breaks, so it fits one data line.
  if (!response.writableEnded) response.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

function answer(response: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    response.writeHead(status).end();
    return;
  }
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

function checkMessage(message: RelayMessage): void {
  const { data, notification } = message;
  const texts =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? Object.values(data).every((value) => typeof value === 'string')
      : false;
  const notificationOk =
    notification === undefined || (typeof notification === 'object' && notification !== null);
  if (!texts || !notificationOk) throw new RelayRefusal(400, 'invalid_argument');
}

function senderAllowed(authorization: string | undefined, senderKey: string): boolean {
  const given = bearer(authorization);
  if (given === undefined) return false;
  return timingSafeEqual(digest(given), digest(senderKey));
}

function bearer(authorization: string | undefined): string | undefined {
  return /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > bodyLimit) throw new RelayRefusal(413, 'too_large');
    chunks.push(chunk);
  }
  try {
    const decoded: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    if (typeof decoded !== 'object' || decoded === null) throw new Error('not an object');
    return decoded;
  } catch {
    throw new RelayRefusal(400, 'invalid_argument');
  }
}
