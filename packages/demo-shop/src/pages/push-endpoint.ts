import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestsKept, type ShopServer } from '../https-server';
import type { CustomerSessions } from '../sessions';
import { readBodyText } from '../shop/request-body';
import type { ShopDatabase } from '../store/shop-database';
import {
  PushRegistrations,
  type ActionResult,
  type PushEndpointSettings,
} from './push-registrations';

/** Hands data messages to the push service (the desktop push relay satisfies it). */
export interface PushSender {
  send(token: string, data: Record<string, string>): Promise<void>;
}

export type PushMessageType = 'order' | 'approval' | 'support' | 'campaign';

/** A notification the shop sends about one of its events. */
export interface PushNotice {
  readonly type: PushMessageType;
  /**
   * The customer it is for; required for order, approval and support messages. A campaign
   * without it goes to every device that accepted campaigns.
   */
  readonly accountId?: number;
  readonly title: string;
  readonly body: string;
  /** Where a tap on it leads: the "resolve" answer, for example "/siparislerim?oc_id=12". */
  readonly relativeUrl: string;
}

/** One data message handed to the sender. */
export interface SentPushMessage {
  readonly token: string;
  readonly data: Readonly<Record<string, string>>;
}

/** What one notice came to: the messages sent, and those the push service refused. */
export interface PushDelivery {
  readonly sent: SentPushMessage[];
  readonly failed: { readonly token: string; readonly error: unknown }[];
}

/**
 * A misbehaviour of the endpoint for the tests of its callers. It hits the status GET,
 * the action POST or both; the parts combine (a delay before a redirect, say).
 */
export interface PushEndpointFault {
  /** Which request it hits; "any" when absent. */
  readonly on?: 'status' | 'action' | 'any';
  /** Waits this long before answering. */
  readonly delayMs?: number;
  /** Answers 302 with this location instead. */
  readonly redirectTo?: string;
  /** Sends the reply with this content type instead of application/json. */
  readonly contentType?: string;
  /** Pads the JSON reply with trailing spaces to this many bytes. */
  readonly replyBytes?: number;
  /** Sends this reply (HTTP status 200 when absent) instead of doing the work. */
  readonly reply?: { readonly status?: number; readonly body: unknown };
}

/** What the endpoint saw and answered, oldest first. */
export interface PushEndpointCall {
  readonly method: string;
  /** The action asked for: the query's on a GET, the body's on a POST. */
  readonly action: string | undefined;
  /** The posted body as text; none for a GET. */
  readonly body: string | undefined;
  readonly status: number;
  /** The error code of a failed reply. */
  readonly code: string | undefined;
}

export interface PushEndpointOptions {
  readonly sessions: CustomerSessions;
  /** The site base URL the shop runs under: the endpoint's path and the accepted Origin. */
  readonly siteBaseUrl: string;
  /** Required for `notify`. */
  readonly sender?: PushSender;
  readonly settings?: Partial<PushEndpointSettings>;
  /** Where registrations and sent events are kept; the sessions' database when absent. */
  readonly database?: ShopDatabase;
}

/** The push endpoint on a demo shop server, programmable by tests. */
export interface PushEndpoint {
  /** The endpoint's path: the base path and "musteri/uygulama-bildirim.php". */
  readonly path: string;
  /** What the shop offers and reports; change it between calls. */
  readonly settings: PushEndpointSettings;
  readonly registrations: PushRegistrations;
  /** The latest calls, as many as the server keeps requests. */
  readonly calls: PushEndpointCall[];
  /** The latest messages sent (the database keeps them all). */
  readonly sent: SentPushMessage[];
  /** The misbehaviour in force; undefined for none. */
  fault: PushEndpointFault | undefined;
  /**
   * Sends `notice` as a data message to each registered device that may get it and yields
   * what was sent and what the push service refused. Nothing is sent while delivery is
   * disabled.
   */
  deliver(notice: PushNotice): Promise<PushDelivery>;
  /** As {@link deliver}, yielding what was sent; fails when any device's message failed. */
  notify(notice: PushNotice): Promise<SentPushMessage[]>;
  /** Takes the endpoint's route off the server. */
  remove(): void;
}

interface Reply {
  readonly status: number;
  readonly body: unknown;
  readonly action?: string | undefined;
  readonly posted?: string | undefined;
}

const appHeader = 'customer-webview-v2';
const bodyLimit = 16384;
const reference = /^[a-f0-9]{64}$/;

