// The desktop app's entry: the stand-in device with the app on it. The device's own
// settings (its folder, its push service, how its network reaches a shop on loopback) come
// as arguments; the app's constants are those of the build.
import { spawn } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { buildConstants, ignoreFailure } from '@nivelora/core';
import { deviceFiles, makeDeviceFolders } from './app/device-files';
import type { DeviceNetwork } from './app/platform-adapters';
import { StandInDevice } from './app/stand-in-device';
import { findChromium } from './chromium/find-chromium';
import { chromiumArgs } from './chromium/launch-options';
import { holdFileLock } from './node/file-lock';
import { chromiumEnvironment } from './chromium/profile-preferences';
import { phoneOuterSize } from './device-window/geometry';

const usage = `usage: nivelora-desktop --data DIR --relay URL [--host-map HOST=ADDRESS:PORT]...
       [--trust-cert FILE]... [--window-port N] [--no-window]
       nivelora-desktop --constants    (prints the constants this build was made with)`;

/** A failure to say in one line, with the exit code to end with. */
class StartRefused extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

function network(values: { 'host-map'?: string[]; 'trust-cert'?: string[] }): DeviceNetwork {
  const hostMap: Record<string, string> = {};
  for (const entry of values['host-map'] ?? []) {
    const [host, address] = entry.split('=', 2);
    if (host === undefined || address === undefined || !/^[\w.-]+:\d+$/.test(address)) {
      throw new StartRefused(`--host-map takes HOST=ADDRESS:PORT, not ${entry}`, 2);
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
  if (!process.env['DISPLAY'] && !process.env['WAYLAND_DISPLAY']) return undefined;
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
  if (values.data === undefined || values.relay === undefined) throw new StartRefused(usage, 2);
  const files = deviceFiles(values.data);
  await makeDeviceFolders(files);
  // One device per folder: a second one would fight the first over its browser profile.
  const lock = await holdFileLock(files.deviceLockFile);
  if (!lock.held) {
    throw new StartRefused(
      `Bu cihaz zaten çalışıyor (süreç ${lock.holder}, klasör ${values.data}).`,
      3,
    );
  }

  const running: { device?: StandInDevice } = {};
  let closeWindow: (() => void) | undefined;
  let stopping: Promise<void> | undefined;
  // Every way of stopping ends the same way, once: the device turns off in order (the
  // app's cookies first), its window closes, the folder is free again.
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      closeWindow?.();
      await running.device?.close().catch(ignoreFailure('the device is turning off anyway'));
      await lock.release().catch(ignoreFailure('the process is ending anyway'));
      process.exit(0);
    })();
    return stopping;
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  process.once('SIGHUP', () => void stop());
  // The launcher that started this device ends it by closing the pipe it gave us.
  process.stdin.on('end', () => void stop());
  process.stdin.resume();

  const device = await StandInDevice.start({
    app: {
      dataDir: values.data,
      relayUrl: values.relay,
      network: network(values),
      ...(values['window-port'] === undefined ? {} : { windowPort: Number(values['window-port']) }),
      onHandOff: (handOff) => console.log(`Başka bir uygulamada açılır: ${handOff.url}`),
    },
  });
  running.device = device;
  // A fault of the app ends the app, as a phone ends an app that crashed; the device stays
  // on with its home screen, and the fault is told in one line.
  const appFailed = (error: unknown): void => {
    console.error(`Uygulama durdu: ${error instanceof Error ? error.message : String(error)}`);
    void device
      .endApp()
      .catch(ignoreFailure('the fault was already told; the device stays on either way'));
  };
  process.on('uncaughtException', appFailed);
  process.on('unhandledRejection', appFailed);
  if (stopping !== undefined) {
    await device.close();
    return;
  }
  console.log(`Cihaz penceresi: ${device.window.url}`);
  if (values['no-window'] !== true) {
    closeWindow = openWindow(device.window.url, `${files.profileDir}-window`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(error instanceof StartRefused ? error.code : 1);
});
