/*
 * Runs NodeFileSystem against a real temporary directory and checks both its results and the form
 * of its errors. One instance and one root serve the whole suite; the cases use different names
 * below the root, so they don't disturb each other, and the root is removed at the end. Files are
 * often prepared or read back with node:fs directly, so that a method is not checked only by its
 * counterpart. A table at the end covers failures, which must arrive as a FileSystemError of the
 * right kind.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { FileSystemError } from '@nivelora/core';
import { NodeFileSystem } from './node-file-system';

const files = new NodeFileSystem();
let root: string;
before(async () => {
  root = await mkdtemp(join(tmpdir(), 'nivelora-fs-'));
});
after(() => rm(root, { recursive: true, force: true }));

describe('NodeFileSystem', () => {
  it('creates nested directories and accepts one that exists', async () => {
    const deep = join(root, 'a', 'b', 'c');
    await files.createDirectory(deep);
    // The second call must resolve too: callers may ask for a directory without checking whether
    // it is there.
    await files.createDirectory(deep);
    assert.equal((await files.status(deep))?.kind, 'directory');
  });

  it('tells files, directories and links apart without following links', async () => {
    const dir = join(root, 'kinds');
    await files.createDirectory(dir);
    await files.writeFile(join(dir, 'file'), new Uint8Array([1, 2, 3]));
    await files.createDirectory(join(dir, 'sub'));
    await symlink(join(dir, 'file'), join(dir, 'link'));
    // Sorted because a directory listing has no guaranteed order.
    assert.deepEqual((await files.list(dir)).sort(), ['file', 'link', 'sub']);
    const status = await files.status(join(dir, 'file'));
    assert.equal(status?.kind, 'file');
    assert.equal(status?.size, 3);
    assert.equal((await files.status(join(dir, 'link')))?.kind, 'link');
    assert.equal(await files.status(join(dir, 'missing')), undefined);
    // Here the system complains that a parent is not a directory, a different error code from that
    // of an absent name, yet the answer must be the same undefined.
    assert.equal(await files.status(join(dir, 'file', 'below-a-file')), undefined);
  });

  it('lists the entries with a suffix and their statuses in one request', async () => {
    const dir = join(root, 'many');
    await files.createDirectory(dir);
    // Names of every shape a directory can hold, among them a line break and a Turkish letter.
    const named = Array.from({ length: 100 }, (_, i) => `f${i}.body`);
    named.push('line\nbreak.body', 'çiçek.body');
    // Each size equals the index, so a status paired with the wrong name shows up: f0.body is
    // empty, the name with the line break has 100 bytes and the Turkish one 101.
    await Promise.all(named.map((name, i) => writeFile(join(dir, name), 'x'.repeat(i))));
    await writeFile(join(dir, 'f1.json'), 'not listed');
    await files.createDirectory(join(dir, 'sub.body'));
    await symlink(join(dir, 'f1.body'), join(dir, 'link.body'));

    const listed = await files.listStatuses(dir, '.body');
    const byName = new Map(listed.map((entry) => [entry.name, entry.status]));
    // The suffix selects by name alone: the directory and the link are listed as well, and f1.json
    // is not.
    assert.deepEqual([...byName.keys()].sort(), [...named, 'sub.body', 'link.body'].sort());
    named.forEach((name, i) => {
      assert.equal(byName.get(name)?.kind, 'file', name);
      assert.equal(byName.get(name)?.size, i, name);
    });
    assert.equal(byName.get('sub.body')?.kind, 'directory');
    assert.equal(byName.get('link.body')?.kind, 'link');
    // No match gives an empty list, whereas a directory that does not exist rejects.
    assert.deepEqual(await files.listStatuses(dir, '.none'), []);
    await assert.rejects(
      files.listStatuses(join(dir, 'missing'), '.body'),
      (error: unknown) => error instanceof FileSystemError && error.kind === 'not-found',
    );
  });

  it('reads a plain file within a limit, and nothing else', async () => {
    const dir = join(root, 'within');
    await files.createDirectory(dir);
    await writeFile(join(dir, 'eight'), '12345678');
    await writeFile(join(dir, 'empty'), '');
    await symlink(join(dir, 'eight'), join(dir, 'link'));
    await files.createDirectory(join(dir, 'sub'));
    // Node has no call that creates a named pipe, so the system's mkfifo command must be available
    // where this runs.
    execFileSync('mkfifo', [join(dir, 'pipe')]);
    const cases: [string, string, number, string | undefined][] = [
      ['a file under the limit', 'eight', 9, '12345678'],
      ['a file of exactly the limit', 'eight', 8, '12345678'],
      ['an empty file', 'empty', 0, ''],
      ['a file one byte over the limit', 'eight', 7, undefined],
      ['a missing file', 'missing', 9, undefined],
      ['a path below a file', 'eight/below', 9, undefined],
      ['a link to a file', 'link', 9, undefined],
      ['a directory', 'sub', 9, undefined],
      // Opening a pipe for reading would wait for a writer if it were not turned away.
      ['a pipe', 'pipe', 9, undefined],
    ];
    for (const [name, path, limit, expected] of cases) {
      const bytes = await files.readFileWithin(join(dir, path), limit);
      // Keeps undefined apart from empty text: the empty file with limit 0 must give zero bytes,
      // not a refusal.
      assert.equal(bytes === undefined ? undefined : Buffer.from(bytes).toString(), expected, name);
    }
  });

  it('replaces a file by rename and deletes files that may be gone already', async () => {
    const target = join(root, 'target');
    await writeFile(target, 'old');
    await files.writeFile(`${target}.tmp`, new TextEncoder().encode('new'));
    await files.rename(`${target}.tmp`, target);
    assert.equal(await readFile(target, 'utf8'), 'new');
    assert.equal(await files.status(`${target}.tmp`), undefined);
    await files.deleteFile(target);
    // Deleting again must resolve, since the wanted state, no file, is already reached.
    await files.deleteFile(target);
    assert.equal(await files.status(target), undefined);
  });

  it('writes a file in chunks', async () => {
    const path = join(root, 'chunks');
    const writer = await files.openForWriting(path);
    await writer.write(new TextEncoder().encode('çi'));
    // This chunk must continue where the first ended. Each ç takes two bytes, so the chunks are 3
    // and 4 bytes long and the file ends up with 7.
    await writer.write(new TextEncoder().encode('çek'));
    await writer.close();
    // A repeated close must resolve as well, so that cleanup code may close a writer that is
    // already closed.
    await writer.close();
    assert.equal(await readFile(path, 'utf8'), 'çiçek');
  });

  it('sets the modification time', async () => {
    const path = join(root, 'marked');
    await writeFile(path, 'x');
    const mark = Date.UTC(2030, 0, 2, 3, 4, 5, 678);
    await files.setModifiedTime(path, mark);
    // Seconds as a double lose a little below the millisecond.
    assert.ok(Math.abs((await stat(path)).mtimeMs - mark) < 0.01);
    // If the status were undefined, the 0 put in its place would be decades off and fail the
    // comparison.
    assert.ok(Math.abs(((await files.status(path))?.modifiedMs ?? 0) - mark) < 0.01);
  });

  // The operations are functions because this table is built while the suite is being declared,
  // before the hook has set root. The paths with a NUL matter because node:fs throws on them at
  // once instead of reporting through its callback.
  const failures: [string, () => Promise<unknown>, 'not-found' | 'failed'][] = [
    ['reading a missing file', () => files.readFile(join(root, 'nope')), 'not-found'],
    [
      'writing into a missing directory',
      () => files.writeFile(join(root, 'no', 'x'), new Uint8Array()),
      'not-found',
    ],
    ['listing a missing directory', () => files.list(join(root, 'nope')), 'not-found'],
    ['reading a directory as a file', () => files.readFile(root), 'failed'],
    [
      'renaming a missing file',
      () => files.rename(join(root, 'nope'), join(root, 'x')),
      'not-found',
    ],
    ['deleting a directory as a file', () => files.deleteFile(root), 'failed'],
    ...(
      [
        ['writing', () => files.writeFile(`${root}/a\0b`, new Uint8Array())],
        ['reading', () => files.readFileWithin(`${root}/a\0b`, 1)],
        ['renaming', () => files.rename(`${root}/a\0b`, join(root, 'x'))],
        ['deleting', () => files.deleteFile(`${root}/a\0b`)],
        ['marking', () => files.setModifiedTime(`${root}/a\0b`, 0)],
        ['reading the status of', () => files.status(`${root}/a\0b`)],
      ] as const
    ).map(([what, operation]): [string, () => Promise<unknown>, 'failed'] => [
      `${what} a path with a NUL character`,
      operation,
      'failed',
    ]),
  ];
  for (const [name, operation, kind] of failures) {
    it(`reports ${name} as a FileSystemError (${kind})`, async () => {
      // The operation must return a rejecting promise; one that threw right here would bypass
      // assert.rejects and fail the case.
      await assert.rejects(operation(), (error: unknown) => {
        assert.ok(error instanceof FileSystemError);
        assert.equal(error.kind, kind);
        return true;
      });
    });
  }
});
