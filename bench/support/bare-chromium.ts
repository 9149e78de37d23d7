// The floor of the app's web view: the same Chromium binary with the same command line,
// driven over the same kind of DevTools pipe by the least code that can load a page. It
// shares nothing with the app's adapter but the codec of the pipe's binary mode (a wire
// format, not the adapter's work), so what the adapter adds shows in the ratio.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import {
  decodeCdpMessage,
  encodeCdpMessage,
  envelopeLength,
} from '@nivelora/desktop/devtools-binary';

interface Reply {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
  readonly sessionId?: string;
}

/** A browser process's binary and arguments, as the system reports them. */
export interface CommandLine {
  readonly executable: string;
  readonly args: readonly string[];
}

/** The command line of each Chromium browser process this process started. */
export function childChromiumCommandLines(parent = process.pid): CommandLine[] {
  const found: CommandLine[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in brackets and may hold spaces; the parent id follows it.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid !== parent) continue;
      const executable = readlinkSync(`/proc/${name}/exe`);
      if (!/chrom/.test(executable)) continue;
      const argv = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').filter(Boolean);
      found.push({ executable, args: argv.slice(1) });
    } catch {
      // The process ended while it was read.
    }
  }
  return found;
}

/** `line` with its profile folder replaced. */
export function withProfile(line: CommandLine, profileDir: string): CommandLine {
  const args = line.args.filter((arg) => !arg.startsWith('--user-data-dir='));
  return { executable: line.executable, args: [...args, `--user-data-dir=${profileDir}`] };
}

export class BareChromium {
  readonly #child: ChildProcess;
  readonly #cbor: boolean;
  readonly #pending = new Map<number, (reply: Reply) => void>();
  readonly #listeners = new Set<(reply: Reply) => void>();
  #nextId = 0;

  private constructor(child: ChildProcess, cbor: boolean) {
    this.#child = child;
    this.#cbor = cbor;
    let buffered = Buffer.alloc(0);
    const next = (): Reply | undefined => {
      if (cbor) {
        const end = envelopeLength(buffered);
        if (end === undefined || buffered.length < end) return undefined;
        const reply = decodeCdpMessage(buffered.subarray(0, end)) as Reply;
        buffered = buffered.subarray(end);
        return reply;
      }
      const end = buffered.indexOf(0);
      if (end < 0) return undefined;
      const reply = JSON.parse(buffered.subarray(0, end).toString('utf8')) as Reply;
      buffered = buffered.subarray(end + 1);
      return reply;
    };
    (child.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      for (let reply = next(); reply !== undefined; reply = next()) {
        if (reply.id !== undefined) this.#pending.get(reply.id)?.(reply);
        else for (const listener of this.#listeners) listener(reply);
      }
    });
  }

  /** Starts the browser with `line` (which must ask for the DevTools pipe, in either mode). */
  static async launch(line: CommandLine): Promise<BareChromium> {
    const child = spawn(line.executable, [...line.args], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const browser = new BareChromium(child, line.args.includes('--remote-debugging-pipe=cbor'));
    await browser.send('Browser.getVersion');
    return browser;
  }

  get pid(): number | undefined {
    return this.#child.pid;
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this.#nextId;
    const command = { id, method, params, ...(sessionId ? { sessionId } : {}) };
    const message = this.#cbor
      ? Buffer.concat(encodeCdpMessage(command))
      : `${JSON.stringify(command)}\0`;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, (reply) => {
        this.#pending.delete(id);
        if (reply.error !== undefined) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result ?? {});
      });
      (this.#child.stdio[3] as Writable).write(message);
    });
  }

  /** Resolves with the first event `method` of `sessionId` that `accept` takes. */
  event(
    method: string,
    sessionId: string | undefined,
    accept: (params: Record<string, unknown>) => boolean = () => true,
  ): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const listener = (reply: Reply) => {
        if (reply.method !== method || reply.sessionId !== sessionId) return;
        if (!accept(reply.params ?? {})) return;
        this.#listeners.delete(listener);
        resolve(reply.params ?? {});
      };
      this.#listeners.add(listener);
    });
  }

  on(method: string, handler: (params: Record<string, unknown>, sessionId?: string) => void) {
    this.#listeners.add((reply) => {
      if (reply.method === method) handler(reply.params ?? {}, reply.sessionId);
    });
  }

  /** A new page of `width` x `height` CSS pixels, attached; returns its session. */
  async newPage(width: number, height: number, scale = 1): Promise<string> {
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = (await this.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    })) as { sessionId: string };
    await this.send('Page.enable', {}, sessionId);
    await this.send(
      'Emulation.setDeviceMetricsOverride',
      { width, height, deviceScaleFactor: scale, mobile: true },
      sessionId,
    );
    return sessionId;
  }

  /** Loads `url` in the page and waits for its load event. */
  async load(sessionId: string, url: string): Promise<void> {
    const loaded = this.event('Page.loadEventFired', sessionId);
    await this.send('Page.navigate', { url }, sessionId);
    await loaded;
  }

  async evaluate(sessionId: string, expression: string): Promise<unknown> {
    const { result } = (await this.send(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      sessionId,
    )) as { result?: { value?: unknown } };
    return result?.value;
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => this.#child.once('exit', () => resolve()));
    if (this.#child.exitCode !== null) return;
    this.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this.#child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
}
