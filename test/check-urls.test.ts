/*
 * Runs the URL-checking script in child processes and compares its judgements with a table of
 * example addresses. An address is judged for four places: the main page, a frame, a pop-up's page
 * and a frame in a pop-up. Most tests go through `checkUrls`, which blocks until the script exits
 * and parses its JSON lines; the closed-pipe test uses `spawn`, since it must act while the script
 * is still running. Other tests cover the named rules, escaping, memory use and the `--site`
 * option.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { describe, test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;

function checkUrls(
  args: string[],
  input = '',
  nodeOptions: string[] = [],
): { status: number | null; lines: unknown[]; stderr: string; stdout: string } {
  // `nodeOptions` come before the script's name, so they configure Node itself rather than
  // reaching the script as arguments. `spawnSync` stops a child whose output outgrows `maxBuffer`.
  const result = spawnSync(
    process.execPath,
    [...nodeOptions, '--import', 'tsx', 'scripts/check-urls.ts', ...args],
    {
      cwd: root,
      input,
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  // Lines that do not start with a brace are skipped, so `lines` is empty for the `--text` mode
  // and its tests read `stdout`.
  const lines = result.stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as unknown);
  return { status: result.status, lines, stderr: result.stderr, stdout: result.stdout };
}

const s = 'https://www.nivelora.com.tr';
/**
 * Ends just before the version, so a row adds `1.2.3.apk` for an installer name or `1.2.apk` for a
 * near miss.
 */
const apk = `${s}/uygulama/musteri/android/Nivelora-Musteri-`;
// url, customerPage, customerInstaller, isLogout, main, frame, popupMain, popupFrame
type Row = [string, boolean, boolean, boolean, string, string, string, string];
/**
 * Many rows are near misses that fix where a rule ends. `/Admin/panel` leaves the app whatever its
 * case, yet `/administrator` stays, so a whole path segment has to match. `/cikis` is a logout
 * page while `/CIKIS` and `/cikis/` are ordinary ones, and an installer needs three version parts
 * and no query. Frames follow looser rules: they may load web addresses that the main page hands
 * outside or cancels, but not `tel:` or `mailto:` links.
 */
const examples: Row[] = [
  [`${s}/siparislerim`, true, false, false, 'allow', 'allow', 'allow', 'allow'],
  [`${s}/Admin/panel`, false, false, false, 'outside', 'allow', 'outside', 'allow'],
  [`${s}/kurye`, false, false, false, 'outside', 'allow', 'outside', 'allow'],
  [`${s}/administrator`, true, false, false, 'allow', 'allow', 'allow', 'allow'],
  [`${s}/a%2F..%2Fb`, false, false, false, 'outside', 'allow', 'outside', 'allow'],
  [`${s}/a..b`, false, false, false, 'outside', 'allow', 'outside', 'allow'],
  [`${s}/a%5Cb`, false, false, false, 'outside', 'allow', 'outside', 'allow'],
  ['https://ali@www.nivelora.com.tr/', false, false, false, 'cancel', 'allow', 'cancel', 'allow'],
  [`${s}/cikis`, true, false, true, 'allow', 'allow', 'allow', 'allow'],
  [`${s}/cikis.php`, true, false, true, 'allow', 'allow', 'allow', 'allow'],
  [`${s}/sistem/servisler/cikis.php`, true, false, true, 'allow', 'allow', 'allow', 'allow'],
  [`${s}/CIKIS`, true, false, false, 'allow', 'allow', 'allow', 'allow'],
  [`${s}/cikis/`, true, false, false, 'allow', 'allow', 'allow', 'allow'],
  [`${apk}1.2.3.apk`, true, true, false, 'outside', 'allow', 'outside', 'allow'],
  [`${apk}1.2.3.apk?v=2`, true, false, false, 'allow', 'allow', 'allow', 'allow'],
  [`${apk}1.2.apk`, true, false, false, 'allow', 'allow', 'allow', 'allow'],
  ['tel:+905321234567', false, false, false, 'outside', 'cancel', 'outside', 'cancel'],
  ['tel:0532 123 45 67', false, false, false, 'outside', 'cancel', 'outside', 'cancel'],
  ['tel:(0532) 123-45-67', false, false, false, 'outside', 'cancel', 'outside', 'cancel'],
  ['tel:12', false, false, false, 'cancel', 'cancel', 'cancel', 'cancel'],
  ['mailto:destek@nivelora.com.tr', false, false, false, 'outside', 'cancel', 'outside', 'cancel'],
  ['mailto:a@b.c%0ABcc:x@y.z', false, false, false, 'cancel', 'cancel', 'cancel', 'cancel'],
  ['about:blank', false, false, false, 'cancel', 'allow', 'allow', 'allow'],
  ['http://odeme.example.com/', false, false, false, 'cancel', 'cancel', 'cancel', 'cancel'],
];

/**
 * The order must match the columns of `Row`, because `expected` pairs names and values by index:
 * `members[4]` is `main` and takes `row[4]`.
 */
const members = [
  'url',
  'customerPage',
  'customerInstaller',
  'isLogout',
  'main',
  'frame',
  'popupMain',
  'popupFrame',
];
const expected = (row: Row) => Object.fromEntries(members.map((name, i) => [name, row[i]]));

