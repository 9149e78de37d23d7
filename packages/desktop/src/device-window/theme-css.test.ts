/*
 * Checks the conversion of packed ARGB numbers to CSS colours, then that the sheet built from the
 * customer theme holds a sample of its declarations.
 */
import { customerTheme } from '@nivelora/core';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cssColor, themeCss } from './theme-css';

describe('the theme as CSS', () => {
  // Opaque colours become six-digit hex, keeping leading zeros; others become rgba. Alpha 0x80 is
  // 128, and 128 / 255 rounds to 0.502.
  const colours = [
    [0xffc90058, '#c90058'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ] as const;
  for (const [argb, css] of colours) {
    it(`writes 0x${argb.toString(16)} as ${css}`, () => assert.equal(cssColor(argb), css));
  }

  it('names the scheme roles and the app values the page draws with', () => {
    const css = themeCss(customerTheme());
    // Each expected line includes the closing semicolon, so a value with extra text after it fails
    // too.
    for (const line of [
      '--md-primary: #c90058;',
      '--md-on-primary: #ffffff;',
      '--md-surface: #ffffff;',
      '--app-font: "VandraSans", system-ui, sans-serif;',
      '--app-page-background: #f8f6f5;',
      '--app-bar-foreground: #27232a;',
      '--app-filled-min-height: 52px;',
      '--app-filled-radius: 16px;',
      '--panel-icon-circle: #f8eaf0;',
      '--panel-message-color: #756c75;',
      '--panel-title-size: 23px;',
    ]) {
      assert.ok(css.includes(line), line);
    }
  });
});
