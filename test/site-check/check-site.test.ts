// check-site against the demo shop: once with pages that carry each finding, once with
// every finding removed, and logged in for the push endpoint's contract.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { customers, siteCheckPaths } from '@nivelora/demo-shop';
import { runCheckSite, type CheckSiteIo, type DemoSite, type Finding } from '@nivelora/desktop';
import { startCheckedShop } from './demo-site';

/**
 * What one run leaves behind. The tests below expect status 0 when nothing blocks the app, 1 when
 * a finding blocks it, and 2 when the check could not run or its arguments were refused.
 */
interface Run {
  readonly status: number;
  readonly findings: Finding[];
  readonly stderr: string;
}

/**
 * Runs the check in this process and captures both output streams as strings. `extra` is spread
 * last, so a test can replace the empty `stdin` and `env` that are passed by default.
 */
async function checkSite(
  args: string[],
  startDemo: () => Promise<DemoSite>,
  extra: Partial<CheckSiteIo> = {},
): Promise<Run> {
  let stdout = '';
  let stderr = '';
  const status = await runCheckSite(args, {
    stdin: [],
    env: {},
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text) },
    startDemo,
    ...extra,
  });
  // Standard output carries one JSON object a line. The filter drops the empty string that `split`
  // leaves after the last newline; any other line that is not JSON makes `JSON.parse` throw, so
  // stray output fails the test.
  const findings = stdout
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Finding);
  return { status, findings, stderr };
}

let folder: string;
before(async () => {
  folder = await mkdtemp(join(tmpdir(), 'check-site-test-'));
});
after(() => rm(folder, { recursive: true, force: true }));

const origin = 'https://demo.nivelora.test';

