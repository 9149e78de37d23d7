/*
 * Checks what the shop's store carries over from one open to the next, and how it treats a folder
 * that was left behind, damaged or still in use. The first group works on real temporary folders:
 * it starts shops one after another on the same folder, or plants files there before opening it.
 * The second group uses in-memory databases, one of them with a clock the test moves by hand, to
 * check when sessions end and what is stored of their ids.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { CustomerSessions } from '../sessions';
import { startDemoShop, type DemoShop } from '../shop/start-demo-shop';
import { cookiesOf, csrfOf, fetchShop } from '../testing/shop-client';
import { ownerFileName } from './folder-owner';
import { databaseFileName, ShopDatabase } from './shop-database';

const folders: string[] = [];
after(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

/**
 * Yields a path inside a new temporary folder that does not exist yet, so the shop has to make it;
 * tests that plant files first call mkdir themselves. The parent is remembered for removal at the
 * end.
 */
async function newFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'nivelora-shop-'));
  folders.push(folder);
  return join(folder, 'demo-shop');
}

/** Registers a device for the customer logged in by `cookie`, as the app's page would. */
function registerDevice(shop: DemoShop, cookie: string, installationId: string): void {
  const id = /PHPSESSID=([0-9a-f]{64})/.exec(cookie)?.[1] ?? '';
  const session = shop.sessions.get(id);
  assert.ok(session !== undefined);
  // The status call comes first because its answer holds the nonce that the registration sends
  // back.
  const status = shop.push.registrations.status(session, installationId);
  const result = shop.push.registrations.perform(session, {
    action: 'register',
    installation_id: installationId,
    installation_secret: 'b'.repeat(64),
    sync_nonce: status['sync_nonce'],
    platform: 'android',
    fcm_token: 'cihaz-ayse',
    permission: 'authorized',
  });
  assert.ok(result.ok);
}

describe('the shop’s memory across a restart', () => {
  it('keeps logins, remember tokens, registrations and sent notifications', async () => {
    const folder = await newFolder();
    const installationId = 'a'.repeat(64);
    const sent: string[] = [];
    // Stands in for the real push service: nothing leaves the process, and `void` drops the count
    // that push returns.
    const pushSender = { send: async (token: string) => void sent.push(token) };

    const first = await startDemoShop({ dataDirectory: folder, pushSender });
    const login = await fetchShop(first, '/uye-giris', {
      form: { email: 'ayse@example.com', password: 'cicek-demo', remember: '1' },
    });
    const cookie = cookiesOf(login);
    // Split so that each cookie can be tried alone after the restart; this relies on the session
    // cookie coming first.
    const [sessionCookie, rememberCookie] = cookie.split('; ');
    registerDevice(first, cookie, installationId);
    const before = first.push.registrations.binding(installationId);
    const [message] = await first.push.notify({
      type: 'order',
      accountId: 41,
      title: 'Siparişin yolda',
      body: 'Kuryemiz yolda.',
      relativeUrl: '/siparislerim?oc_id=1031',
    });
    assert.ok(message !== undefined);
    // The folder has to be given up before the next start, since a second claim on it within one
    // process throws.
    await first.close();
    assert.equal((await stat(join(folder, databaseFileName))).isFile(), true);

    const second = await startDemoShop({ dataDirectory: folder, pushSender });
    try {
      const account = await fetchShop(second, '/hesabim', {
        headers: { cookie: sessionCookie ?? '' },
      });
      assert.equal(account.status, 200, 'the session cookie still logs in');
      assert.match(account.text, /Merhaba Ayşe Yılmaz/);
      // Only the remember cookie is sent, so the login cannot come from the session checked above.
      const remembered = await fetchShop(second, '/siparislerim', {
        headers: { cookie: rememberCookie ?? '' },
      });
      assert.equal(remembered.status, 200, 'the remember cookie still logs in');

      assert.deepEqual(second.push.registrations.binding(installationId), before);
      const [notice] = second.push.registrations.sentNotices();
      assert.equal(notice?.title, 'Siparişin yolda');
      assert.equal(notice?.devices, 1);

      // A tap on the notification sent before the restart still resolves to its page.
      const session = second.sessions.get(/PHPSESSID=([0-9a-f]{64})/.exec(cookie)?.[1] ?? '');
      assert.ok(session !== undefined);
      const status = second.push.registrations.status(session, installationId);
      assert.equal(status['account_context'], before?.accountContext);
      // The nonce is a new one from the second shop, while both refs come from the message the
      // first shop sent. The answer must be the address given to notify back then, which only the
      // stored event can supply.
      const resolved = second.push.registrations.perform(session, {
        action: 'resolve',
        installation_id: installationId,
        installation_secret: 'b'.repeat(64),
        sync_nonce: status['sync_nonce'],
        event_ref: message.data['event_ref'],
        binding_ref: message.data['binding_ref'],
      });
      assert.deepEqual(resolved, { ok: true, data: { relative_url: '/siparislerim?oc_id=1031' } });

      // And a logout, posted as the account page does, ends it for good.
      const page = await fetchShop(second, '/hesabim', { headers: { cookie } });
      await fetchShop(second, '/cikis', { headers: { cookie }, form: { csrf: csrfOf(page) } });
    } finally {
      await second.close();
    }
    const third = await startDemoShop({ dataDirectory: folder });
    try {
      // Both cookies are sent again, so the redirect shows that neither the session nor the
      // remember token outlived the logout.
      assert.equal((await fetchShop(third, '/hesabim', { headers: { cookie } })).status, 302);
    } finally {
      await third.close();
    }
  });

  it('takes over the folder and the lock of a shop that was killed', async () => {
    const folder = await newFolder();
    // Opened and closed once so that the folder and a sound database exist before the leftovers
    // are planted.
    new ShopDatabase({ directory: folder }).close();
    // What a kill inside a statement leaves: the owner's file and the statement's lock.
    await writeFile(join(folder, ownerFileName), '2147483646');
    // A directory, not a file, which is why the constructor removes the lock recursively.
    await mkdir(join(folder, `${databaseFileName}.lock`));
    // The claim goes through only if no live process has the planted number.
    const database = new ShopDatabase({ directory: folder });
    try {
      // A real write, because a lock left in place would keep the database busy even if opening it
      // had seemed to work.
      database.run("INSERT INTO shop_keys (name, value) VALUES ('k', x'00')");
      assert.equal(await readFile(join(folder, ownerFileName), 'utf8'), String(process.pid));
    } finally {
      database.close();
    }
    await assert.rejects(stat(join(folder, ownerFileName)), /ENOENT/, 'given up at close');
  });

  it('sets a damaged database aside and starts with a new one', async () => {
    const folder = await newFolder();
    await mkdir(folder, { recursive: true });
    // The 16 bytes of a genuine SQLite header, filled up to 4096 with 0xFF; latin1 keeps each
    // character one byte. It passes for a database at first sight, while the other contents do not
    // even have the header.
    const damaged = Buffer.from('SQLite format 3\0'.padEnd(4096, '\u00ff'), 'latin1');
    for (const contents of [Buffer.from('kein Datenbank '.repeat(300)), damaged]) {
      await writeFile(join(folder, databaseFileName), contents);
      const shop = await startDemoShop({ dataDirectory: folder });
      try {
        const login = await fetchShop(shop, '/uye-giris', {
          form: { email: 'ayse@example.com', password: 'cicek-demo' },
        });
        // Demo accounts are added only to a database that counts as newly made, so this login also
        // shows that the replacement was recognised as one.
        assert.equal(login.status, 302, 'the new database has the demo accounts');
      } finally {
        await shop.close();
      }
      const names = await readdir(folder);
      const aside = names.filter((name) => name.startsWith(`${databaseFileName}.damaged-`));
      assert.ok(aside.length > 0, names.join(', '));
      // In the second round the file set aside in the first is still there, so it is enough that
      // one of them has these exact bytes.
      const kept = await Promise.all(aside.map((name) => readFile(join(folder, name))));
      assert.ok(
        kept.some((bytes) => bytes.equals(contents)),
        'the old file is kept as it was',
      );
    }
  });

  it('refuses a folder that a running shop has', async () => {
    const folder = await newFolder();
    await mkdir(folder, { recursive: true });
    // The parent process is certain to be another one and alive; this process's own number would
    // not be refused as a foreign owner.
    await writeFile(join(folder, ownerFileName), String(process.ppid));
    assert.throws(() => new ShopDatabase({ directory: folder }), /in use by process/);
  });
});

