/*
 * Checks that the id and secret kept in a file survive repeated calls, and that unusable content
 * is replaced. The cases share one temporary folder, made before the first and removed after the
 * last. Each works on its own path there and calls the function twice, so the second call shows
 * what the first stored.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { relayInstallation } from './relay-installation';

let root: string;
let count = 0;
before(async () => {
  root = await mkdtemp(join(tmpdir(), 'relay-installation-'));
});
after(() => rm(root, { recursive: true, force: true }));

const id = 'a'.repeat(64);
const secret = 'b'.repeat(64);

describe("the device's installation at the push relay", () => {
  test('is made once, readable by the user only, and kept', async () => {
    const file = join(root, `made-${count++}`);
    const made = await relayInstallation(file);
    assert.match(made.installationId, /^[a-f0-9]{64}$/);
    assert.match(made.installationSecret, /^[a-f0-9]{64}$/);
    assert.notEqual(made.installationId, made.installationSecret);
    // The mask drops the file-type bits that `stat` reports along with the permissions: 0o100600
    // becomes 0o600.
    assert.equal((await stat(file)).mode & 0o777, 0o600);
    assert.deepEqual(await relayInstallation(file), made);
  });

  // Each row's last value tells whether the id put there beforehand must come back.
  const damages: [string, (file: string) => Promise<void>, boolean][] = [
    ['an older file with the id alone keeps its id', (f) => writeFile(f, `${id}\n`), true],
    ['garbage is replaced', (f) => writeFile(f, 'not an id\n\u0000'), false],
    [
      'a folder where the file belongs is set aside',
      async (f) => {
        // The recursive call makes the path itself a folder with content, so reading it as a file
        // fails.
        await mkdir(join(f, 'inside'), { recursive: true });
      },
      false,
    ],
  ];
  for (const [name, damage, keepsId] of damages) {
    test(name, async () => {
      const file = join(root, `damaged-${count++}`);
      await damage(file);
      const made = await relayInstallation(file);
      assert.equal(made.installationId === id, keepsId);
      assert.notEqual(made.installationSecret, secret);
      assert.equal(
        await readFile(file, 'utf8'),
        `${made.installationId}\n${made.installationSecret}\n`,
      );
      assert.deepEqual(await relayInstallation(file), made);
    });
  }
});
