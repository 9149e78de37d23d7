/*
 * Checks the cookie file in two parts: a save and read through a real temporary folder, then the
 * two pure functions that prepare cookies for the browser's store and for a Cookie header. The
 * cases share one builder and override only the fields they are about.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Cookie } from './cdp-types';
import { headerOrder, readCookieFile, restorableCookies, saveCookieFile } from './cookie-file';

/**
 * A session cookie by default, marked by both `session` and a negative `expires`; either one is
 * enough for `restorableCookies`, so a lasting cookie must override both.
 */
const cookie = (overrides: Partial<Cookie>): Cookie => ({
  name: 'a',
  value: '1',
  domain: 'demo.nivelora.test',
  path: '/',
  expires: -1,
  httpOnly: false,
  secure: true,
  session: true,
  ...overrides,
});

describe('cookie file', () => {
  it('gives back what it saved, and nothing for a missing or foreign file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'cookie-file-'));
    try {
      // The `profile` folder does not exist yet, so the save has to create it.
      const path = join(dir, 'profile', 'cookies.json');
      assert.equal(await readCookieFile(path), undefined);
      const cookies = [cookie({ name: 'oturum', httpOnly: true })];
      await saveCookieFile(path, cookies);
      assert.deepEqual(await readCookieFile(path), cookies);
      // Valid JSON with a version other than 1 is refused as a whole, not read as an empty list.
      await writeFile(path, '{"version":99,"cookies":[]}');
      assert.equal(await readCookieFile(path), undefined);
      await writeFile(path, 'not json');
      assert.equal(await readCookieFile(path), undefined);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('restores session cookies as session cookies and drops expired ones', () => {
    // In seconds, like `expires`: 1,000,060 is kept and 999,999 is dropped.
    const now = 1_000_000;
    const restored = restorableCookies(
      [
        cookie({ name: 'session' }),
        cookie({ name: 'later', session: false, expires: now + 60, sameSite: 'Lax' }),
        cookie({ name: 'gone', session: false, expires: now - 1 }),
      ],
      now,
    );
    assert.deepEqual(
      restored.map((entry) => [entry.name, entry.expires]),
      [
        ['session', undefined],
        ['later', now + 60],
      ],
    );
    assert.equal(restored[1]?.sameSite, 'Lax');
  });

  it('orders cookies as a Cookie header does: longer paths first, ties as stored', () => {
    // `/hesap` has 6 characters against 1, so `c` moves first; `b` stays before `a`, which sorting
    // by name would swap.
    const ordered = headerOrder([
      cookie({ name: 'b', path: '/' }),
      cookie({ name: 'c', path: '/hesap' }),
      cookie({ name: 'a', path: '/' }),
    ]);
    assert.deepEqual(
      ordered.map((entry) => entry.name),
      ['c', 'b', 'a'],
    );
  });
});
