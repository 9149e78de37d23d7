/*
 * Checks that the icon names used by the two failure panels and the app bar lead, through
 * drawableOf, to XML files that exist in the Android project.
 */
import { describe, expect, it } from '@jest/globals';
import { pageLoadFailurePanel, startupFailurePanel } from '@nivelora/core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { drawableOf } from './app-icon';

const drawables = join(__dirname, '../../android/app/src/main/res/drawable');

describe('the icons the screens draw', () => {
  // 'arrow-left' is listed in the table and becomes ic_arrow_back.xml; a name outside it becomes
  // ic_ plus the name and, if given, the variant.
  it.each([
    ['the startup failure panel', startupFailurePanel(() => undefined).icon],
    ['the page-load failure panel', pageLoadFailurePanel('x', () => undefined).icon],
    ["the app bar's back arrow", { name: 'arrow-left', variant: undefined }],
  ])('%s has its drawable in the Android project', (_name, icon) => {
    expect(existsSync(join(drawables, `${drawableOf(icon.name, icon.variant)}.xml`))).toBe(true);
  });
});