describe('check-site', { timeout: 240_000 }, () => {
  test('reports what each test page carries, keeps to robots.txt, sends no form and never logs out', async () => {
    const demo = await startCheckedShop('findings');
    const report = join(folder, 'report.html');
    // The demo's `close` is replaced by one that does nothing, so the shop stays up until the test
    // has taken hold of its request log and closes it itself.
    const run = await checkSite(
      ['--demo', '--delay', '0', '--start', siteCheckPaths.start, '--report', report],
      async () => ({ ...demo, close: async () => undefined }),
    );
    const requests = demo.shop.server.requests;
    await demo.close();

    assert.equal(run.status, 1);
    // Returns the first match only. Findings with the same kind and URL but different rules need a
    // filter, as the device requests further down do.
    const found = (kind: string, url: string) =>
      run.findings.find((finding) => finding.kind === kind && finding.url === url);
    const p = siteCheckPaths;
    const expected: [string, string, string][] = [
      ['link-staff', `${origin}/admin/siparisler`, 'blocking'],
      ['link-staff', `${origin}/admin/`, 'blocking'],
      ['link-refused', 'http://demo.nivelora.test/urunler', 'blocking'],
      ['link-refused', 'tel:0212-CICEK', 'blocking'],
      ['link-refused', 'mailto:destek@nivelora.com.tr%0Abcc:herkes@example.com', 'blocking'],
      // Judged as written: the URL parser would drop the line break the app refuses.
      ['link-refused', 'mailto:destek@nivelora.com.tr\nbcc:herkes@example.com', 'blocking'],
      ['link-handed-off', 'tel:+90 212 555 00 00', 'note'],
      ['link-handed-off', 'https://www.example.com/', 'note'],
      ['link-loads', `${origin}/cikis`, 'note'],
      ['frame-refused', 'http://demo.nivelora.test/', 'blocking'],
      ['frame-loads', `${origin}/kampanyalar`, 'note'],
      ['image-cached', origin + p.cachedImage, 'note'],
      ['image-not-revalidated', origin + p.unvalidatedImage, 'warning'],
      ['image-never-cached', origin + p.privateImage, 'warning'],
      ['image-outside-cache', origin + p.queryImage, 'warning'],
      ['image-outside-cache', origin + p.folderImage, 'warning'],
      ['download-saved', origin + p.savedPdf, 'note'],
      ['download-failed', origin + p.zipDownload, 'blocking'],
      ['download-dropped', origin + p.courierDownload, 'blocking'],
      ['page-no-charset', `${origin}/site-kontrol/karakter`, 'warning'],
      ['mixed-content', 'http://demo.nivelora.test/uploads/urunler/kontrol-ozel.png', 'blocking'],
      ['service-worker', origin + p.worker, 'warning'],
      ['popup-without-gesture', `${origin}/kampanyalar`, 'blocking'],
      ['device-request', `${origin}/site-kontrol/cihaz`, 'note'],
    ];
    for (const [kind, url, severity] of expected) {
      assert.equal(found(kind, url)?.severity, severity, `${kind} ${url}`);
    }
    // Where each was found, and why, in the app's words.
    assert.deepEqual(
      found('link-staff', `${origin}/admin/`)?.pages.includes(origin + p.redirect),
      true,
    );
    assert.match(found('link-refused', 'tel:0212-CICEK')?.why ?? '', /5 to 25 digits/);
    assert.equal(
      found('download-failed', origin + p.zipDownload)?.details?.['type'],
      'application/zip',
    );
    assert.deepEqual(found('download-saved', origin + p.savedPdf)?.pages, [
      `${origin}/site-kontrol/indirmeler`,
    ]);
    const asks = run.findings.filter(
      (finding) =>
        finding.kind === 'device-request' && finding.url === `${origin}/site-kontrol/cihaz`,
    );
    // Three findings share this kind and URL and differ by `rule`. Sorting makes the comparison
    // independent of the order in which they were reported.
    assert.deepEqual(asks.map((finding) => finding.rule).sort(), ['files', 'location', 'media']);

    // These three read the server's own log, so they hold for whatever reached the shop, not just
    // for what the check reports. The prefix test covers every target that begins with the hidden
    // path.
    assert.ok(!requests.some((request) => request.target.startsWith(p.hidden)), 'robots.txt kept');
    // The logout link is reported above as `link-loads`, yet the server must not see a request for
    // it: judging a link is separate from opening it.
    assert.ok(!requests.some((request) => request.target === '/cikis'), 'never logged out');
    assert.ok(!requests.some((request) => request.method === 'POST'), 'no form sent');
    assert.match(run.stderr, /^ {2}blocking link-refused: \d+$/m);
    assert.match(run.stderr, /1 left out for robots\.txt/);

    const html = await readFile(report, 'utf8');
    assert.match(
      html,
      /<section class="page blocking"><h2><a href="https:\/\/demo\.nivelora\.test\/site-kontrol\/karisik">/,
    );
    assert.match(html, /data:image\/png;base64,/);
  });

  test('the shop with every finding removed has nothing that blocks the app, nor a warning', async () => {
    const demo = await startCheckedShop('clean');
    // Here the demo's own `close` is handed over and the test calls none itself, so ending the
    // shop is left to the check.
    const run = await checkSite(['--demo', '--delay', '0'], async () => demo);
    assert.deepEqual(
      run.findings.filter((finding) => finding.severity !== 'note'),
      [],
    );
    assert.equal(run.status, 0);
    // Without a note to find, a run that looked at nothing would pass the assertion on findings
    // above.
    assert.ok(run.findings.some((finding) => finding.kind === 'image-cached'));
    assert.match(run.stderr, /nothing blocks the app/);
  });

  test('logged in, it checks the push endpoint as the page script sees it and registers nothing', async () => {
    const demo = await startCheckedShop();
    // The password is taken out of what `startDemo` returns, so each run must get it from standard
    // input or the environment. `close` does nothing because three runs share this shop.
    const { password, ...noPassword } = demo;
    const startDemo = async () => ({ ...noPassword, close: async () => undefined });
    const email = customers[0]?.email ?? '';
    try {
      const good = await checkSite(['--demo', '--login', email, '--pages', '1'], startDemo, {
        stdin: [`${password}\n`],
      });
      // The prefix matches both `push-contract` and `push-contract-broken`, so a broken contract
      // is found too and then fails the comparison of `kind` with its `why` as the message.
      const contract = good.findings.find((finding) => finding.kind.startsWith('push-contract'));
      assert.equal(contract?.kind, 'push-contract', contract?.why);
      assert.equal(
        (contract?.details?.['appView'] as { authenticated?: boolean }).authenticated,
        true,
      );
      assert.match(contract?.why ?? '', /register order notifications: yes/);
      // The session's CSRF token and nonces are not printed.
      assert.doesNotMatch(
        JSON.stringify(good.findings),
        /"(csrf_token|sync_nonce)":"[a-f0-9]{64}"/,
      );
      assert.equal(good.status, 0);

      // A status reply that hands out no CSRF token and the same nonce every time.
      const status = {
        version: 2,
        environment: 'live',
        authenticated: true,
        registration_enabled: true,
        delivery_enabled: true,
        account_context: null,
        campaign_registration_enabled: true,
        campaign_consent_version: 'campaign-v1',
        csrf_token: 'token',
        sync_nonce: 'a'.repeat(64),
      };
      // The same body answers each status call whatever its query. The nonce has 64 hex characters
      // and betrays itself only by repeating, and a malformed installation id gets `ok: true` as
      // well; both are expected among the problems below.
      demo.shop.push.fault = { on: 'status', reply: { body: { ok: true, data: status } } };
      const broken = await checkSite(['--demo', '--login', email, '--pages', '1'], startDemo, {
        env: { NIVELORA_CHECK_PASSWORD: password },
      });
      const problems = broken.findings.find((finding) => finding.kind === 'push-contract-broken')
        ?.details?.['problems'] as string[];
      assert.ok(
        problems.some((problem) => /csrf_token/.test(problem)),
        problems.join('\n'),
      );
      assert.ok(problems.some((problem) => /same "sync_nonce"/.test(problem)));
      assert.ok(
        problems.some((problem) => /malformed installation id: answered "ok": true/.test(problem)),
      );
      assert.equal(broken.status, 1);
      // Checked after a good and a broken run: neither may leave a binding in the shop.
      assert.deepEqual(demo.shop.push.registrations.bindings(), []);

      // The fault is cleared so that the wrong password alone decides the third run.
      demo.shop.push.fault = undefined;
      const refused = await checkSite(['--demo', '--login', email, '--pages', '1'], startDemo, {
        env: { NIVELORA_CHECK_PASSWORD: 'not-the-password' },
      });
      assert.equal(refused.status, 2);
      assert.ok(refused.stderr.includes(`check-site: The site `) && refused.stderr.includes(email));
    } finally {
      await demo.close();
    }
  });

  test('usage mistakes end with status 2 and open nothing', async () => {
    const cases: [string, string[], Partial<CheckSiteIo>][] = [
      ['neither a site nor the demo', [], {}],
      ['both a site and the demo', ['--site', 'https://shop.example/', '--demo'], {}],
      ['a password as an argument', ['--site', 'https://shop.example/', '--password', 'x'], {}],
      ['a site the app refuses', ['--site', 'http://shop.example/'], {}],
      ['no page at all', ['--site', 'https://shop.example/', '--pages', '0'], {}],
      ['a login without a password', ['--site', 'https://shop.example/', '--login', 'a@b.c'], {}],
      [
        'a start page off the site',
        ['--site', 'https://shop.example/', '--start', 'https://other.example/'],
        {},
      ],
      [
        'a report where none can be written',
        ['--site', 'https://shop.example/', '--report', '/nonexistent-folder/report.html'],
        {},
      ],
    ];
    // `startDemo` only rejects, so no case can get a shop. Without the `m` flag the pattern is
    // tied to the start of stderr, and `.+` does not cross a newline: exactly one line of
    // explanation comes before the usage text.
    for (const [name, args, io] of cases) {
      const run = await checkSite(args, () => Promise.reject(new Error('no demo')), io);
      assert.equal(run.status, 2, name);
      assert.match(run.stderr, /^check-site: .+\nusage: /, name);
    }
  });

  test('a site where no page loads is a check that could not run', async () => {
    // The host is mapped to port 1 on loopback, where no server is expected, so the connection is
    // refused and no shop has to be started.
    const unreachable = async (): Promise<DemoSite> => ({
      siteUrl: `${origin}/`,
      network: { hostMap: { 'demo.nivelora.test': '127.0.0.1:1' } },
      close: async () => undefined,
    });
    const run = await checkSite(['--demo', '--delay', '0'], unreachable);
    assert.equal(run.status, 2);
    assert.match(
      run.stderr,
      /No page of https:\/\/demo\.nivelora\.test\/ loaded: .*ERR_CONNECTION_REFUSED/,
    );

    const elsewhere = await startCheckedShop();
    // Registered after the shop's own routes, this one takes over `/`, so the start page answers
    // but leads off the site. That too must end with status 2.
    elsewhere.shop.server.route('/', (_request, response) => {
      response.writeHead(302, { location: 'https://www.example.com/' });
      response.end();
    });
    const moved = await checkSite(['--demo', '--delay', '0'], async () => elsewhere);
    assert.equal(moved.status, 2);
    assert.match(moved.stderr, /it went to https:\/\/www\.example\.com\/ \(outside-https\)/);
  });
});
