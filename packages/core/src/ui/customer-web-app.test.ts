/*
 * Pins the fixed settings of the root application object: title, home screen, locale and themes.
 * Each value is read from a freshly constructed instance.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { customerTheme } from './customer-theme';
import { CustomerWebApp } from './customer-web-app';

describe('CustomerWebApp', () => {
  it('is the Turkish-only "Nivelora" app with the light theme and the startup screen', () => {
    const app = new CustomerWebApp();
    assert.equal(app.title, 'Nivelora');
    assert.equal(app.home, 'WebStartup');
    assert.deepEqual(app.routes, []);
    assert.deepEqual(app.locale, { language: 'tr', country: 'TR' });
    assert.deepEqual(app.supportedLocales, [{ language: 'tr', country: 'TR' }]);
    assert.equal(app.languageTag, 'tr-TR');
    assert.deepEqual(app.theme, customerTheme());
    assert.equal(app.darkTheme, undefined);
    assert.equal(app.themeMode, 'system');
    // The constructor freezes the instance after its field initialisers have run; the freeze is
    // shallow.
    assert.ok(Object.isFrozen(app));
  });
});
