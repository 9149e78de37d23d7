// The push-message check for the shop's backend team: would the app show this message,
// and if not, every rule it fails.
//
//   npm run -s check-push -- --binding-ref REF [--member] [--campaigns] [FILE]
//
// FILE holds the message's data members as one JSON object; without FILE, or with "-",
// they are read from standard input. --binding-ref is the device's stored binding ref,
// --member means order, approval and support messages are allowed (a "member" binding),
// --campaigns that campaign messages are allowed. Exit status: 0 when the app would show
// the message, 1 when it refuses it, 2 for a usage error. scripts/push-message.example.json
// is a message that passes with --binding-ref bbbb… (64 times "b") --member.
import { createReadStream } from 'node:fs';
import { parseArgs } from 'node:util';
import {
  androidNotificationDetails,
  isReference,
  notificationNumber,
  WebPushEnvelope,
  type WebPushRefusal,
} from '@nivelora/core';
import getRawBody from 'raw-body';
import { refusalWords, terminalJson } from './push-refusal-words';

// A push message's data is a few kilobytes at the most; anything far larger is a mistake,
// and is refused before it is held whole.
const inputLimit = 1024 * 1024;

const usage =
  'usage: npm run -s check-push -- --binding-ref REF [--member] [--campaigns] [FILE]' +
  '   (FILE "-" or none: standard input)';

interface Options {
  readonly bindingRef: string;
  readonly ordersAllowed: boolean;
  readonly campaignsAllowed: boolean;
  /** The file to read, or undefined for standard input. */
  readonly file: string | undefined;
}

class UsageError extends Error {
  constructor(
    message: string,
    /** Whether the mistake is in the arguments, so the usage line helps. */
    readonly aboutArguments = true,
  ) {
    super(message);
  }
}

const optionSettings = {
  'binding-ref': { type: 'string' },
  member: { type: 'boolean', default: false },
  campaigns: { type: 'boolean', default: false },
  help: { type: 'boolean', short: 'h', default: false },
} as const;

function parseArguments(args: string[]): Options | 'help' {
  const { values, positionals } = (() => {
    try {
      return parseArgs({ args, allowPositionals: true, options: optionSettings });
    } catch (error) {
      throw new UsageError((error as Error).message);
    }
  })();
  if (values.help) return 'help';
  const bindingRef = values['binding-ref'];
  if (bindingRef === undefined) throw new UsageError('--binding-ref is required');
  // A stored binding always has a reference as its ref, so anything else is a typing slip.
  if (!isReference(bindingRef)) {
    throw new UsageError('--binding-ref must be 64 lower-case hex digits, as stored');
  }
  if (positionals.length > 1) throw new UsageError('give one FILE at most');
  return {
    bindingRef,
    ordersAllowed: values.member,
    campaignsAllowed: values.campaigns,
    file: positionals[0] === '-' ? undefined : positionals[0],
  };
}

async function readMessage(file: string | undefined): Promise<Record<string, unknown>> {
  const source = file ?? 'standard input';
  let content: string;
  try {
    const input = file === undefined ? process.stdin : createReadStream(file);
    content = await getRawBody(input, { limit: inputLimit, encoding: 'utf8' });
  } catch (error) {
    if ((error as { type?: unknown }).type === 'entity.too.large') {
      throw new UsageError(`${source} is larger than ${inputLimit} bytes`, false);
    }
    throw new UsageError(`cannot read ${source}: ${(error as Error).message}`, false);
  }
  let value: unknown;
  try {
    // Editors on some systems start a UTF-8 file with a byte order mark.
    value = JSON.parse(content.replace(/^\ufeff/, ''));
  } catch (error) {
    throw new UsageError(`${source} is not JSON: ${(error as Error).message}`, false);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UsageError(`${source} must hold one JSON object: the message's data members`, false);
  }
  return value as Record<string, unknown>;
}

function shownLines(envelope: WebPushEnvelope): string[] {
  const details = androidNotificationDetails(envelope);
  return [
    'shown',
    `channel: ${details.channelId}`,
    `channel name: ${details.channelName}`,
    `id: ${notificationNumber(envelope.notificationId)}`,
    `tag: ${details.tag}`,
    `title: ${terminalJson(envelope.title)}`,
    `body: ${terminalJson(envelope.body)}`,
    // The app's payload text; terminal controls, should a title hold them, as escapes.
    `payload: ${terminalJson(envelope.data)}`,
  ];
}

/** "refused", then each rule the message fails with its member and why, first one first. */
function refusedLines(
  refusals: readonly WebPushRefusal[],
  data: Readonly<Record<string, unknown>>,
  bindingRef: string,
): string[] {
  return [
    'refused',
    ...refusals.flatMap((refusal) => [
      `rule: ${refusal.rule}`,
      ...(refusal.member === undefined ? [] : [`member: ${terminalJson(refusal.member)}`]),
      `why: ${refusalWords(refusal, data, bindingRef)}`,
    ]),
  ];
}

async function main(): Promise<number> {
  let options: Options;
  let data: Record<string, unknown>;
  try {
    const parsed = parseArguments(process.argv.slice(2));
    if (parsed === 'help') {
      process.stdout.write(`${usage}\n`);
      return 0;
    }
    options = parsed;
    data = await readMessage(options.file);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`check-push: ${error.message}\n`);
    if (error.aboutArguments) process.stderr.write(`${usage}\n`);
    return 2;
  }
  const { envelope, refusals } = WebPushEnvelope.check(data, {
    campaignsAllowed: options.campaignsAllowed,
    ordersAllowed: options.ordersAllowed,
    bindingRef: options.bindingRef,
  });
  const lines =
    envelope === undefined
      ? refusedLines(refusals, data, options.bindingRef)
      : shownLines(envelope);
  process.stdout.write(`${lines.join('\n')}\n`);
  return envelope === undefined ? 1 : 0;
}

// Setting the exit code, rather than exiting, lets piped output drain first.
process.exitCode = await main();
