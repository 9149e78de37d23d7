import { constants } from 'node:fs';
import { access, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { read } from 'read';
import { blocks, summaryLines } from './findings';
import { htmlReport } from './html-report';
import { boundedLines } from './line-reader';
import {
  checkSite,
  SiteCheckError,
  type SiteCheckLogin,
  type SiteCheckNetwork,
  type SiteCheckResult,
} from './site-check';
import { siteRulesFor } from './site-rules';
import { jsonLine, visibleText } from './terminal-text';

/** A shop the tool starts for --demo and stops when it is done. */
export interface DemoSite {
  readonly siteUrl: string;
  readonly network: SiteCheckNetwork;
  /** The demo customers' password for --login; asked for like any other when absent. */
  readonly password?: string;
  close(): Promise<void>;
}

/** Where the command reads and writes, so that tests can run it in-process. */
export interface CheckSiteIo {
  readonly stdin: AsyncIterable<Uint8Array | string> | Iterable<Uint8Array | string>;
  readonly stdout: { write(text: string): unknown };
  readonly stderr: { write(text: string): unknown };
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Show each page on standard error as it is visited (for a terminal). */
  readonly progress?: boolean;
  /** Ends the walk early (Ctrl-C): what was found so far is still reported. */
  readonly signal?: AbortSignal;
  /**
   * Asks for the password on the terminal without showing it; when absent (standard
   * input is not a terminal) the first line of standard input is read instead.
   */
  readonly askPassword?: () => Promise<string>;
  /** Starts the embedded demo shop for --demo. */
  readonly startDemo?: () => Promise<DemoSite>;
}

export const passwordVariable = 'NIVELORA_CHECK_PASSWORD';

const usage =
  'usage: npm run -s check-site -- (--site URL | --demo) [--login EMAIL] [--pages N] [--report FILE.html] [--delay MS] [--start PATH]...\n' +
  `  the password of --login comes from $${passwordVariable} or the first line of standard input`;

class UsageError extends Error {}

interface Arguments {
  readonly site: string | undefined;
  readonly demo: boolean;
  readonly email: string | undefined;
  readonly pages: number;
  readonly delayMs: number | undefined;
  readonly report: string | undefined;
  readonly starts: readonly string[];
}

function positiveInteger(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^[0-9]{1,6}$/.test(text))
    throw new UsageError(`${name} takes a whole number, not "${text}"`);
  return Number(text);
}

function parse(args: readonly string[]): Arguments | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      options: {
        site: { type: 'string' },
        demo: { type: 'boolean', default: false },
        login: { type: 'string' },
        pages: { type: 'string' },
        report: { type: 'string' },
        delay: { type: 'string' },
        start: { type: 'string', multiple: true },
        password: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values } = parsed;
  if (values.help) return 'help';
  if (values.password !== undefined) {
    throw new UsageError(
      `a password is never an argument: use $${passwordVariable} or standard input`,
    );
  }
  if ((values.site === undefined) === !values.demo)
    throw new UsageError('give either --site URL or --demo');
  const pages = positiveInteger(values.pages, '--pages', 200);
  if (pages < 1) throw new UsageError('--pages must be at least 1');
  return {
    site: values.site,
    demo: values.demo,
    email: values.login,
    pages,
    delayMs: values.delay === undefined ? undefined : positiveInteger(values.delay, '--delay', 0),
    report: values.report,
    starts: values.start ?? [],
  };
}

/** Asks for the password on the terminal, showing nothing of what is typed. */
export function terminalPassword(): Promise<string> {
  return read({ prompt: 'Password: ', silent: true, replace: '', output: process.stderr });
}

