import { CustomerWebApp, type CustomerTheme } from '@nivelora/core';
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import getRawBody from 'raw-body';
import { usableFileName } from '../stand-ins/save-file-dialog';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventStream } from './event-stream';
import { frameEvent, type FrameEvent } from './frame-event';
import { pageScript, pageStyles } from './page-bundle';
import { pageHtml } from './page-html';
import { parseDeviceEvent } from './parse-event';
import type { DeviceEvent, FrameMetadata, Scene } from './scene';
import { startupLoadingScreen } from './scene-builders';
import { themeCss } from './theme-css';

/** How a device window starts. */
export interface DeviceWindowOptions {
  /** The loopback port to serve the page on; 0 or absent: a free one. */
  readonly port?: number;
  readonly theme?: CustomerTheme;
  /** What is drawn until the first `show`. */
  readonly scene?: Scene;
}

/** A file the person handed over from the desktop. */
export interface UploadedFile {
  readonly path: string;
  readonly name: string;
}

/** The token the page sends with every request, in this header (and in the events URL). */
export const tokenHeader = 'x-device-window-token';

const maxBodyBytes = 1024 * 1024;
// As large as a file a shop's page would take from a phone.
const maxUploadBytes = 32 * 1024 * 1024;

/** The answer to a POST of events: the scene revision after they were handled. */
export interface EventAnswer {
  readonly revision: number;
}

/**
 * The desktop platform's device window: a phone-sized page, served on 127.0.0.1, that
 * draws the current scene around the web view's latest frame and reports what the person
 * does as device events.
 *
 * Only the page that was given the window's URL can talk to it: every request carries
 * the random token of the URL's fragment, and requests naming another host are refused
 * (so no other web page, not even through a rebound DNS name, can answer a prompt or read
 * the notifications).
 */
export class DeviceWindow {
  readonly #server: Server;
  readonly #token: string;
  readonly #html: string;
  readonly #script: string;
  readonly #streams = new Set<EventStream>();
  readonly #listeners = new Set<(event: DeviceEvent) => void>();
  readonly #watchListeners = new Set<(watched: boolean) => void>();
  readonly #waiters = new Set<(error: Error) => void>();
  #uploadDirectory: string | undefined;
  readonly #uploads = new Map<string, UploadedFile>();
  #scene: Scene;
  #revision = 0;
  #frame: FrameEvent | undefined;
  #closed = false;

  private constructor(server: Server, token: string, html: string, script: string, scene: Scene) {
    this.#server = server;
    this.#token = token;
    this.#html = html;
    this.#script = script;
    this.#scene = scene;
  }

