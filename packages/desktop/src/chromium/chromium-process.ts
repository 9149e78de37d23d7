import { ignoreFailure } from '@nivelora/core';
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection, type CdpTransport } from './cdp-connection';
import { decodeCdpMessage, encodeCdpMessage } from './cdp-cbor';
import { PipeFrameReader } from './pipe-framing';
import { chromiumEnvironment } from './profile-preferences';

/** How to start the browser process. */
export interface ChromiumProcessOptions {
  /** The Chromium binary. */
  readonly executablePath: string;
  /** The profile folder (created by Chromium when missing). */
  readonly profileDir: string;
  /** Further command-line flags. */
  readonly args: readonly string[];
  /** Show a window instead of running headless. */
  readonly headed?: boolean;
}

/** A running browser and the DevTools connection to it. */
export interface ChromiumProcess {
  readonly connection: CdpConnection;
  /** The browser's own user agent, as its first answer gave it. */
  readonly userAgent: string;
  /** Settles when the process has ended. */
  readonly exited: Promise<void>;
  /** Asks the browser to close, and kills it when it does not within a few seconds. */
  close(): Promise<void>;
}

const stderrTailLength = 4000;
const closeGraceMs = 5000;

/**
 * Starts Chromium with the DevTools protocol on its pipes (fd 3 in, fd 4 out) and waits
 * until it answers. When this process dies, the browser sees its pipe close and quits.
 */
export async function startChromium(options: ChromiumProcessOptions): Promise<ChromiumProcess> {
  const args = [
    ...options.args,
    `--user-data-dir=${options.profileDir}`,
    // The binary form: the browser parses no JSON, and bodies go as bytes, not base64.
    '--remote-debugging-pipe=cbor',
    '--no-startup-window',
  ];
  if (options.headed !== true) args.push('--headless');
  // Chromium's sandbox refuses to run as root; an ordinary user keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');

  const child = spawn(options.executablePath, args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    // A group of its own: Ctrl-C in the terminal reaches the app, which writes the
    // browser's cookies before it lets the browser go, not the browser at once.
    detached: true,
    env: chromiumEnvironment(),
  });
  let stderrTail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderrTail = (stderrTail + chunk.toString('utf8')).slice(-stderrTailLength);
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const spawnFailure = new Promise<never>((_resolve, reject) => {
    child.once('error', (error) => reject(error));
    child.once('exit', (code, signal) =>
      reject(
        new Error(
          `Chromium ended before it answered (${signal ?? `exit code ${String(code)}`}): ${stderrTail.trim()}`,
        ),
      ),
    );
  });
  spawnFailure.catch(ignoreFailure('the failure is heard by whoever awaits the start'));

  const connection = new CdpConnection(pipeTransport(child));
  let userAgent: string;
  try {
    ({ userAgent } = await Promise.race([
      connection.browser.send('Browser.getVersion'),
      spawnFailure,
    ]));
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    connection,
    userAgent,
    exited,
    close() {
      closing ??= closeBrowser(child, connection, exited);
      return closing;
    },
  };
}

function pipeTransport(child: ChildProcess): CdpTransport {
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const reader = new PipeFrameReader();
  const transport: CdpTransport = {
    send(message) {
      if (toBrowser.destroyed) return;
      const pieces = encodeCdpMessage(message);
      if (pieces.length === 1) {
        toBrowser.write(pieces[0]);
        return;
      }
      toBrowser.cork();
      for (const piece of pieces) toBrowser.write(piece);
      toBrowser.uncork();
    },
    close() {
      toBrowser.destroy();
    },
  };
  fromBrowser.on('data', (chunk: Buffer) => {
    let messages: Buffer[];
    try {
      messages = reader.push(chunk);
    } catch {
      // Bytes that are not the protocol's: nothing after them can be read either.
      toBrowser.destroy();
      fromBrowser.destroy();
      return;
    }
    for (const bytes of messages) {
      let message: unknown;
      try {
        message = decodeCdpMessage(bytes);
      } catch {
        continue;
      }
      transport.onmessage?.(message);
    }
  });
  fromBrowser.on('close', () => transport.onclose?.());
  // A write after the browser has gone fails on the socket; the close above reports it.
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);
  return transport;
}

async function closeBrowser(
  child: ChildProcess,
  connection: CdpConnection,
  exited: Promise<void>,
): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  connection.browser.sendQuietly('Browser.close');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), closeGraceMs);
  });
  const outcome = await Promise.race([exited.then(() => 'exited' as const), gaveUp]);
  clearTimeout(timer);
  if (outcome === 'timeout') {
    child.kill('SIGKILL');
    await exited;
  }
  connection.close();
}
