// The contract shop for a phone: the demo shop with the web view contract's pages on
// 127.0.0.1:8443, an untrusted server on :8444, both reached from a phone on USB through
// `adb reverse`, and the control paths the in-app contract run talks to. It prints each
// case's outcome, taps the screen for the cases that need a real gesture, and ends with
// the run (exit status 1 when a case failed). See the README, "Android".
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import getRawBody from 'raw-body';
import { makeShopCertificate, startShopServer } from '@nivelora/demo-shop';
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

const certificate = await makeShopCertificate(['localhost']);
const shop = await startShopServer({ certificate, port });
const untrusted = await startShopServer({
  certificate: await makeShopCertificate(['localhost']),
  port: port + 1,
});
registerContractPages(shop, `https://127.0.0.1:${port}`);
await mkdir('.tmp', { recursive: true });
await writeFile('.tmp/contract-shop-certificate.pem', certificate.cert);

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
