/*
 * Checks how the shop server reads a request target and how it trims its request log. The first
 * suite calls `targetUrl` directly with a fixed origin. The second starts a real server on a free
 * port, sends it requests over TLS one by one, compares `server.requests` with the expected tail,
 * and closes the server even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { request } from 'node:https';
import { describe, it } from 'node:test';
import { makeShopCertificate } from './certificate';
import { startShopServer, targetUrl } from './https-server';

const origin = 'https://127.0.0.1:8443';

describe('targetUrl', () => {
  const cases: [name: string, target: string, path: string | undefined][] = [
    ['a plain path', '/siparislerim?oc_id=1031', '/siparislerim'],
    [
      'a path that starts with two slashes',
      '//siparislerim/admin/bildirimler',
      '//siparislerim/admin/bildirimler',
    ],
    ['a courier path behind an empty segment', '//x/kurye/', '//x/kurye/'],
    ['a backslash after the first slash', '/\\evil.example/admin/', '//evil.example/admin/'],
    ['dot segments, which a server resolves', '/kategori/../admin/', '/admin/'],
    ['an absolute target', 'https://evil.example/admin/', undefined],
    ['the asterisk form', '*', undefined],
  ];
  for (const [name, target, path] of cases) {
    it(`reads ${name} on the server's own origin`, () => {
      const url = targetUrl(target, origin);
      assert.equal(url?.pathname, path);
      // The origin check proves that no part of the target slipped into the host, which a matching
      // pathname alone would not show.
      if (url !== undefined) assert.equal(url.origin, origin);
    });
  }
});

describe('startShopServer', () => {
  it('keeps only the latest requests in its log, so a long run does not grow without end', async () => {
    const certificate = await makeShopCertificate(['demo.nivelora.test']);
    const server = await startShopServer({ certificate, keepRequests: 3 });
    try {
      // Each request is awaited before the next starts, so the log order is fixed: with a limit of
      // 3, requests 4 and 5 push out 1 and 2.
      for (let i = 1; i <= 5; i++) {
        await new Promise<void>((resolve, reject) => {
          const call = request(
            {
              host: '127.0.0.1',
              port: server.port,
              path: `/sayfa-${i}`,
              ca: certificate.cert,
              servername: 'demo.nivelora.test',
            },
            (response) => response.resume().on('end', resolve),
          );
          call.on('error', reject);
          call.end();
        });
      }
      assert.deepEqual(
        server.requests.map((made) => made.target),
        ['/sayfa-3', '/sayfa-4', '/sayfa-5'],
      );
    } finally {
      await server.close();
    }
  });
});
