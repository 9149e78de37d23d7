// The contract shop for a phone: the demo shop with the web view contract's pages on
// 127.0.0.1:8443, an untrusted server on :8444, both reached from a phone on USB through
// `adb reverse`, and the control paths the in-app contract run talks to. It prints each
// case's outcome, taps the screen for the cases that need a real gesture, and ends with
// the run (exit status 1 when a case failed). See the README, "Android".
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { X509Certificate } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import getRawBody from 'raw-body';
import { makeShopCertificate, startShopServer, type ShopCertificate } from '@nivelora/demo-shop';
import { registerContractPages } from './contract-routes';

const run = promisify(execFile);
const port = 8443;
const control = '/contract-control';
const adb = process.env.ADB ?? 'adb';

async function json(request: IncomingMessage): Promise<unknown> {
  return JSON.parse(await getRawBody(request, { limit: '16kb', encoding: 'utf-8' })) as unknown;
}

function answer(response: ServerResponse, type: string, body: string): void {
  response.writeHead(200, { 'content-type': type });
  response.end(body);
}

// The phone trusts the shop's certificate once it is installed there as a CA: it is kept
// in .tmp/ and used again while it is valid, so that it is installed once a day at most.
const certificateFile = '.tmp/contract-shop-certificate.json';
async function shopCertificate(): Promise<ShopCertificate> {
  try {
    const kept = JSON.parse(await readFile(certificateFile, 'utf-8')) as ShopCertificate;
    const validTo = Date.parse(new X509Certificate(kept.cert).validTo);
    if (validTo - Date.now() > 3600_000) return kept;
  } catch {
    // None kept yet, or unreadable: a new one is made.
  }
  const made = await makeShopCertificate(['localhost']);
  await mkdir('.tmp', { recursive: true });
  await writeFile(certificateFile, JSON.stringify(made), { mode: 0o600 });
  await writeFile('.tmp/contract-shop-certificate.pem', made.cert);
  return made;
}

const certificate = await shopCertificate();
const shop = await startShopServer({ certificate, port });
const untrusted = await startShopServer({
  certificate: await makeShopCertificate(['localhost']),
  port: port + 1,
});
registerContractPages(shop, `https://127.0.0.1:${port}`);

let passed = 0;
let failed = 0;
shop.route(`${control}/requests`, (_request, response) => {
  const served = shop.requests
    .filter((request) => !request.target.startsWith(control))
    .map((request) => ({
      target: request.target,
      headers: Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
      ),
    }));
  answer(response, 'application/json', JSON.stringify(served));
});
shop.route(`${control}/untrusted-requests`, (_request, response) =>
  answer(response, 'text/plain', String(untrusted.requests.length)),
);
shop.route(
  `${control}/tap`,
  (request, response) => {
    void json(request)
      .then(async (body) => {
        const { x, y } = body as { x: number; y: number };
        if (!Number.isInteger(x) || !Number.isInteger(y)) throw new Error('not a point');
        await run(adb, ['shell', 'input', 'tap', String(x), String(y)]);
        answer(response, 'text/plain', 'ok');
      })
      .catch(() => {
        response.writeHead(500);
        response.end();
      });
  },
  'POST',
);
shop.route(
  `${control}/result`,
  (request, response) => {
    void json(request).then((body) => {
      const result = body as { name: string; passed: boolean; message?: string };
      if (result.passed) passed += 1;
      else failed += 1;
      console.log(
        `${result.passed ? '✔' : '✖'} ${result.name}${result.message ? `: ${result.message}` : ''}`,
      );
      answer(response, 'text/plain', 'ok');
    });
  },
  'POST',
);
shop.route(
  `${control}/done`,
  (_request, response) => {
    answer(response, 'text/plain', 'ok');
    console.log(`${passed} passed, ${failed} failed`);
    void Promise.all([shop.close(), untrusted.close()]).then(() =>
      process.exit(failed === 0 ? 0 : 1),
    );
  },
  'POST',
);

await run(adb, ['reverse', `tcp:${port}`, `tcp:${port}`]);
await run(adb, ['reverse', `tcp:${port + 1}`, `tcp:${port + 1}`]);
console.log(
  `Contract shop on https://localhost:${port} (certificate: .tmp/contract-shop-certificate.pem); start the contract build on the phone.`,
);
