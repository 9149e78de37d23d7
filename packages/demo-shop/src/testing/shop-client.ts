import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import type { DemoShop } from '../shop/start-demo-shop';

/** One answer of the shop, read whole. */
export interface ShopAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

export interface ShopRequest {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly form?: Record<string, string>;
  /** The Host header; the shop's host name when absent. */
  readonly host?: string;
}

/** One request as a browser of the shop makes it: the shop's host name, its certificate. */
export function fetchShop(
  shop: DemoShop,
  path: string,
  options: ShopRequest = {},
): Promise<ShopAnswer> {
  const body =
    options.form === undefined ? undefined : new URLSearchParams(options.form).toString();
  const siteHost = new URL(shop.origin).host;
  const host = options.host ?? siteHost;
  return new Promise((resolve, reject) => {
    const call = request(
      {
        host: '127.0.0.1',
        port: shop.server.port,
        path,
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        servername: siteHost,
        ca: shop.certificate.cert,
        agent: false,
        headers: {
          host,
          ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          ...options.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: all,
            text: all.toString('utf8'),
          });
        });
        response.on('error', reject);
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

/** The cookies an answer sets, as a Cookie header (expired ones left out). */
export function cookiesOf(answer: ShopAnswer): string {
  return (answer.headers['set-cookie'] ?? [])
    .filter((line) => !/Max-Age=0/.test(line))
    .map((line) => line.split(';')[0])
    .join('; ');
}

/** The CSRF token of the first form on a page. */
export function csrfOf(answer: ShopAnswer): string {
  return /name="csrf" value="([0-9a-f]{64})"/.exec(answer.text)?.[1] ?? '';
}
