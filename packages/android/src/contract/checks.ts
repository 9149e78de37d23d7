// Checks the contract cases make, written without a test framework so that the same
// cases run under Node's test runner and inside the app on a phone.

/** A failed check of the contract. */
export class ContractFailure extends Error {
  override readonly name = 'ContractFailure';
}

function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    member !== null && typeof member === 'object' && !Array.isArray(member)
      ? Object.fromEntries(Object.entries(member).sort(([a], [b]) => (a < b ? -1 : 1)))
      : member === undefined
        ? '<undefined>'
        : typeof member === 'number' && !Number.isFinite(member)
          ? `<${String(member)}>`
          : member,
  );
}

/** `actual` and `expected` are the same JSON-like value. */
export function equal(actual: unknown, expected: unknown, what: string): void {
  const a = canonical(actual);
  const e = canonical(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

export function ok(condition: boolean, what: string): void {
  if (!condition) throw new ContractFailure(what);
}

/** `run` rejects with a message matching `pattern`. */
export async function rejects(
  run: () => Promise<unknown>,
  pattern: RegExp,
  what: string,
): Promise<void> {
  try {
    await run();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!pattern.test(message)) throw new ContractFailure(`${what}: rejected with "${message}"`);
    return;
  }
  throw new ContractFailure(`${what}: did not reject`);
}

/** How long a wait of the contract lasts before it fails: generous for a slow phone. */
export const waitLimitMs = 20_000;

/** Polls `test` until it holds; fails after {@link waitLimitMs}. */
export async function waitUntil(
  test: () => boolean | Promise<boolean>,
  what: string,
): Promise<void> {
  let waited = 0;
  while (!(await test())) {
    if (waited >= waitLimitMs) throw new ContractFailure(`timed out waiting: ${what}`);
    await new Promise<void>((resolve) => setTimeout(resolve, 20));
    waited += 20;
  }
}
