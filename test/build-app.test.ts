import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;
// Inside the repository, so that the bundle finds the external packages in node_modules.
const out = join(root, '.tmp', `build-test-${process.pid}`);
after(() => rmSync(out, { recursive: true, force: true }));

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
    const run = spawnSync(process.execPath, [join(out, 'nivelora-desktop.mjs'), '--constants'], {
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(JSON.parse(run.stdout), {
      siteBaseUrl: 'https://demo.nivelora.test/magaza/',
      liveOrigin: 'https://demo.nivelora.test',
      userAgentApplicationName: 'NiveloraCustomer/0.3.0+8',
      pushEnvironment: 'live',
      consentVersion: 'campaign-v1',
    });
  });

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
      assert.equal(built.status, 2);
      assert.match(built.stderr, message);
      assert.equal(existsSync(join(dir, 'nivelora-desktop.mjs')), false);
    });
  }
});