/** Serves "musteri/uygulama-bildirim.php" under the site's base path on `server`. */
export function registerPushEndpoint(
  server: ShopServer,
  options: PushEndpointOptions,
): PushEndpoint {
  const site = new URL(options.siteBaseUrl);
  const registrations = new PushRegistrations(
    options.settings,
    options.database ?? options.sessions.database,
  );
  const { sessions } = options;

  async function answer(request: IncomingMessage, response: ServerResponse, url: URL) {
    if (request.method === 'GET') return answerStatus(request, response, url);
    if (request.method === 'POST') return answerAction(request, response);
    return failed(405, 'method_not_allowed');
  }

  function answerStatus(request: IncomingMessage, response: ServerResponse, url: URL): Reply {
    const action = url.searchParams.get('action') ?? undefined;
    const installationId = url.searchParams.get('installation_id');
    if (action !== 'status') return { ...failed(405, 'method_not_allowed'), action };
    if (request.headers['x-nivelora-app'] !== appHeader) return failed(400, 'client_invalid');
    if (installationId === null || !reference.test(installationId)) {
      return { ...failed(400, 'installation_invalid'), action };
    }
    const session = sessions.ensure(request, response);
    return {
      status: 200,
      body: { ok: true, data: registrations.status(session, installationId) },
      action,
    };
  }

  async function answerAction(request: IncomingMessage, response: ServerResponse): Promise<Reply> {
    const posted = await readBodyText(request, response, bodyLimit);
    const body = posted === undefined ? undefined : parseObject(posted);
    const action = typeof body?.['action'] === 'string' ? body['action'] : undefined;
    const refuse = (status: number, code: string): Reply => ({
      ...failed(status, code),
      action,
      posted,
    });
    const origin = request.headers.origin;
    if (request.headers['x-nivelora-app'] !== appHeader) return refuse(400, 'client_invalid');
    if (origin !== undefined && origin !== site.origin) return refuse(403, 'origin_invalid');
    if (!(request.headers['content-type'] ?? '').toLowerCase().includes('application/json')) {
      return refuse(415, 'request_invalid');
    }
    if (posted === undefined) return refuse(413, 'request_too_large');
    if (body === undefined) return refuse(400, 'request_invalid');
    const session = sessions.find(request);
    if (session === undefined) return refuse(401, 'session_invalid');
    if (!sameSecret(request.headers['x-csrf-token'], session.csrfToken)) {
      return refuse(403, 'csrf_invalid');
    }
    const result: ActionResult = registrations.perform(session, body);
    if (!result.ok) return refuse(result.status, result.code);
    return { status: 200, body: { ok: true, data: result.data }, action, posted };
  }

  const endpoint: PushEndpoint = {
    path: site.pathname + 'musteri/uygulama-bildirim.php',
    settings: registrations.settings,
    registrations,
    calls: [],
    sent: [],
    fault: undefined,
    async deliver(notice) {
      if (notice.type !== 'campaign' && notice.accountId === undefined) {
        throw new Error(`A ${notice.type} message names the customer it is for.`);
      }
      if (!registrations.settings.deliveryEnabled) return { sent: [], failed: [] };
      const sender = options.sender;
      if (sender === undefined) throw new Error('The push endpoint was given no sender.');
      const targets = registrations
        .bindings()
        .filter((binding) =>
          notice.type === 'campaign'
            ? binding.campaignOptIn &&
              (notice.accountId === undefined || binding.accountId === notice.accountId)
            : binding.scope === 'member' && binding.accountId === notice.accountId,
        );
      const eventRef = registrations.recordEvent(
        notice.relativeUrl,
        new Set(targets.map((binding) => binding.bindingRef)),
        { type: notice.type, title: notice.title },
      );
      const delivery: PushDelivery = { sent: [], failed: [] };
      // Every device is tried: one the push service refuses keeps no other from its message.
      for (const binding of targets) {
        const message: SentPushMessage = {
          token: binding.fcmToken,
          data: {
            app: 'customer',
            version: '2',
            environment: registrations.settings.environment,
            notification_id: randomBytes(32).toString('hex'),
            event_ref: eventRef,
            binding_ref: binding.bindingRef,
            type: notice.type,
            title: notice.title,
            body: notice.body,
          },
        };
        try {
          await sender.send(message.token, { ...message.data });
        } catch (error) {
          delivery.failed.push({ token: message.token, error });
          continue;
        }
        registrations.recordSent(eventRef, { token: message.token, data: { ...message.data } });
        delivery.sent.push(message);
        endpoint.sent.push(message);
        if (endpoint.sent.length > requestsKept) endpoint.sent.splice(0, 1);
      }
      return delivery;
    },
    async notify(notice) {
      const delivery = await endpoint.deliver(notice);
      const [failed] = delivery.failed;
      if (failed !== undefined) throw failed.error;
      return delivery.sent;
    },
    remove: () => removeRoute(),
  };

  /** Logs a call, keeping the latest ones only, as the server keeps its requests. */
  function record(call: PushEndpointCall): void {
    endpoint.calls.push(call);
    if (endpoint.calls.length > requestsKept) endpoint.calls.splice(0, 1);
  }

  const removeRoute = server.route(endpoint.path, async (request, response, url) => {
    const stage = request.method === 'POST' ? 'action' : 'status';
    const fault = endpoint.fault;
    const active =
      fault !== undefined && [stage, 'any'].includes(fault.on ?? 'any') ? fault : undefined;
    if (active?.delayMs !== undefined) await sleep(active.delayMs);
    if (response.destroyed) return;
    if (active?.redirectTo !== undefined) {
      response.writeHead(302, { location: active.redirectTo, 'cache-control': 'no-store' });
      response.end();
      record({
        method: request.method ?? '',
        action: undefined,
        body: undefined,
        status: 302,
        code: undefined,
      });
      return;
    }
    const reply: Reply =
      active?.reply !== undefined
        ? { status: active.reply.status ?? 200, body: active.reply.body }
        : await answer(request, response, url);
    record({
      method: request.method ?? '',
      action: reply.action,
      body: reply.posted,
      status: reply.status,
      code: errorCode(reply.body),
    });
    writeJson(response, reply, active);
  });

  return endpoint;
}

function failed(status: number, code: string): Reply {
  return { status, body: { ok: false, error: { code, message: 'İstek tamamlanamadı.' } } };
}

function writeJson(response: ServerResponse, reply: Reply, fault: PushEndpointFault | undefined) {
  let text = JSON.stringify(reply.body);
  const padding = (fault?.replyBytes ?? 0) - Buffer.byteLength(text);
  if (padding > 0) text += ' '.repeat(padding);
  response.writeHead(reply.status, {
    'content-type': fault?.contentType ?? 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  response.end(text);
}

function errorCode(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function sameSecret(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
