/*
 * Runs the build script as a child process and judges it by what it leaves on disk and by how the
 * built bundles behave when started. Builds go under one folder named after the process id, with
 * subfolders for the later tests, and it is removed at the end. The background test also needs a
 * relay, which starts the built background module and compares build fingerprints.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { buildFingerprint, relayPaths, startPushRelay } from '@nivelora/desktop';

const root = new URL('..', import.meta.url).pathname;
// Inside the repository, so that the bundle finds the external packages in node_modules.
const out = join(root, '.tmp', `build-test-${process.pid}`);
// With force, a folder that was never created is no error.
after(() => rmSync(out, { recursive: true, force: true }));

/**
 * Blocks until the build ends. The script path is relative, so the working directory must be the
 * repository root.
 */
function buildApp(args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build-app.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
  });
}

describe('build command', () => {
  test('a build for another site carries that site in its constants', () => {
    const built = buildApp(['--site', 'https://demo.nivelora.test/magaza/', '--out', out]);
    assert.equal(built.status, 0, built.stderr);
    // Started without tsx, so the bundle has to run in plain Node.
    const run = spawnSync(process.execPath, [join(out, 'nivelora-desktop.mjs'), '--constants'], {
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    // The site keeps its path /magaza/, while the live origin, not given on the command line, is
    // the site without it.
    assert.deepEqual(JSON.parse(run.stdout), {
      siteBaseUrl: 'https://demo.nivelora.test/magaza/',
      liveOrigin: 'https://demo.nivelora.test',
      userAgentApplicationName: 'NiveloraCustomer/0.3.0+8',
      pushEnvironment: 'live',
      consentVersion: 'campaign-v1',
    });
  });

  test("the build's background context runs with the build's own constants, and refuses an app of another build", async () => {
    const dir = join(out, 'background');
    const built = buildApp(['--site', 'https://demo.nivelora.test/', '--out', dir]);
    assert.equal(built.status, 0, built.stderr);
    // The fingerprint below is a hash of this exact text, so the trailing line break must go.
    const constants = spawnSync(
      process.execPath,
      [join(dir, 'nivelora-desktop.mjs'), '--constants'],
      {
        encoding: 'utf8',
      },
    ).stdout.trim();
    const data = mkdtempSync(join(tmpdir(), 'built-background-'));
    const relay = await startPushRelay({
      background: {
        secureStoreDirectory: join(data, 'secure-store'),
        notificationsFile: join(data, 'notifications.json'),
      },
      runner: { entryModule: join(dir, 'nivelora-background.mjs'), execArgv: [] },
    });
    try {
      const id = 'a'.repeat(64);
      // Without a body the call is a POST, as for the token; with one it is a PUT, as for the
      // handler.
      const call = (path: string, body?: unknown) =>
        fetch(new URL(path, relay.url), {
          method: body === undefined ? 'POST' : 'PUT',
          headers: {
            authorization: `Bearer ${'b'.repeat(64)}`,
            'content-type': 'application/json',
          },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
      const { token } = (await (await call(relayPaths.token(id))).json()) as { token: string };
      const handler = (build: string) =>
        call(relayPaths.backgroundHandler(id), { entry: 'customerWebBackgroundMessage', build });
      const message = { data: { type: 'order_status' } };

      // The hash of the constants the bundle printed is the fingerprint its background module
      // accepts.
      await handler(createHash('sha256').update(constants).digest('hex'));
      assert.deepEqual(await relay.send(token, message), { to: 'background' });
      // The app under test runs with the live constants: another build than the bundle's.
      await handler(buildFingerprint());
      // If no failure is reported, the empty fallback makes the match fail.
      assert.match((await relay.send(token, message)).failure ?? '', /another build/);
    } finally {
      // Closed before its folder is deleted, and also when an assertion above has thrown.
      await relay.close();
      rmSync(data, { recursive: true, force: true });
    }
  });

  // The first site differs from the accepted one above only by its missing final slash.
  const refused: [string, string[], RegExp][] = [
    [
      'a site the app would reject',
      ['--site', 'https://demo.nivelora.test/magaza'],
      /Site configuration rejected/,
    ],
    [
      "an origin that is not the site's",
      ['--site', 'https://demo.nivelora.test/', '--origin', 'https://www.nivelora.com.tr'],
      /Live origin rejected/,
    ],
    ['no site', [], /--site is required/],
  ];
  for (const [name, args, message] of refused) {
    test(`${name} is not built`, () => {
      const dir = join(out, 'refused');
      const built = buildApp([...args, '--out', dir]);
      // Node exits with 1 on an uncaught error, so a mere crash would not pass as a refusal.
      assert.equal(built.status, 2);
      assert.match(built.stderr, message);
      assert.equal(existsSync(join(dir, 'nivelora-desktop.mjs')), false);
    });
  }
});