async function readPassword(io: CheckSiteIo): Promise<string> {
  const fromEnvironment = io.env[passwordVariable];
  if (fromEnvironment !== undefined && fromEnvironment !== '') return fromEnvironment;
  if (io.askPassword !== undefined) {
    const typed = await io.askPassword();
    if (typed !== '') return typed;
  }
  for await (const line of boundedLines(io.stdin, 4096)) {
    if (line.kind === 'line' && line.text !== '') return line.text;
    break;
  }
  throw new UsageError(`--login needs a password in $${passwordVariable} or on standard input`);
}

function printResult(result: SiteCheckResult, io: CheckSiteIo): void {
  for (const finding of result.findings) io.stdout.write(jsonLine(finding) + '\n');
  const lines = summaryLines(result.findings);
  io.stderr.write(
    `check-site: ${result.pages.length} pages of ${visibleText(result.site)}` +
      (result.disallowed.length > 0
        ? `, ${result.disallowed.length} left out for robots.txt`
        : '') +
      (result.unvisited > 0 ? `, ${result.unvisited} found but not visited` : '') +
      '\n' +
      (lines.length === 0 ? 'nothing found\n' : lines.map((line) => `  ${line}\n`).join('')) +
      (blocks(result.findings) ? 'something blocks the app\n' : 'nothing blocks the app\n'),
  );
}

/**
 * The check-site command: walks the site in the app's web view, prints one JSON line per
 * finding and a summary, and writes the HTML report. Yields the exit status: 0 when
 * nothing blocks the app, 1 when something does, 2 for a usage error or a check that
 * could not run.
 */
export async function runCheckSite(args: readonly string[], io: CheckSiteIo): Promise<number> {
  let demo: DemoSite | undefined;
  try {
    const parsed = parse(args);
    if (parsed === 'help') {
      io.stdout.write(usage + '\n');
      return 0;
    }
    if (parsed.demo) {
      if (io.startDemo === undefined) throw new UsageError('--demo is not available here');
      demo = await io.startDemo();
    }
    const site = demo?.siteUrl ?? parsed.site;
    let rules;
    try {
      rules = siteRulesFor(site);
    } catch (error) {
      throw new UsageError(`the app would not open ${site ?? ''}: ${(error as Error).message}`);
    }
    let login: SiteCheckLogin | undefined;
    if (parsed.email !== undefined) {
      const password = demo?.password ?? (await readPassword(io));
      login = { email: parsed.email, password };
    }
    for (const start of parsed.starts) {
      const url = new URL(start, rules.siteUri.text).href;
      if (!rules.customerPage(url))
        throw new UsageError(`--start ${start} is no customer page of the site`);
    }
    if (parsed.report !== undefined) {
      // Found out before the walk, not after it.
      const folder = dirname(resolve(parsed.report));
      await access(folder, constants.W_OK).catch(() => {
        throw new UsageError(`cannot write the report into ${folder}`);
      });
    }
    const result = await checkSite({
      rules,
      ...(login === undefined ? {} : { login }),
      maxPages: parsed.pages,
      startPages: parsed.starts,
      ...(parsed.delayMs === undefined ? {} : { delayMs: parsed.delayMs }),
      screenshots: parsed.report !== undefined,
      ...(demo === undefined ? {} : { network: demo.network }),
      ...(io.signal === undefined ? {} : { signal: io.signal }),
      ...(io.progress === true
        ? {
            onPage: (url: string, index: number) =>
              io.stderr.write(`  ${index} ${visibleText(url)}\n`),
          }
        : {}),
    });
    printResult(result, io);
    if (parsed.report !== undefined) {
      await writeFile(parsed.report, htmlReport(result)).catch((error: Error) => {
        throw new SiteCheckError(`The report was not written: ${error.message}`);
      });
    }
    return blocks(result.findings) ? 1 : 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.stderr.write(`check-site: ${visibleText(error.message)}\n${usage}\n`);
      return 2;
    }
    if (error instanceof SiteCheckError) {
      io.stderr.write(`check-site: ${visibleText(error.message)}\n`);
      return 2;
    }
    throw error;
  } finally {
    await demo?.close();
  }
}
