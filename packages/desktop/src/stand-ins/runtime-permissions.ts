import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { ignoreFailure } from '@nivelora/core';
import type {
  RuntimePermission,
  RuntimePermissions,
  RuntimePermissionStatus,
} from '@nivelora/core';
import { writeFileAtomic } from '../node/atomic-file';
import type { Prompter } from './prompter';

/** What the stand-in system remembers of one permission. */
export type PermissionDecision = 'granted' | 'denied' | 'permanentlyDenied';

/** Every remembered decision; a permission not listed has not been decided. */
export type PermissionDecisions = Partial<Record<RuntimePermission, PermissionDecision>>;

const permissionNames: readonly RuntimePermission[] = ['camera', 'microphone', 'locationWhenInUse'];
const decisionNames: readonly PermissionDecision[] = ['granted', 'denied', 'permanentlyDenied'];

/**
 * The next decision after the person answered a prompt. As on the phone, a refusal can
 * be asked again once; the second refusal is for good.
 */
function decide(previous: PermissionDecision | undefined, allowed: boolean): PermissionDecision {
  if (allowed) return 'granted';
  return previous === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * The stand-in system's runtime permissions. It asks the person through the prompter
 * only while a permission is undecided or refused once, and otherwise answers from what
 * it remembers; one prompt is shown at a time. With `statePath` the decisions outlive
 * the process, as they do on a phone.
 */
export class DesktopRuntimePermissions implements RuntimePermissions {
  #decisions: PermissionDecisions | undefined;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prompter: Pick<Prompter, 'askPermission'>,
    private readonly statePath?: string,
  ) {}

  request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    return this.#serially(() => this.#request(permission));
  }

  /** What is remembered now. */
  decisions(): Promise<PermissionDecisions> {
    return this.#serially(async () => ({ ...(await this.#load()) }));
  }

  /** Sets the decision on `permission`, as the person can in the phone's settings. */
  set(permission: RuntimePermission, decision: PermissionDecision): Promise<void> {
    return this.#serially(async () => {
      const decisions = await this.#load();
      decisions[permission] = decision;
      await this.#store(decisions);
    });
  }

  /** Forgets the decision on `permission`, as the phone's settings can. */
  reset(permission: RuntimePermission): Promise<void> {
    return this.#serially(async () => {
      const kept = Object.entries(await this.#load()).filter(([name]) => name !== permission);
      this.#decisions = Object.fromEntries(kept) as PermissionDecisions;
      await this.#store(this.#decisions);
    });
  }

  #serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(work);
    this.#queue = next.catch(
      ignoreFailure('the caller hears its own failure; the next request only waits its turn'),
    );
    return next;
  }

  async #request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    const decisions = await this.#load();
    const previous = decisions[permission];
    if (previous === 'granted' || previous === 'permanentlyDenied') return previous;
    const allowed = await this.prompter.askPermission({
      permission,
      refusedBefore: previous === 'denied',
    });
    const decision = decide(previous, allowed);
    decisions[permission] = decision;
    await this.#store(decisions);
    return decision;
  }

  async #load(): Promise<PermissionDecisions> {
    if (this.#decisions === undefined) {
      this.#decisions = this.statePath === undefined ? {} : await readDecisions(this.statePath);
    }
    return this.#decisions;
  }

  async #store(decisions: PermissionDecisions): Promise<void> {
    if (this.statePath === undefined) return;
    await mkdir(dirname(this.statePath), { recursive: true, mode: 0o700 });
    // Only the person's own account reads what they allowed.
    await writeFileAtomic(this.statePath, JSON.stringify(decisions));
  }
}

/** The stored decisions; a missing or damaged file, or an unknown entry, counts as undecided. */
async function readDecisions(path: string): Promise<PermissionDecisions> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(path, 'utf8'));
  } catch {
    return {};
  }
  const decisions: PermissionDecisions = {};
  if (typeof parsed !== 'object' || parsed === null) return decisions;
  for (const permission of permissionNames) {
    const value: unknown = (parsed as Record<string, unknown>)[permission];
    if (decisionNames.includes(value as PermissionDecision)) {
      decisions[permission] = value as PermissionDecision;
    }
  }
  return decisions;
}
