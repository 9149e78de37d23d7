// The desktop app's entry: the app on the stand-in device. The device's own settings (its
// folder, its push service, how its network reaches a shop on loopback) come as arguments;
// the app's constants are those of the build.
import { spawn } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { buildConstants } from '@nivelora/core';
import { startDesktopApp, type DeviceNetwork } from './app/desktop-app';
import { findChromium } from './chromium/find-chromium';
import { chromiumArgs } from './chromium/launch-options';
import { chromiumEnvironment } from './chromium/profile-preferences';
import { phoneOuterSize } from './device-window/geometry';

const usage = `usage: nivelora-desktop --data DIR --relay URL [--host-map HOST=ADDRESS:PORT]...
       [--trust-cert FILE]... [--window-port N] [--no-window]
       nivelora-desktop --constants    (prints the constants this build was made with)`;

function network(values: { 'host-map'?: string[]; 'trust-cert'?: string[] }): DeviceNetwork {
  const hostMap: Record<string, string> = {};
  for (const entry of values['host-map'] ?? []) {
    const [host, address] = entry.split('=', 2);
    if (host === undefined || address === undefined || !/^[\w.-]+:\d+$/.test(address)) {
      throw new Error(`--host-map takes HOST=ADDRESS:PORT, not ${entry}`);
    }
    hostMap[host] = address;
  }
  const certificates = (values['trust-cert'] ?? []).map((file) => readFileSync(file, 'utf8'));
  const trustedSpki = certificates.map((pem) =>
    createHash('sha256')
      .update(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' }))
      .digest('base64'),
  );
  return { hostMap, trustedCertificates: certificates, trustedSpki };
}

/** Opens the device window as an app window of its own, when there is a display. */
function openWindow(url: string, profileDir: string): (() => void) | undefined {
  if (process.env['DISPLAY'] === undefined && process.env['WAYLAND_DISPLAY'] === undefined) {
    return undefined;
  }
  const args = [
    ...chromiumArgs({}),
    `--user-data-dir=${profileDir}`,
    `--app=${url}`,
    // The phone's own size; in a smaller window (a low screen) the page scales it to fit.
    `--window-size=${phoneOuterSize.width},${phoneOuterSize.height}`,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(findChromium(), args, { stdio: 'ignore', env: chromiumEnvironment() });
  child.on('error', () => undefined);
  return () => child.kill();
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      data: { type: 'string' },
      relay: { type: 'string' },
      'host-map': { type: 'string', multiple: true },
      'trust-cert': { type: 'string', multiple: true },
      'window-port': { type: 'string' },
      'no-window': { type: 'boolean' },
      constants: { type: 'boolean' },
    },
  });
  if (values.constants === true) {
    console.log(JSON.stringify(buildConstants));
    return;
  }
  if (values.data === undefined || values.relay === undefined) throw new Error(usage);
  let stopping: Promise<void> | undefined;
  let closeWindow: (() => void) | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      closeWindow?.();
      await app.close().catch(() => undefined);
      process.exit(0);
    })();
    return stopping;
  };
  const app = await startDesktopApp({
    dataDir: values.data,
    relayUrl: values.relay,
    network: network(values),
    ...(values['window-port'] === undefined ? {} : { windowPort: Number(values['window-port']) }),
    onClosed: () => void stop(),
    onHandOff: (handOff) => console.log(`Başka bir uygulamada açılır: ${handOff.url}`),
  });
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  // The launcher that started this device ends it by closing the pipe it gave us.
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  console.log(`Cihaz penceresi: ${app.window.url}`);
  if (values['no-window'] !== true) {
    closeWindow = openWindow(app.window.url, `${app.files.profileDir}-window`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