  /** Starts serving the window's page. */
  static async start(options: DeviceWindowOptions = {}): Promise<DeviceWindow> {
    const [script, styles] = await Promise.all([pageScript(), pageStyles()]);
    // The window is the app's own: its title, language and theme come from the app object.
    const app = new CustomerWebApp();
    const html = pageHtml(themeCss(options.theme ?? app.theme), styles, app.title, app.languageTag);
    const token = randomBytes(24).toString('base64url');
    const scene = options.scene ?? { screen: startupLoadingScreen('startup'), notifications: [] };
    const server = createServer();
    const window = new DeviceWindow(server, token, html, script, scene);
    server.on('request', (request, response) => window.#handle(request, response));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    return window;
  }

  /** The port the page is served on. */
  get port(): number {
    return (this.#server.address() as AddressInfo).port;
  }

  /** The address to open the window at; it carries the window's token. */
  get url(): string {
    return `http://127.0.0.1:${this.port}/#${this.#token}`;
  }

  /** What is drawn now. */
  get scene(): Scene {
    return this.#scene;
  }

  /** The number of the current scene; it grows with every change. */
  get revision(): number {
    return this.#revision;
  }

  /** Draws `scene` in place of the current one. */
  show(scene: Scene): void {
    this.#scene = scene;
    this.#publish();
  }

  /**
   * Replaces the parts of the scene that `patch` names and keeps the others; a part given
   * as `undefined` is taken away. Each platform service draws its own part this way.
   */
  update(patch: Partial<Scene>): void {
    const merged = Object.entries({ ...this.#scene, ...patch }).filter(
      ([, value]) => value !== undefined,
    );
    this.show(Object.fromEntries(merged) as unknown as Scene);
  }

  /**
   * Shows the web view's latest screencast frame: its bytes, or (as the web view sends
   * them) its base64 text.
   */
  frame(image: Uint8Array | string, metadata: FrameMetadata, mimeType = 'image/jpeg'): void {
    this.#frame = frameEvent(image, metadata, mimeType);
    for (const stream of this.#streams) stream.frame(this.#frame);
  }

  /** True while at least one page shows the window. */
  get watched(): boolean {
    return this.#streams.size > 0;
  }

  /**
   * Calls `listener` when the window gets its first page or loses its last one, so that
   * nothing is drawn for nobody; returns the call that stops it.
   */
  onWatchedChange(listener: (watched: boolean) => void): () => void {
    this.#watchListeners.add(listener);
    return () => this.#watchListeners.delete(listener);
  }

  #streamsChanged(before: number): void {
    const watched = this.#streams.size > 0;
    if (watched === before > 0) return;
    for (const listener of [...this.#watchListeners]) listener(watched);
  }

  /**
   * Takes files that the person hands over from the desktop (to the file picker) from now
   * on, and keeps them in `directory`; until then the window takes none.
   */
  acceptUploads(directory: string): void {
    this.#uploadDirectory = directory;
  }

  /** The file handed over from the desktop under `id`, if there is one. */
  uploaded(id: string): UploadedFile | undefined {
    return this.#uploads.get(id);
  }

  /** Calls `listener` with every device event until the returned function is called. */
  onEvent(listener: (event: DeviceEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Waits for the first event that `match` turns into a value. Rejects when the window
   * closes first.
   */
  waitForEvent<T>(match: (event: DeviceEvent) => T | undefined): Promise<T> {
    if (this.#closed) return Promise.reject(closedError());
    return new Promise<T>((resolve, reject) => {
      const stop = this.onEvent((event) => {
        const value = match(event);
        if (value === undefined) return;
        finish();
        resolve(value);
      });
      const fail = (error: Error): void => {
        finish();
        reject(error);
      };
      const finish = (): void => {
        stop();
        this.#waiters.delete(fail);
      };
      this.#waiters.add(fail);
    });
  }

  /** Stops serving; open pages lose their connection and pending waits reject. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const fail of [...this.#waiters]) fail(closedError());
    for (const stream of this.#streams) stream.end();
    const before = this.#streams.size;
    this.#streams.clear();
    this.#streamsChanged(before);
    await new Promise<void>((resolve) => {
      this.#server.close(() => resolve());
      this.#server.closeAllConnections();
    });
  }

  #publish(): void {
    this.#revision += 1;
    const json = JSON.stringify({ revision: this.#revision, scene: this.#scene });
    for (const stream of this.#streams) stream.scene(json);
  }

  #handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://device-window');
    if (!this.#ownHost(request.headers.host)) {
      respond(response, 421, 'text/plain', 'Wrong host.');
      return;
    }
    const route = `${request.method ?? ''} ${url.pathname}`;
    switch (route) {
      case 'GET /':
        respond(response, 200, 'text/html; charset=utf-8', this.#html, {
          'content-security-policy':
            "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src data: blob:; connect-src 'self'",
        });
        return;
      case 'GET /app.js':
        respond(response, 200, 'text/javascript; charset=utf-8', this.#script);
        return;
      case 'GET /events':
        if (!this.#tokenMatches(url.searchParams.get('token'))) {
          respond(response, 403, 'text/plain', 'Forbidden.');
          return;
        }
        this.#openStream(request, response);
        return;
      case 'POST /events':
        if (!this.#tokenMatches(request.headers[tokenHeader])) {
          respond(response, 403, 'text/plain', 'Forbidden.');
          return;
        }
        this.#receive(request, response);
        return;
      case 'POST /uploads':
        if (!this.#tokenMatches(request.headers[tokenHeader])) {
          respond(response, 403, 'text/plain', 'Forbidden.');
          return;
        }
        void this.#upload(request, response);
        return;
      default:
        respond(response, 404, 'text/plain', 'Not found.');
    }
  }

  // A file from the desktop, for the file picker: kept under its own name in a folder of
  // its own, so the page sees the name the person knows.
  async #upload(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const directory = this.#uploadDirectory;
    let name: string;
    try {
      name = decodeURIComponent(String(request.headers['x-file-name'] ?? ''));
    } catch {
      name = '';
    }
    if (directory === undefined || !usableFileName(name)) {
      request.resume();
      respond(response, directory === undefined ? 404 : 400, 'text/plain', 'No file.');
      return;
    }
    let body: Buffer;
    try {
      body = await getRawBody(request, { limit: maxUploadBytes });
    } catch {
      respond(response, 413, 'text/plain', 'Too large.');
      request.destroy();
      return;
    }
    try {
      const kept = await this.keepFile(body, name);
      respond(response, 200, 'application/json', JSON.stringify({ id: kept.id }));
    } catch {
      respond(response, 500, 'text/plain', 'Not stored.');
    }
  }

  /**
   * Keeps `bytes` as a file named `name` beside the files handed over from the desktop
   * (a photo the stand-in camera took, for example), under an id of its own.
   */
  async keepFile(bytes: Uint8Array, name: string): Promise<UploadedFile & { readonly id: string }> {
    const directory = this.#uploadDirectory;
    if (directory === undefined) throw new Error('The window keeps no files.');
    const id = `upload:${randomUUID()}`;
    const folder = join(directory, id.slice('upload:'.length));
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const path = join(folder, name);
    await writeFile(path, bytes, { mode: 0o600 });
    this.#uploads.set(id, { path, name });
    return { id, path, name };
  }

  #ownHost(host: string | undefined): boolean {
    return host === `127.0.0.1:${this.port}` || host === `localhost:${this.port}`;
  }

  #tokenMatches(given: string | string[] | null | undefined): boolean {
    if (typeof given !== 'string') return false;
    const a = Buffer.from(given);
    const b = Buffer.from(this.#token);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  #openStream(request: IncomingMessage, response: ServerResponse): void {
    if (this.#closed) {
      respond(response, 503, 'text/plain', 'Closed.');
      return;
    }
    const stream = new EventStream(response);
    stream.scene(JSON.stringify({ revision: this.#revision, scene: this.#scene }));
    if (this.#frame !== undefined) stream.frame(this.#frame);
    const before = this.#streams.size;
    this.#streams.add(stream);
    request.on('close', () => {
      const before = this.#streams.size;
      if (this.#streams.delete(stream)) this.#streamsChanged(before);
    });
    this.#streamsChanged(before);
  }

  #receive(request: IncomingMessage, response: ServerResponse): void {
    if (!(request.headers['content-type'] ?? '').startsWith('application/json')) {
      respond(response, 415, 'text/plain', 'JSON only.');
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        respond(response, 413, 'text/plain', 'Too large.');
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (size > maxBodyBytes) return;
      const events = parseBatch(Buffer.concat(chunks).toString('utf8'));
      if (events === undefined) {
        respond(response, 400, 'text/plain', 'Not a device event.');
        return;
      }
      const failed = events.map((event) => this.#dispatch(event)).includes(false);
      const answer: EventAnswer = { revision: this.#revision };
      respond(response, failed ? 500 : 200, 'application/json', JSON.stringify(answer));
    });
  }

  // Every listener hears every event, also when one before it throws; the page learns of
  // the failure from the answer's status.
  #dispatch(event: DeviceEvent): boolean {
    let ok = true;
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch {
        ok = false;
      }
    }
    return ok;
  }
}

function parseBatch(text: string): DeviceEvent[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const items = Array.isArray(value) ? value : [value];
  const events = items.map(parseDeviceEvent);
  return events.every((event) => event !== undefined) ? (events as DeviceEvent[]) : undefined;
}

function respond(
  response: ServerResponse,
  status: number,
  type: string,
  body: string,
  headers: Record<string, string> = {},
): void {
  if (response.headersSent) return;
  response.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  response.end(body);
}

function closedError(): Error {
  return new Error('The device window was closed.');
}
