// `npm start`: the app on the embedded demo shop, as on a phone.
//
// Builds the app for the demo shop's site, starts the shop on loopback HTTPS and the
// stand-in device's push service (the relay), then starts the built app on the stand-in
// device, whose network reaches the shop's host name on loopback and trusts the shop's
// certificate. Ctrl-C stops all of it. The device keeps its folder between starts
// (NIVELORA_DATA, by default ~/.local/share/nivelora-musteri-demo), so a second start
// finds the cookies, the secure store and the image cache of the first.
import { spawn, spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { makeShopCertificate, startDemoShop, type ShopCertificate } from '@nivelora/demo-shop';
import { deviceFiles, startPushRelay } from '@nivelora/desktop';

const root = resolve(import.meta.dirname, '..');
const demoHost = 'demo.nivelora.test';
const demoSite = `https://${demoHost}/`;
const out = join(root, 'dist', 'demo');

const dataDir =
  process.env['NIVELORA_DATA'] ??
  join(process.env['XDG_DATA_HOME'] ?? join(homedir(), '.local', 'share'), 'nivelora-musteri-demo');
const windowPort = process.env['NIVELORA_WINDOW_PORT'] ?? '0';

/** The shop's certificate, kept in the device folder while it is valid for another day. */
async function shopCertificate(file: string): Promise<ShopCertificate> {
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as ShopCertificate;
    const validTo = Date.parse(new X509Certificate(kept.cert).validTo);
    if (validTo - Date.now() > 3600_000) return kept;
  } catch {
    // none yet, or unreadable: make a new one
  }
  const made = await makeShopCertificate([demoHost]);
  writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  return made;
}

async function main(): Promise<void> {
  const built = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts', 'build-app.ts'), '--site', demoSite, '--out', out],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);

  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const files = deviceFiles(dataDir);
  const certificate = await shopCertificate(join(dataDir, 'demo-shop-certificate.json'));
  const certificateFile = join(dataDir, 'demo-shop-certificate.pem');
  writeFileSync(certificateFile, certificate.cert);

  const relay = await startPushRelay({
    background: {
      secureStoreDirectory: files.secureStoreDirectory,
      notificationsFile: files.notificationsFile,
    },
  });
  const shop = await startDemoShop({
    certificate,
    dataDirectory: `${dataDir}-magaza`,
    pushSender: { send: async (token, data) => void (await relay.send(token, { data })) },
  });
  console.log(`Demo mağaza: ${demoSite} (yerelde ${shop.server.origin})`);
  console.log(`Personel sayfası (bu makinedeki tarayıcıda): ${shop.staffUrl}`);

  const app = spawn(
    process.execPath,
    [
      join(out, 'nivelora-desktop.mjs'),
      '--data',
      dataDir,
      '--relay',
      relay.url,
      '--host-map',
      `${demoHost}=127.0.0.1:${shop.server.port}`,
      '--trust-cert',
      certificateFile,
      '--window-port',
      windowPort,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    app.stdin?.end();
    app.kill('SIGTERM');
    await Promise.allSettled([shop.close(), relay.close()]);
    process.exit(code);
  };
  app.once('exit', (code) => void stop(code ?? 0));
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
