// The URL check for the shop's web team: how the app judges each address, and why.
//
//   npm run -s check-urls -- [--site URL] [--text] URL...
//   some-command | npm run -s check-urls -- [--site URL] [--text]
//
// Prints one JSON object per URL, one a line (or, with --text, a few readable lines).
// Without --site it judges with the live build's constants; with --site, for a build of
// that site (its origin is the accepted one). It opens nothing itself.
import { parseArgs } from 'node:util';
import {
  boundedLines,
  endQuietlyWhenReaderLeaves,
  writeInTurn,
  jsonLine,
  siteRulesFor,
  urlPlaces,
  urlVerdict,
  visibleText,
  type UrlPlace,
  type UrlVerdict,
} from '@nivelora/desktop';

const usage =
  'usage: npm run -s check-urls -- [--site URL] [--text] URL...   (URLs also on standard input)';

// Chromium refuses longer addresses; a line beyond it cannot be a URL the app meets.
const maxUrlLength = 2 * 1024 * 1024;

const placeNames: Readonly<Record<UrlPlace, string>> = {
  main: 'page',
  frame: 'frame',
  popupMain: 'pop-up page',
  popupFrame: 'pop-up frame',
};

function asJson(verdict: UrlVerdict): Record<string, unknown> {
  const { places } = verdict;
  const pick = <K extends 'outcome' | 'rule' | 'why'>(key: K) =>
    Object.fromEntries(urlPlaces.map((place) => [place, places[place][key]]));
  return {
    url: verdict.url,
    customerPage: verdict.customerPage,
    customerInstaller: verdict.customerInstaller,
    isLogout: verdict.isLogout,
    ...pick('outcome'),
    rule: pick('rule'),
    why: pick('why'),
  };
}

function asText(verdict: UrlVerdict): string {
  const lines = [visibleText(verdict.url)];
  for (const place of urlPlaces) {
    const { outcome, rule, why } = verdict.places[place];
    lines.push(`  ${placeNames[place].padEnd(13)} ${outcome.padEnd(8)} ${rule}: ${why}`);
  }
  return lines.join('\n') + '\n';
}

function fail(message: string): never {
  process.stderr.write(`check-urls: ${visibleText(message)}\n${usage}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      args: process.argv.slice(2),
      allowPositionals: true,
      options: {
        site: { type: 'string' },
        text: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    fail((error as Error).message);
  }
  if (parsed.values.help) {
    process.stdout.write(usage + '\n');
    return;
  }
  let rules;
  try {
    rules = siteRulesFor(parsed.values.site);
  } catch (error) {
    fail((error as Error).message);
  }
  const readable = parsed.values.text;
  endQuietlyWhenReaderLeaves(process.stdout);
  const print = (url: string) => {
    const verdict = urlVerdict(rules, url);
    return writeInTurn(
      process.stdout,
      readable ? asText(verdict) : jsonLine(asJson(verdict)) + '\n',
    );
  };
  if (parsed.positionals.length > 0) {
    for (const url of parsed.positionals) await print(url);
    return;
  }
  for await (const line of boundedLines(process.stdin, maxUrlLength)) {
    if (line.kind === 'too-long') {
      const problem = { line: line.number, start: line.start, error: 'longer than 2 MiB' };
      await writeInTurn(
        process.stdout,
        readable
          ? `line ${line.number}: longer than 2 MiB, skipped (${visibleText(line.start)}…)\n`
          : jsonLine(problem) + '\n',
      );
    } else if (line.text.trim() !== '') {
      await print(line.text);
    }
  }
}

await main();
