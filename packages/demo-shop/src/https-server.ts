import { createServer, type Server } from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ShopCertificate } from './certificate';

/**
 * Answers one request. `url` is the request target read as a path and query on the
 * server's own origin (`url.host` is never taken from the request).
 */
export type RouteHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
) => void | Promise<void>;

/** What the server saw of one request, for tests that prove what reached the shop. */
export interface RequestRecord {
  readonly method: string;
  /** Path and query as requested. */
  readonly target: string;
  readonly headers: IncomingHttpHeaders;
}

/** A shop that runs for days keeps only this many requests in its log. */
export const requestsKept = 10_000;

interface Route {
  readonly match: string | RegExp;
  readonly method: string | undefined;
  readonly handler: RouteHandler;
}

/** A programmable HTTPS server on loopback. */
export interface ShopServer {
  /** The port it listens on (on 127.0.0.1). */
  readonly port: number;
  /** "https://127.0.0.1:" and the port. */
  readonly origin: string;
  /** The requests received so far, oldest first: the latest ones only (see `keepRequests`). */
  readonly requests: RequestRecord[];
  /**
   * Adds a route for an exact path (query ignored) or for paths matching a pattern.
   * The latest matching route wins, so a test can override a page for itself.
   * Returns a function that removes the route again.
   */
  route(match: string | RegExp, handler: RouteHandler, method?: string): () => void;
  /** Stops listening and drops every open connection. */
  close(): Promise<void>;
}

export interface ShopServerOptions {
  readonly certificate: ShopCertificate;
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** How many requests `requests` keeps; {@link requestsKept} when absent. */
  readonly keepRequests?: number;
  /** Answers requests that no route takes; a plain 404 page when absent. */
  readonly fallback?: RouteHandler;
}

/** Starts the server on 127.0.0.1. It does not keep the process alive on its own. */
export async function startShopServer(options: ShopServerOptions): Promise<ShopServer> {
  const routes: Route[] = [];
  const requests: RequestRecord[] = [];
  const sockets = new Set<Socket>();
  let origin = 'https://127.0.0.1';
  const kept = options.keepRequests ?? requestsKept;

  const server: Server = createServer(
    { cert: options.certificate.cert, key: options.certificate.key },
    (request, response) => {
      const target = request.url ?? '/';
      requests.push({ method: request.method ?? 'GET', target, headers: request.headers });
      if (requests.length > kept) requests.splice(0, requests.length - kept);
      const url = targetUrl(target, origin);
      if (url === undefined) {
        response.writeHead(400, {
          'content-type': 'text/plain; charset=utf-8',
          connection: 'close',
        });
        response.end('Bad request target');
        return;
      }
      const route = findRoute(routes, request.method ?? 'GET', url.pathname);
      const handler = route?.handler ?? options.fallback ?? notFound;
      Promise.resolve(handler(request, response, url)).catch(() => {
        if (!response.headersSent) {
          response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        }
        response.end();
      });
    },
  );
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.unref();
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('secureConnection', (socket) => socket.unref());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  server.unref();
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  origin = `https://127.0.0.1:${port}`;

  return {
    port,
    origin,
    requests,
    route(match, handler, method) {
      const entry: Route = { match, method: method?.toUpperCase(), handler };
      routes.push(entry);
      return () => {
        const index = routes.indexOf(entry);
        if (index >= 0) routes.splice(index, 1);
      };
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The request target as a URL of `origin`. Only the origin form (a path that starts with
 * "/") is taken, and it is read as a path: "//admin/x" is the path "//admin/x", never a
 * host "admin" with the path "/x", as resolving it as a reference would make it.
 */
export function targetUrl(target: string, origin: string): URL | undefined {
  if (!target.startsWith('/')) return undefined;
  try {
    const url = new URL(origin + target);
    return url.origin === origin ? url : undefined;
  } catch {
    return undefined;
  }
}

function findRoute(routes: readonly Route[], method: string, path: string): Route | undefined {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route === undefined) continue;
    if (route.method !== undefined && route.method !== method.toUpperCase()) continue;
    const hit = typeof route.match === 'string' ? route.match === path : route.match.test(path);
    if (hit) return route;
  }
  return undefined;
}

function notFound(_request: IncomingMessage, response: ServerResponse): void {
  const body = '<!doctype html><html lang="tr"><title>Bulunamadı</title><h1>Sayfa bulunamadı</h1>';
  response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
  response.end(body);
}
