/*
 * Pins the customer theme to exact colours and sizes, and checks its scheme against one generated
 * directly with the Material library. Going to the library keeps the expected tones independent of
 * the app's own role mapping, so a role wired to the wrong tone shows up for the roles compared.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { customerTheme } from './customer-theme';

describe('customerTheme', () => {
  // Built once and shared by the tests below, which works because the theme is frozen and no test
  // can alter it for the next.
  const theme = customerTheme();
  const scheme = theme.colorScheme;

  it('sets primary to the seed itself and on-primary and surface to white', () => {
    assert.equal(scheme.primary, 0xffc90058);
    assert.equal(scheme.onPrimary, 0xffffffff);
    assert.equal(scheme.surface, 0xffffffff);
    assert.equal(scheme.brightness, 'light');
  });

  it('takes every other role from the light tonal-spot scheme of the seed', () => {
    const generated = new SchemeTonalSpot(Hct.fromInt(0xffc90058), false, 0);
    const cases = [
      ['secondary', generated.secondary],
      ['primaryContainer', generated.primaryContainer],
      ['tertiary', generated.tertiary],
      ['onSurface', generated.onSurface],
      ['surfaceContainerHigh', generated.surfaceContainerHigh],
      ['onSurfaceVariant', generated.onSurfaceVariant],
      ['outline', generated.outline],
      ['onInverseSurface', generated.inverseOnSurface],
      ['surfaceTint', generated.surfaceTint],
    ] as const;
    for (const [role, value] of cases) {
      // The role name is the assertion message, so a failure inside the loop tells which role
      // differs.
      assert.equal(scheme[role], value >>> 0, role);
    }
    // The generated primary differs from the seed: the override is what makes it the brand.
    assert.notEqual(generated.primary >>> 0, 0xffc90058);
  });

  it('writes every colour as an opaque unsigned ARGB value', () => {
    for (const [role, value] of Object.entries(scheme)) {
      if (role === 'brightness') continue;
      // The shift alone would accept a signed value: -3604392 `>>> 24` is 0xff too. `value >= 0`
      // is what rejects it.
      assert.ok(typeof value === 'number' && value >>> 24 === 0xff && value >= 0, role);
    }
  });

  it('carries the values of the app bar, the filled buttons and the page', () => {
    assert.equal(theme.designGeneration, 'material3');
    assert.deepEqual(theme.font, { family: 'VandraSans', fallback: 'platform-default' });
    assert.equal(theme.pageBackground, 0xfff8f6f5);
    assert.equal(theme.brandColor, 0xffc90058);
    assert.equal(theme.pullToRefreshColor, 0xffc90058);
    assert.deepEqual(theme.appBar, {
      background: 0xffffffff,
      foreground: 0xff27232a,
      scrolledUnderTint: 'none',
    });
    assert.deepEqual(theme.filledButton, {
      background: 0xffc90058,
      foreground: 0xffffffff,
      label: { fontFamily: 'VandraSans', size: 15, weight: 700 },
      minWidth: 48,
      minHeight: 52,
      cornerRadius: 16,
      outline: 'none',
    });
    assert.equal(theme.progressIndicatorColor, scheme.primary);
    assert.equal(theme.dialogTextButtonColor, scheme.primary);
  });

  it('is immutable and the same on every call', () => {
    assert.ok(Object.isFrozen(theme) && Object.isFrozen(theme.filledButton.label));
    // Modules run in strict mode, where assigning to a frozen property throws; the cast only gets
    // past the compile-time `readonly`.
    assert.throws(() => {
      (theme.appBar as { background: number }).background = 0;
    }, TypeError);
    // Each call builds a new object, so this compares contents, not identity.
    assert.deepEqual(customerTheme(), theme);
  });
});
