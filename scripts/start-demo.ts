// `npm start`: the app on the embedded demo shop, as on a phone.
//
// Builds the app for the demo shop's site, starts the shop on loopback HTTPS and the
// stand-in device's push service (the relay), then starts the built app on the stand-in
// device, whose network reaches the shop's host name on loopback and trusts the shop's
// certificate. Ctrl-C (or SIGTERM, or closing the terminal) stops all of it, in order: the
// app first, so that it writes its state while the shop and its push service still run. The device keeps its folder between starts
// (NIVELORA_DATA, by default ~/.local/share/nivelora-musteri-demo), so a second start
// finds the cookies, the secure store and the image cache of the first.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { makeShopCertificate, startDemoShop, type ShopCertificate } from '@nivelora/demo-shop';
import { deviceFiles, lockHolder, startPushRelay } from '@nivelora/desktop';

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
  const files = deviceFiles(dataDir);
  const running = await lockHolder(files.deviceLockFile);
  if (running !== undefined) {
    console.error(`Bu cihaz zaten çalışıyor (süreç ${running}, klasör ${dataDir}).`);
    process.exit(3);
  }
  const built = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts', 'build-app.ts'), '--site', demoSite, '--out', out],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);

  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const certificate = await shopCertificate(join(dataDir, 'demo-shop-certificate.json'));
  const certificateFile = join(dataDir, 'demo-shop-certificate.pem');
  writeFileSync(certificateFile, certificate.cert);

  const relay = await startPushRelay({
    background: {
      secureStoreDirectory: files.secureStoreDirectory,
      notificationsFile: files.notificationsFile,
    },
    // The app's background context is the one built with it, with the same constants.
    runner: { entryModule: join(out, 'nivelora-background.mjs'), execArgv: [] },
  });
  const shop = await startDemoShop({
    certificate,
    dataDirectory: `${dataDir}-magaza`,
    pushSender: {
      send: async (token, data) => {
        const delivery = await relay.send(token, { data });
        if (delivery.failure !== undefined) throw new Error('The device did not take the message.');
      },
    },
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

  let stopping: Promise<void> | undefined;
  const stop = (code: number): Promise<void> => {
    stopping ??= (async () => {
      if (app.exitCode === null && app.signalCode === null) {
        const exited = once(app, 'exit');
        app.stdin?.end();
        app.kill('SIGTERM');
        // A device that does not stop in time is stopped hard.
        const hard = setTimeout(() => app.kill('SIGKILL'), 15_000);
        await exited;
        clearTimeout(hard);
      }
      await Promise.allSettled([shop.close(), relay.close()]);
      process.exit(code);
    })();
    return stopping;
  };
  app.once('exit', (code) => void stop(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => void stop(0));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
