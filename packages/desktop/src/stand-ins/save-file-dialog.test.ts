/*
 * Checks the save dialog on real files in a temporary folder, with the person's part played by
 * prompters whose answers are set beforehand. Each dialog test passes one request through the
 * question, the answer check and the copy, then compares the returned path, the folder's contents
 * and what the prompter recorded. The two name helpers are tested on their own with tables of
 * cases, without touching the disk.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { savedText } from '../device-window/device-window-prompter';
import { PresetPrompter } from './preset-prompter';
import type { SaveLocation, SaveLocationQuestion } from './prompter';
import {
  DesktopSaveFileDialog,
  missingFolderProblem,
  numberedName,
  unusableNameProblem,
  usableFileName,
} from './save-file-dialog';

describe('DesktopSaveFileDialog', () => {
  let root: string;
  let source: string;
  let downloads: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'nivelora-save-'));
    source = join(root, 'vandra-document-1.pdf');
    downloads = join(root, 'İndirilenler');
    await writeFile(source, '%PDF-1.4 belge');
    await mkdir(downloads);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // A function, not a constant: `source` has no value until `beforeEach` has run, and it changes
  // with each test.
  const request = () => ({ sourcePath: source, suggestedName: 'Nivelora-belge.pdf' });

  it('copies the file into the chosen folder under the proposed name and leaves the source', async () => {
    const prompter = new PresetPrompter({ save: 'proposed' });
    const saved = await new DesktopSaveFileDialog(prompter, downloads).save(request());

    assert.equal(saved, join(downloads, 'Nivelora-belge.pdf'));
    assert.equal(await readFile(join(downloads, 'Nivelora-belge.pdf'), 'utf8'), '%PDF-1.4 belge');
    assert.equal(await readFile(source, 'utf8'), '%PDF-1.4 belge');
    assert.deepEqual(prompter.saveQuestions, [
      { suggestedName: 'Nivelora-belge.pdf', folder: downloads },
    ]);
    // No `asked` here: it is added only when the saved name differs from the one given.
    assert.deepEqual(prompter.savedCopies, [{ name: 'Nivelora-belge.pdf' }]);
  });

  it('writes nothing when the person cancels', async () => {
    const saved = await new DesktopSaveFileDialog(new PresetPrompter(), downloads).save(request());
    assert.equal(saved, undefined);
    assert.deepEqual(await readdir(downloads), []);
  });

  it('never replaces a file: a taken name gets the next free number, and says so', async () => {
    await writeFile(join(downloads, 'Nivelora-belge.pdf'), 'eski');
    await writeFile(join(downloads, 'Nivelora-belge (1).pdf'), 'eski');
    const prompter = new PresetPrompter({ save: 'proposed' });
    const dialog = new DesktopSaveFileDialog(prompter, downloads);

    // Try 0 is the plain name and try 1 is "(1)"; both fail with EEXIST, so try 2 is the first
    // copy that succeeds.
    assert.equal(await dialog.save(request()), join(downloads, 'Nivelora-belge (2).pdf'));
    assert.equal(await readFile(join(downloads, 'Nivelora-belge.pdf'), 'utf8'), 'eski');
    assert.deepEqual(prompter.savedCopies, [
      { name: 'Nivelora-belge (2).pdf', asked: 'Nivelora-belge.pdf' },
    ]);
    assert.equal(
      savedText(prompter.savedCopies[0] ?? { name: '' }),
      'Nivelora-belge.pdf adında bir dosya zaten vardı; Nivelora-belge (2).pdf olarak kaydedildi.',
    );
  });

  it('asks again, saying why, when the answer cannot be used', async () => {
    // Taken in order, one per question. The first fails on its name before its folder is looked
    // at, the second has a good name but no such folder, and the third is saved. A fourth question
    // would get `undefined`, which counts as cancelling, so the loop could not run on.
    const answers: SaveLocation[] = [
      { folder: downloads, name: '../../etc/passwd' },
      { folder: join(root, 'yok'), name: 'fatura.pdf' },
      { folder: downloads, name: 'fatura.pdf' },
    ];
    const questions: SaveLocationQuestion[] = [];
    const dialog = new DesktopSaveFileDialog(
      {
        async chooseSaveLocation(question) {
          questions.push(question);
          return answers.shift();
        },
      },
      downloads,
    );

    assert.equal(await dialog.save(request()), join(downloads, 'fatura.pdf'));
    assert.deepEqual(
      questions.map((question) => question.problem),
      [undefined, unusableNameProblem, missingFolderProblem],
    );
    // The missing folder was not created on the way. The default sort compares UTF-16 code units,
    // so "v" comes before "İ".
    assert.deepEqual((await readdir(root)).sort(), ['vandra-document-1.pdf', 'İndirilenler']);
  });

  it('fails when the source file is gone', async () => {
    await rm(source);
    const dialog = new DesktopSaveFileDialog(new PresetPrompter({ save: 'proposed' }), downloads);
    // Only EEXIST leads to another numbered try; ENOENT is thrown on at the first one and reaches
    // the caller.
    await assert.rejects(dialog.save(request()), { code: 'ENOENT' });
  });
});

describe('usableFileName', () => {
  // The limit is 255 UTF-16 units, so 256 is the first length refused. A backslash is refused on
  // every system, also where it does not separate folders.
  const cases: [string, boolean][] = [
    ['Nivelora-belge.pdf', true],
    ['sipariş özeti (mayıs).pdf', true],
    ['..', false],
    ['.', false],
    ['   ', false],
    ['alt/klasor.pdf', false],
    ['..\\windows.pdf', false],
    ['a\0b.pdf', false],
    ['x'.repeat(256), false],
  ];
  for (const [name, usable] of cases) {
    // Quoting as JSON keeps the blank name and the NUL character visible in the test's title.
    it(`${JSON.stringify(name.length > 40 ? `${name.slice(0, 8)}…` : name)} is ${usable ? 'usable' : 'refused'}`, () => {
      assert.equal(usableFileName(name), usable);
    });
  }
});

describe('numberedName', () => {
  // The number goes before the extension; "README" has none, so it goes at the end.
  const cases: [string, number, string][] = [
    ['Nivelora-belge.pdf', 0, 'Nivelora-belge.pdf'],
    ['Nivelora-belge.pdf', 3, 'Nivelora-belge (3).pdf'],
    ['README', 1, 'README (1)'],
  ];
  for (const [name, n, expected] of cases) {
    it(`${name} try ${n} is ${expected}`, () => assert.equal(numberedName(name, n), expected));
  }
});
