import { fork, type ChildProcess } from 'node:child_process';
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

/** What a background context is told once, when it starts. */
export interface BackgroundContextStart {
  readonly kind: 'start';
  readonly settings: BackgroundContextSettings;
  /** Where the context's push adapter reaches the relay, and as which installation. */
  readonly relayUrl: string;
  readonly installationId: string;
}

/** One message for the context to handle. */
export interface BackgroundJob {
  readonly kind: 'job';
  /** Names the job in the context's answer. */
  readonly id: number;
  readonly entry: BackgroundEntryName;
  readonly message: PushMessage;
  /** The build the app that named the handler was made as (see `buildFingerprint`). */
  readonly build: string;
}

/** The context tells that it has started and takes jobs. */
export interface BackgroundContextReady {
  readonly kind: 'ready';
}

/** The context's answer for one job. */
export interface BackgroundJobDone {
  readonly kind: 'done';
  readonly id: number;
  /** Why the handler failed; absent when it handled the message. */
  readonly failure?: string;
  /** True when trying again cannot help (a context of another build). */
  readonly final?: boolean;
}

/** How background contexts are started. */
export interface BackgroundRunnerOptions {
  /**
   * A message still being handled after this many milliseconds (counted from when a
   * started context has it) stops its context; 20 s when not given.
   */
  readonly timeoutMs?: number;
  /** A context not started after this many milliseconds is stopped; 60 s when not given. */
  readonly startupMs?: number;
  /** An idle context ends after this many milliseconds; 5 s when not given. */
  readonly idleMs?: number;
  /** How many times a message is handed to a context before it counts as failed; 3 when not given. */
  readonly attempts?: number;
  /** Messages waiting at most; a further one is refused. 1,000 when not given. */
  readonly queueLimit?: number;
  /** The context's entry module; the one beside this file when not given. */
  readonly entryModule?: string;
  /** Node options of the context; this process's own when not given (a TypeScript loader). */
  readonly execArgv?: readonly string[];
  /** Told the process id of every context started (for a watchdog, or a test that kills it). */
  readonly onContextStarted?: (pid: number) => void;
}

/** What became of a message handed to the background. */
export interface BackgroundOutcome {
  readonly failure?: string;
}

interface Waiting {
  readonly entry: BackgroundEntryName;
  readonly message: PushMessage;
  readonly build: string;
  attempts: number;
  readonly settle: (outcome: BackgroundOutcome) => void;
}

interface RunningContext {
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
  /** True once the context said it has started; a busy machine may take a while. */
  ready: boolean;
  startupTimer: NodeJS.Timeout | undefined;
  idleTimer: NodeJS.Timeout | undefined;
}

const defaultEntryModule = fileURLToPath(new URL('./background-context.ts', import.meta.url));
const stderrLimit = 8_192;

/** A queue that is full refuses the message. */
export class BackgroundQueueFull extends Error {
  override readonly name = 'BackgroundQueueFull';
  constructor() {
    super('Too many messages wait for the background context.');
  }
}

/**
 * The background context of one app installation: one process at a time, started when a
 * message comes and ended when it has been idle for a while, which shares nothing with the
 * app but the files it opens (the secure store and the notification list). Messages are
 * handled one after another in arrival order. A message whose context died before it
 * answered (killed, crashed, out of time) is handed to the next context again, so every
 * message is handled at least once; the app's seen list keeps a second handling from
 * showing it twice.
 */
export class BackgroundContextQueue {
  readonly #start: BackgroundContextStart;
  readonly #options: BackgroundRunnerOptions;
  readonly #waiting: Waiting[] = [];
  #current:
    | {
        readonly job: Waiting;
        readonly id: number;
        readonly context: RunningContext;
        timer: NodeJS.Timeout | undefined;
      }
    | undefined;
  readonly #handedOver = new Set<Promise<BackgroundOutcome>>();
  #context: RunningContext | undefined;
  #lastJobId = 0;
  #closed = false;
  #stderr = '';

  constructor(start: Omit<BackgroundContextStart, 'kind'>, options: BackgroundRunnerOptions = {}) {
    this.#start = { kind: 'start', ...start };
    this.#options = options;
  }

  /** Messages waiting or being handled. */
  get pending(): number {
    return this.#waiting.length + (this.#current === undefined ? 0 : 1);
  }

