/*
 * Tests the undici-based HTTP client against TLS servers on loopback, reached by host names that
 * the client's host map turns into an address and port. Most tests share one server and one client
 * and register their own route before sending. Bodies are read to the end by one helper, so a cut
 * connection or an abort shows up as its rejection. The trust tests use clients of their own, one
 * of them in a forked child, because the system's certificate store is settled when a process
 * starts.
 */
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { makeShopCertificate, startShopServer, type ShopServer } from '@nivelora/demo-shop';
import type { HttpResponse } from '@nivelora/core';
import { NodeHttpClientProvider } from './http-client-provider';
import { UndiciHttpClient } from './undici-http-client';
import { shopHost } from './testing/shop-host';

let server: ShopServer;
let client: UndiciHttpClient;
/**
 * Kept for the trust test, which hands it to a client in another process.
 */
let certificate: string;

before(async () => {
  const made = await makeShopCertificate([shopHost]);
  certificate = made.cert;
  server = await startShopServer({ certificate: made });
  // Made after the server, because the map needs the port it listens on.
  client = new UndiciHttpClient({
    hostMap: { [shopHost]: `127.0.0.1:${server.port}` },
    trustedCertificates: [certificate],
  });
});
after(async () => {
  await server.close();
  await client.close();
});

const site = `https://${shopHost}`;

/**
 * Joins the chunks of a body. An error thrown by the iteration rejects the returned promise, which
 * the cut-short and abort tests rely on.
 */
async function drain(response: HttpResponse): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of response.body) chunks.push(chunk);
  return Buffer.concat(chunks);
}

