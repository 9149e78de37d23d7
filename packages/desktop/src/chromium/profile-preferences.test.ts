/*
 * Runs applyProfilePreferences on real temporary profile folders and reads back the file it
 * leaves. The cases cover a missing, a foreign, a damaged and an outdated file, which must all end
 * with the same wanted values. The last test covers the opposite path, where the values are
 * already there and nothing may be written.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { applyProfilePreferences } from './profile-preferences';

const folders: string[] = [];
after(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

/**
 * With `stored` undefined even the Default folder is missing, so the code under test has to create
 * it.
 */
async function profileWith(stored: string | undefined): Promise<string> {
  const profile = await mkdtemp(join(tmpdir(), 'nivelora-prefs-'));
  folders.push(profile);
  if (stored !== undefined) {
    await mkdir(join(profile, 'Default'));
    await writeFile(join(profile, 'Default', 'Preferences'), stored);
  }
  return profile;
}

describe('profile preferences', () => {
  // `kept` names what must survive the merge; a case without a key skips that check, as the
  // damaged file does, since nothing can be read from it.
  const cases = [
    { name: 'a new profile', stored: undefined, kept: {} },
    {
      name: "a profile with Chromium's own preferences",
      stored: JSON.stringify({ intl: { selected_languages: 'en' }, profile: { name: 'x' } }),
      kept: { profile: { name: 'x' }, selected: 'en' },
    },
    { name: 'a damaged file', stored: '{"intl": ', kept: {} },
    {
      name: 'a profile whose language was changed since',
      stored: JSON.stringify({
        intl: { accept_languages: 'en-US', charset_default: 'UTF-8' },
        translate: { enabled: false },
      }),
      kept: {},
    },
  ];
  for (const { name, stored, kept } of cases) {
    it(`${name} gets UTF-8, Turkish and no translation, keeping the rest`, async () => {
      const profile = await profileWith(stored);
      applyProfilePreferences(profile);
      const written = JSON.parse(
        await readFile(join(profile, 'Default', 'Preferences'), 'utf8'),
      ) as Record<string, Record<string, unknown>>;
      assert.equal(written['intl']?.['charset_default'], 'UTF-8');
      assert.equal(written['intl']?.['accept_languages'], 'tr-TR,tr');
      assert.equal(written['translate']?.['enabled'], false);
      if ('profile' in kept) assert.deepEqual(written['profile'], kept.profile);
      // Both languages sit under `intl`, so this fails if the merge replaces that object whole
      // instead of going into it.
      if ('selected' in kept) assert.equal(written['intl']?.['selected_languages'], kept.selected);
    });
  }

  it('leaves a profile that has them already as Chromium wrote it', async () => {
    // Chromium's own escapes, which a rewrite would not keep.
    const stored =
      '{"intl":{"accept_languages":"tr-TR,tr","charset_default":"UTF-8"},' +
      '"translate":{"enabled":false},"profile":{"name":"\\u003Cx>"}}';
    const profile = await profileWith(stored);
    applyProfilePreferences(profile);
    // Compares the text, not the parsed values: a rewrite would turn the escape into a plain < and
    // still parse to the same object.
    assert.equal(await readFile(join(profile, 'Default', 'Preferences'), 'utf8'), stored);
  });
});