  /** Hands `message` to the background; resolves once it was handled, or could not be. */
  run(entry: BackgroundEntryName, message: PushMessage, build: string): Promise<BackgroundOutcome> {
    if (this.#closed) return Promise.resolve({ failure: 'The device is shutting down.' });
    if (this.#waiting.length >= (this.#options.queueLimit ?? 1_000)) {
      return Promise.reject(new BackgroundQueueFull());
    }
    const outcome = new Promise<BackgroundOutcome>((settle) => {
      this.#waiting.push({ entry, message, build, attempts: 0, settle });
    });
    this.#handedOver.add(outcome);
    void outcome.then(() => this.#handedOver.delete(outcome));
    this.#next();
    return outcome;
  }

  /** Lets the messages handed over so far finish, then ends the context. */
  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all([...this.#handedOver]);
    const context = this.#context;
    this.#context = undefined;
    if (context !== undefined) {
      clearTimeout(context.idleTimer);
      if (context.child.connected) context.child.disconnect();
      await context.exited;
    }
  }

  #next(): void {
    if (this.#current !== undefined) return;
    const job = this.#waiting.shift();
    if (job === undefined) {
      this.#idle();
      return;
    }
    const context = this.#context ?? this.#spawn();
    clearTimeout(context.idleTimer);
    context.idleTimer = undefined;
    job.attempts++;
    const id = ++this.#lastJobId;
    this.#current = { job, id, context, timer: undefined };
    if (context.ready) this.#startClock();
    const sent: BackgroundJob = {
      kind: 'job',
      id,
      entry: job.entry,
      message: job.message,
      build: job.build,
    };
    context.child.send(sent, (error) => {
      if (error !== null) context.child.kill('SIGKILL');
    });
  }

  /** The handler's time runs from when a started context has the message. */
  #startClock(): void {
    const current = this.#current;
    if (current === undefined || current.timer !== undefined) return;
    current.timer = setTimeout(() => {
      this.#stderr = 'The background handler ran out of time.';
      current.context.child.kill('SIGKILL');
    }, this.#options.timeoutMs ?? 20_000);
  }

  #idle(): void {
    const context = this.#context;
    if (context === undefined || context.idleTimer !== undefined) return;
    context.idleTimer = setTimeout(() => {
      if (this.#context !== context || this.#current !== undefined) return;
      this.#context = undefined;
      if (context.child.connected) context.child.disconnect();
    }, this.#options.idleMs ?? 5_000);
    context.idleTimer.unref();
  }

  #spawn(): RunningContext {
    const child = fork(this.#options.entryModule ?? defaultEntryModule, [], {
      execArgv: [...(this.#options.execArgv ?? process.execArgv)],
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      serialization: 'json',
    });
    this.#stderr = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      this.#stderr = (this.#stderr + chunk).slice(-stderrLimit);
    });
    const exited = new Promise<void>((resolve) => {
      child.once('exit', (code, signal) => {
        this.#ended(context, `The background context ended (${code ?? signal}).`);
        resolve();
      });
      child.once('error', (error) => {
        this.#ended(context, error.message);
        resolve();
      });
    });
    const context: RunningContext = {
      child,
      exited,
      ready: false,
      startupTimer: setTimeout(() => {
        this.#stderr = 'The background context did not start in time.';
        child.kill('SIGKILL');
      }, this.#options.startupMs ?? 60_000),
      idleTimer: undefined,
    };
    child.on('message', (said: BackgroundContextReady | BackgroundJobDone) => {
      if (said.kind === 'ready') {
        context.ready = true;
        clearTimeout(context.startupTimer);
        if (this.#current?.context === context) this.#startClock();
      } else this.#answered(context, said);
    });
    child.send(this.#start);
    this.#context = context;
    if (child.pid !== undefined) this.#options.onContextStarted?.(child.pid);
    return context;
  }

  #answered(context: RunningContext, answer: BackgroundJobDone): void {
    const current = this.#current;
    if (current?.context !== context || answer.id !== current.id) return;
    clearTimeout(current.timer);
    this.#current = undefined;
    if (answer.failure === undefined) current.job.settle({});
    else if (answer.final === true || current.job.attempts >= this.#maxAttempts()) {
      current.job.settle({ failure: answer.failure });
    } else this.#waiting.unshift(current.job);
    this.#next();
  }

  /** The context died: what it was handling goes first to the next one. */
  #ended(context: RunningContext, reason: string): void {
    if (this.#context === context) this.#context = undefined;
    clearTimeout(context.idleTimer);
    clearTimeout(context.startupTimer);
    const current = this.#current;
    if (current?.context !== context) return;
    clearTimeout(current.timer);
    this.#current = undefined;
    if (current.job.attempts >= this.#maxAttempts()) {
      current.job.settle({ failure: this.#stderr.trim() || reason });
    } else {
      this.#waiting.unshift(current.job);
    }
    this.#next();
  }

  #maxAttempts(): number {
    return Math.max(1, this.#options.attempts ?? 3);
  }
}