describe('UndiciHttpClient', () => {
  it('reaches a mapped host it trusts, sends the given headers and reads every header value', async () => {
    server.route('/hello', (request, response) => {
      response.writeHead(200, {
        'Content-Type': 'text/plain',
        'Set-Cookie': ['a=1', 'b=2'],
        'X-Echo': request.headers['x-test'] ?? '',
        'X-Host': request.headers.host ?? '',
      });
      response.end('merhaba');
    });
    const response = await client.send({
      method: 'GET',
      url: `${site}/hello`,
      headers: { 'X-Test': 'yes' },
    });
    assert.equal(response.status, 200);
    // The two cookies travel as separate header lines and must stay separate values, since a
    // cookie can itself contain a comma.
    assert.deepEqual(response.headers['set-cookie'], ['a=1', 'b=2']);
    assert.deepEqual(response.headers['x-echo'], ['yes']);
    // The map changes only where the connection goes: the server still sees the name from the URL,
    // not the loopback address or port.
    assert.deepEqual(response.headers['x-host'], [shopHost]);
    assert.equal(Buffer.from(await drain(response)).toString(), 'merhaba');
  });

  it('does not follow a redirect', async () => {
    server.route('/moved', (_request, response) => {
      response.writeHead(302, { location: '/hello' });
      response.end();
    });
    const response = await client.send({ method: 'GET', url: `${site}/moved` });
    assert.equal(response.status, 302);
    // The target comes back as it was sent, still relative, so following it is left to the caller.
    assert.deepEqual(response.headers['location'], ['/hello']);
    await drain(response);
  });

  // The first case promises 1000 bytes and delivers 300. Without a length Node sends chunks, and
  // there the missing final chunk is what marks the body as incomplete.
  const cutShort: [string, Record<string, string>][] = [
    ['before its Content-Length', { 'content-length': '1000' }],
    ['in the middle of chunked framing', {}],
  ];
  for (const [name, headers] of cutShort) {
    it(`throws from the body iteration when the body is cut short ${name}`, async () => {
      server.route('/cut', (_request, response) => {
        response.writeHead(200, { 'content-type': 'image/png', ...headers });
        response.write(Buffer.alloc(300, 1));
        // Put off by a turn so that the head and the first bytes can leave. The response then
        // arrives, and the failure falls in the body rather than in the send.
        setImmediate(() => response.socket?.destroy());
      });
      const response = await client.send({ method: 'GET', url: `${site}/cut` });
      // Ending normally here would pass 300 bytes off as the whole image.
      await assert.rejects(drain(response));
    });
  }

  it('rejects a pending send and a running body read when the signal aborts', async () => {
    // The handler never answers, so nothing but the abort can settle the send.
    server.route('/never', () => undefined);
    const early = new AbortController();
    const pending = client.send({ method: 'GET', url: `${site}/never`, signal: early.signal });
    // Aborting a turn later tests a request under way, not one given a signal that had already
    // aborted.
    setImmediate(() => early.abort());
    await assert.rejects(pending);

    server.route('/trickle', (_request, response) => {
      response.writeHead(200, { 'content-length': '1000' });
      // Ten of 1000 bytes and no end: the send resolves with the head, and the read then waits for
      // bytes that never come.
      response.write(Buffer.alloc(10));
    });
    const late = new AbortController();
    const response = await client.send({
      method: 'GET',
      url: `${site}/trickle`,
      signal: late.signal,
    });
    // Not awaited yet, so the read is already running when the signal aborts.
    const reading = drain(response);
    setImmediate(() => late.abort());
    await assert.rejects(reading);
  });

  it('cancels a body more than once without harm', async () => {
    server.route('/long', (_request, response) => {
      response.writeHead(200, { 'content-length': '100000' });
      // The body is still open at the first cancel; the second finds it already cancelled and must
      // resolve as well.
      response.write(Buffer.alloc(10));
    });
    const response = await client.send({ method: 'GET', url: `${site}/long` });
    await response.cancel();
    await response.cancel();
  });

  it('cancels a whole body that was never read without an error event', async () => {
    // Unlike the long body above, this one is complete, so it may have arrived in full before it
    // is cancelled.
    server.route('/small', (_request, response) => void response.end('not read'));
    const response = await client.send({ method: 'GET', url: `${site}/small` });
    await response.cancel();
    // An unhandled error event would fail this test once the event loop turns.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  it('trusts no self-signed certificate it was not given', async () => {
    // Differs from the shared client only in having no given certificates, so the same URL must
    // now fail.
    const strict = new UndiciHttpClient({ hostMap: { [shopHost]: `127.0.0.1:${server.port}` } });
    try {
      await assert.rejects(strict.send({ method: 'GET', url: `${site}/hello` }));
    } finally {
      await strict.close();
    }
  });

  it("trusts the given certificates besides the system's own store, not instead of it", async () => {
    // The child's system store is OpenSSL's, read from one file that holds a certificate
    // of the test's own: a host showing it must still be reached once others are given.
    const systemHost = 'system.nivelora.test';
    // This certificate reaches the child only through its system store; the options below name the
    // shop's alone.
    const systemCertificate = await makeShopCertificate([systemHost]);
    const systemServer = await startShopServer({ certificate: systemCertificate });
    const folder = await mkdtemp(join(tmpdir(), 'client-trust-'));
    try {
      systemServer.route('/hello', (_request, response) => void response.end('merhaba'));
      server.route('/hello', (_request, response) => void response.end('merhaba'));
      const systemStore = join(folder, 'system.pem');
      await writeFile(systemStore, systemCertificate.cert);
      const options = {
        hostMap: {
          [shopHost]: `127.0.0.1:${server.port}`,
          [systemHost]: `127.0.0.1:${systemServer.port}`,
        },
        trustedCertificates: [certificate],
      };
      // The flag makes Node use OpenSSL's store and the variable names its file, and both must be
      // in place at process start, hence a child. Setting execArgv replaces the inherited flags,
      // so they are repeated for the child, which is a TypeScript file too.
      const child = fork(
        fileURLToPath(new URL('./testing/trusting-client-child.ts', import.meta.url)),
        [JSON.stringify(options), `https://${systemHost}/hello`, `${site}/hello`],
        {
          stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
          execArgv: [...process.execArgv, '--use-openssl-ca'],
          env: { ...process.env, SSL_CERT_FILE: systemStore },
        },
      );
      let printed = '';
      // Output may come in several pieces, so it is gathered before being split into lines.
      child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      assert.equal(code, 0);
      // The first 200 shows that the system store still counts, the second that the given
      // certificate does. A refused request prints "refused" and still exits with 0, so the exit
      // code alone would not tell.
      assert.deepEqual(printed.trim().split('\n'), ['200', '200']);
    } finally {
      await systemServer.close();
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('is handed out once by the provider', async () => {
    const provider = new NodeHttpClientProvider();
    // Compares identity, not content: both calls must resolve to the very same client object.
    assert.equal(await provider.defaultClient(), await provider.defaultClient());
  });
});