describe('check-urls', () => {
  test('judges every example address, read from standard input, with the live constants', () => {
    // The second newline adds an empty line at the end. It must yield no answer, as the result has
    // to equal the examples one for one.
    const { status, lines } = checkUrls([], examples.map(([url]) => url).join('\n') + '\n\n');
    assert.equal(status, 0);
    // Reduces each answer to the compared members, since the script also prints others such as
    // `rule` and `why`.
    const picked = lines.map((line) =>
      Object.fromEntries(members.map((name) => [name, (line as Record<string, unknown>)[name]])),
    );
    assert.deepEqual(picked, examples.map(expected));
  });

  test('names the rule behind each answer, with a sentence, in JSON and in the readable mode', () => {
    const urls = ['tel:123', `${s}/admin/`, `${s}/cikis`, 'about:blank'];
    const { lines } = checkUrls(urls);
    const rules = lines.map((line) => (line as { rule: Record<string, string> }).rule);
    // The same verdict can rest on different rules: `/cikis` is allowed in both page columns, as
    // `logout-page` in the main window but as plain `customer-page` in a pop-up.
    assert.deepEqual(rules, [
      {
        main: 'refused',
        frame: 'frame-refused',
        popupMain: 'refused',
        popupFrame: 'frame-refused',
      },
      {
        main: 'outside-https',
        frame: 'frame-https',
        popupMain: 'outside-https',
        popupFrame: 'frame-https',
      },
      {
        main: 'logout-page',
        frame: 'frame-https',
        popupMain: 'customer-page',
        popupFrame: 'frame-https',
      },
      {
        main: 'refused',
        frame: 'frame-blank',
        popupMain: 'popup-blank',
        popupFrame: 'popup-blank',
      },
    ]);
    for (const line of lines) {
      for (const why of Object.values((line as { why: Record<string, string> }).why)) {
        // A sentence here means a capital, at least 20 more characters and a full stop. As `.`
        // matches no newline, it must also fit on one line.
        assert.match(why, /^[A-Z].{20,}\.$/);
      }
    }
    const why = (lines[0] as { why: Record<string, string> }).why;
    assert.match(
      why['main'] ?? '',
      /Here: a telephone link the dialler only gets as 5 to 25 digits/,
    );
    const { stdout } = checkUrls(['--text', 'tel:123']);
    assert.match(stdout, /^tel:123\n {2}page +cancel +refused: /);
    // Five lines: the address and one line for each of the four places.
    assert.equal(stdout.trim().split('\n').length, 5);
  });

  test('prints no control or bidi character raw, in either mode', () => {
    const hostile = `${s}/\u009b31m\u202egnp.exe\u007f`;
    for (const mode of [[], ['--text']]) {
      const { stdout } = checkUrls([...mode], hostile + '\n');
      // The first check forbids the raw characters, the second demands their visible escapes, so
      // simply dropping them would fail as well.
      assert.doesNotMatch(stdout, /[\u007f-\u009f\u202a-\u202e]/);
      assert.match(stdout, /\\u009b31m\\u202egnp\.exe\\u007f/);
    }
  });

  test('reads past a line too long to be an address and goes on with the next, in little memory', () => {
    // A 64 MiB line with a heap of 64 MiB: a reader that kept whole lines would run out.
    const input = 'x'.repeat(64 * 1024 * 1024) + `\n${s}/siparislerim\n`;
    const { status, lines } = checkUrls([], input, ['--max-old-space-size=64']);
    assert.equal(status, 0);
    // An answer about an overlong line starts with the member `line`, a judged address with `url`.
    // Seeing both in this order shows that reading went on after the long line.
    assert.deepEqual(
      lines.map((line) => Object.keys(line as object)[0]),
      ['line', 'url'],
    );
  });

  test('ends quietly when its reader goes away, as with "| head -1"', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/check-urls.ts'], {
      cwd: root,
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Once the child has gone, writing the rest of the input fails, and a stream error without a
    // listener would bring down the test process.
    child.stdin.on('error', () => undefined);
    // 50,000 lines of 41 bytes make about 2 MB, more than a pipe usually buffers, so the script
    // should still have work left when its output is closed.
    child.stdin.end(`${s}/siparislerim\n`.repeat(50_000));
    await once(child.stdout, 'data');
    child.stdout.destroy();
    // The code is null when a signal ended the child, so the check for 0 also rules that out.
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(stderr, '');
    assert.equal(code, 0);
  });

  // The path of the site counts as well as its host: `/magaza/sepet` lies under it, while `/sepet`
  // on the same host does not. The default site becomes an outside address.
  test('judges URLs given as arguments for another site', () => {
    const { status, lines } = checkUrls([
      '--site',
      'https://demo.nivelora.test/magaza/',
      'https://demo.nivelora.test/magaza/sepet',
      'https://demo.nivelora.test/sepet',
      `${s}/siparislerim`,
    ]);
    assert.equal(status, 0);
    assert.deepEqual(
      lines.map((line) => {
        const { url, customerPage, main } = line as {
          url: string;
          customerPage: boolean;
          main: string;
        };
        return [url, customerPage, main];
      }),
      [
        ['https://demo.nivelora.test/magaza/sepet', true, 'allow'],
        ['https://demo.nivelora.test/sepet', false, 'outside'],
        [`${s}/siparislerim`, false, 'outside'],
      ],
    );
  });

  test('refuses a site that no build could have', () => {
    // The address `x` must get no answer: a rejected site ends the run with status 2 before
    // anything is judged.
    const { status, lines, stderr } = checkUrls(['--site', 'http://demo.nivelora.test/', 'x']);
    assert.equal(status, 2);
    assert.deepEqual(lines, []);
    assert.match(stderr, /Site configuration rejected\./);
  });
});
