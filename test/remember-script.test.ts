/*
 * Checks in a real browser when the injected remember-me script ticks the login form's checkbox
 * and when it leaves it alone. One shop and browser serve the whole file, started before the tests
 * and held in `env`, while the table of cases supplies the URL, an optional cookie and the
 * expected state. Each case opens a page, sets its cookie, installs the script, and only then
 * navigates, because both must be in place before the page loads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SiteUrlRules, parseWebUrl } from '@nivelora/core';
import { loginPageHtml, registerLoginPage, rememberCookieName } from '@nivelora/demo-shop';
import type { ServerResponse } from 'node:http';
import {
  otherHost,
  shopHost,
  startShopAndBrowser,
  type ShopAndBrowser,
} from './support/shop-browser';

let env: ShopAndBrowser;

function html(body: string) {
  return (_request: unknown, response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(body);
  };
}

before(async () => {
  env = await startShopAndBrowser();
  registerLoginPage(env.shop);
  // This path serves the very same form as the login page, so a box left unticked there can only
  // come from the path check.
  env.shop.route('/uye-giris-yardim', html(loginPageHtml()));
  env.shop.route('/hesabim/uye-giris', html(loginPageHtml()));
  env.shop.route('/cerceve', html('<!doctype html><iframe src="/uye-giris"></iframe>'));
});
// If startup failed, `env` is still undefined and there is nothing to close.
after(() => env?.close());

interface Case {
  readonly url: string;
  readonly cookie?: string;
  readonly inFrame?: boolean;
  readonly ticked: boolean;
}

const site = `https://${shopHost}`;
const cases: [string, Case][] = [
  [
    'the login page ticks the box when the cookie is absent',
    { url: `${site}/uye-giris`, ticked: true },
  ],
  ['the login page with ".php" and a final slash', { url: `${site}/uye-giris.php/`, ticked: true }],
  ['a login page in a sub-folder', { url: `${site}/hesabim/uye-giris`, ticked: true }],
  [
    'a cookie whose name only starts with the remember cookie is not it',
    { url: `${site}/uye-giris`, cookie: `${rememberCookieName}_eski`, ticked: true },
  ],
  [
    'the box stays as the page set it when the cookie is present',
    { url: `${site}/uye-giris`, cookie: rememberCookieName, ticked: false },
  ],
  [
    'a login page inside a frame is untouched',
    { url: `${site}/cerceve`, inFrame: true, ticked: false },
  ],
  [
    'the login page of another origin is untouched',
    { url: `https://${otherHost}/uye-giris`, ticked: false },
  ],
  [
    'the same form on another path is untouched',
    { url: `${site}/uye-giris-yardim`, ticked: false },
  ],
];

describe('remember-me script on the demo shop', () => {
  const script = new SiteUrlRules(parseWebUrl(`${site}/`)).rememberScript;

  // The URL rules are built once from the shop's root, so the other-host case runs the shop's
  // script on a foreign origin.
  for (const [name, c] of cases) {
    test(name, async () => {
      const page = await env.newPage();
      if (c.cookie !== undefined) {
        await page
          .context()
          .addCookies([{ name: c.cookie, value: '1', domain: shopHost, path: '/', secure: true }]);
      }
      // Injected into every frame here, so that the script's own frame guard is what is tested.
      await page.addInitScript({ content: script });
      const response = await page.goto(c.url);
      assert.equal(response?.status(), 200);
      // `frames()` lists the main frame first, so index 1 is the single iframe of `/cerceve`.
      const frame = c.inFrame === true ? page.frames()[1] : page.mainFrame();
      assert.ok(frame, 'the frame loaded');
      assert.equal(await frame.locator('#remember').isChecked(), c.ticked);
      await page.context().close();
    });
  }
});