describe('CustomerSessions', () => {
  it('ends sessions that were not used for their idle time, and sweeps them out', () => {
    // The database gets a function that reads this variable, so changing it moves the time without
    // waiting.
    let now = 1_000_000;
    const database = new ShopDatabase({ now: () => now });
    const sessions = new CustomerSessions({ database });
    const visitors = Array.from({ length: 30 }, () => sessions.create());
    const member = sessions.create({ id: 41, name: 'Ayşe Yılmaz' });
    assert.equal(sessions.count(), 31);

    now += 29 * 60_000;
    const kept = visitors[0];
    // The lookup itself counts as a use: at minute 29 it moves this visitor's end to minute 59. At
    // minute 31 the other visitors, unused since minute 0, are past their 30 minutes.
    assert.ok(kept !== undefined && sessions.get(kept.id) !== undefined, 'used in time');
    now += 2 * 60_000;
    assert.equal(sessions.get(visitors[1]?.id ?? '')?.id, undefined, 'visitors last 30 minutes');
    assert.ok(sessions.get(kept.id) !== undefined, 'each use moves the end on');
    assert.ok(sessions.get(member.id) !== undefined, 'a login lasts longer');

    sessions.create();
    // Counted in the table itself, so expired rows that were merely hidden would show. Of 32
    // sessions made, 29 visitors are gone; the used visitor, the member and the one just created
    // remain.
    const rows = database.get('SELECT count(*) AS n FROM sessions')?.['n'];
    assert.equal(rows, 3, 'the expired visitors are gone from the database');
    // The member was last used at minute 31, so the 12 hours run from there, and the extra
    // millisecond steps past the limit.
    now += 12 * 3600_000 + 1;
    assert.equal(sessions.get(member.id), undefined, 'a login ends after 12 idle hours');
  });

  it('keeps only the digest of a session id', () => {
    const database = new ShopDatabase();
    const session = new CustomerSessions({ database }).create();
    const stored = database.all('SELECT * FROM sessions').map((row) => JSON.stringify(row));
    assert.equal(stored.length, 1);
    // The whole row is searched as JSON, so the id may not turn up in any column, not just the
    // digest's.
    assert.ok(!stored[0]?.includes(session.id));
  });
});
