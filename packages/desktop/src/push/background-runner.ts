import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { PushMessage } from '@nivelora/core';
import type { BackgroundEntryName } from './background-entries';

/** The app's state on the device, which the background context opens for itself. */
export interface BackgroundContextSettings {
  /** The secure store's directory (see `FileSecureStore`). */
  readonly secureStoreDirectory: string;
  /** The secure store's key file, when it is not the default one. */
  readonly secureStoreKeyFile?: string;
  /** The device's notification list (see `NotificationShade`). */
  readonly notificationsFile: string;
}

/** One run of a background handler, as the background context receives it. */
export interface BackgroundJob {
  readonly entry: BackgroundEntryName;
  readonly message: PushMessage;
  readonly settings: BackgroundContextSettings;
  /** Where the context's push adapter reaches the relay, and as which installation. */
  readonly relayUrl: string;
  readonly installationId: string;
}

/** How background contexts are started. */
export interface BackgroundRunnerOptions {
  /** A handler still running after this many milliseconds is stopped; 20 s when not given. */
  readonly timeoutMs?: number;
  /** The context's entry module; the one beside this file when not given. */
  readonly entryModule?: string;
  /** Node options of the context; this process's own when not given (a TypeScript loader). */
  readonly execArgv?: readonly string[];
}

const defaultEntryModule = fileURLToPath(new URL('./background-context.ts', import.meta.url));
const stderrLimit = 8_192;

/**
 * Runs one background handler in a process of its own, which shares nothing with the app
 * but the files it opens: the secure store and the notification list. Resolves when the
 * process has ended, with what made it fail, if it failed.
 */
export function runInBackgroundContext(
  job: BackgroundJob,
  options: BackgroundRunnerOptions = {},
): Promise<{ readonly failure?: string }> {
  return new Promise((resolve) => {
    const child = fork(options.entryModule ?? defaultEntryModule, [], {
      execArgv: [...(options.execArgv ?? process.execArgv)],
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      serialization: 'json',
    });
    let stderr = '';
    let timedOut = false;
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-stderrLimit);
    });
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, options.timeoutMs ?? 20_000);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve({ failure: error.message });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve({});
      else if (timedOut) resolve({ failure: 'The background handler ran out of time.' });
      else
        resolve({ failure: stderr.trim() || `The background context ended (${code ?? signal}).` });
    });
    child.send(job);
  });
}
