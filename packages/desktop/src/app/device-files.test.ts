/*
 * Checks on a real temporary folder that the app's state on disk is closed to other users, and
 * that the clean-up before a start removes half-written files but keeps finished ones. One root
 * folder is made before the tests and removed after them; each test works in a subfolder of its
 * own, so neither sees the other's files. Results are read back from the disk, not from what the
 * calls return.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { NodeFileSystem } from '../node/node-file-system';
import { DesktopRuntimePermissions } from '../stand-ins/runtime-permissions';
import { deviceFiles, makeDeviceFolders, removeAppLeftovers } from './device-files';

let root: string;
before(async () => {
  root = await mkdtemp(join(tmpdir(), 'device-files-'));
});
after(() => rm(root, { recursive: true, force: true }));

/**
 * The mask keeps the permission bits alone: `stat` also puts the file type into `mode`, so a 0700
 * folder would otherwise read as 0o40700 and fail the comparison.
 */
const mode = async (path: string): Promise<number> => (await stat(path)).mode & 0o777;

describe("the device's files", () => {
  test("a new device folder and the app's files in it are the user's alone", async () => {
    const files = deviceFiles(join(root, 'new', 'device'));
    await makeDeviceFolders(files);
    for (const folder of [files.dataDir, files.temporaryDirectory, files.profileDir]) {
      assert.equal(await mode(folder), 0o700, folder);
    }
    // What the app writes through its file system port: documents' temporary files, the cache.
    const fileSystem = new NodeFileSystem();
    // `makeDeviceFolders` does not make this folder, so its mode shows what `NodeFileSystem`
    // itself sets.
    const documents = join(files.temporaryDirectory, 'downloads');
    await fileSystem.createDirectory(documents);
    await fileSystem.writeFile(join(documents, 'belge.pdf.part'), new Uint8Array([1]));
    const writer = await fileSystem.openForWriting(join(documents, 'fatura.pdf.part'));
    await writer.write(new Uint8Array([2]));
    await writer.close();
    assert.equal(await mode(documents), 0o700);
    assert.equal(await mode(join(documents, 'belge.pdf.part')), 0o600);
    assert.equal(await mode(join(documents, 'fatura.pdf.part')), 0o600);

    const permissions = new DesktopRuntimePermissions(
      { askPermission: async () => true },
      files.permissionsFile,
    );
    // The request must have stored its answer by the time it resolves: without the file, `stat`
    // below rejects and the test fails.
    await permissions.request('camera');
    assert.equal(await mode(files.permissionsFile), 0o600);
  });

  test("leftovers of earlier runs in the app's own folders are removed before it starts", async () => {
    const files = deviceFiles(join(root, 'leftovers'));
    await makeDeviceFolders(files);
    const cache = join(files.temporaryDirectory, 'public-images-v1-0123456789abcdef');
    await mkdir(cache);
    // Each path is paired with whether it must survive. In the profile folder the process id in
    // the name decides: this test's own `process.pid` is a live writer, so that file stays. In the
    // image cache every `.tmp` goes, and the finished `.body` stays.
    const planted: [string, boolean][] = [
      [join(files.profileDir, 'nivelora-cookies.json.999999999.tmp'), false],
      [join(files.profileDir, `nivelora-cookies.json.${process.pid}.tmp`), true],
      [join(files.profileDir, 'nivelora-cookies.json'), true],
      [join(files.dataDir, 'push-installation.999999999-ab12.tmp'), false],
      [join(cache, `${'a'.repeat(64)}.body.tmp`), false],
      [join(cache, `${'a'.repeat(64)}.json.tmp`), false],
      [join(cache, `${'a'.repeat(64)}.body`), true],
    ];
    for (const [path] of planted) await writeFile(path, 'x');
    await removeAppLeftovers(files);
    const present = new Set([
      ...(await readdir(files.profileDir)).map((name) => join(files.profileDir, name)),
      ...(await readdir(files.dataDir)).map((name) => join(files.dataDir, name)),
      ...(await readdir(cache)).map((name) => join(cache, name)),
    ]);
    for (const [path, kept] of planted) assert.equal(present.has(path), kept, path);
  });
});
