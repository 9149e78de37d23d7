/*
 * Checks which navigations load in the web view, which go to another app and which are dropped,
 * with fakes in place of the external apps and the message bar. A table drives the main part: each
 * row goes first through the pure decision, to pin the rule, and then through `navigate`, to pin
 * the answer and the side effects. Separate groups cover what the table leaves out: an app that
 * cannot take the URL, and logout pages, where the push state must be cleared before the answer is
 * given.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeExternalApps } from '../testing/fake-external-apps';
import { FakeMessageBar } from '../testing/fake-message-bar';
import {
  navigate,
  navigationDecision,
  type NavigationContext,
  type NavigationRule,
} from './navigation-policy';
import { SiteUrlRules } from './url-rules';
import { parseWebUrl } from '../basics/web-url';

/**
 * The rules object alone can stand as the context's runtime, since the policy asks it nothing but
 * URL questions. Its base path is "/", so no path of the host falls outside it.
 */
const runtime = new SiteUrlRules(parseWebUrl('https://www.nivelora.com.tr/'));
const site = 'https://www.nivelora.com.tr';

type Screen = 'main' | 'popup';
/**
 * 'outside' and 'cancel' give the web view the same answer; they differ in whether the URL is
 * handed to another app first.
 */
type Outcome = 'allow' | 'cancel' | 'outside';

// [name, url, main frame, screen, row, outcome]
const rows: [string, string | undefined, boolean, Screen, NavigationRule, Outcome][] = [
  ['no URL is refused', undefined, true, 'main', 'no-url', 'cancel'],
  ['no URL in a frame is refused', undefined, false, 'popup', 'no-url', 'cancel'],
  [
    'a pop-up may load about:blank in its main frame',
    'about:blank',
    true,
    'popup',
    'popup-blank',
    'allow',
  ],
  [
    'the main screen refuses about:blank in its main frame',
    'about:blank',
    true,
    'main',
    'refused',
    'cancel',
  ],
  [
    'the installer file opens outside and the page stays',
    `${site}/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk`,
    true,
    'main',
    'installer',
    'outside',
  ],
  [
    'the installer file with a query loads inside',
    `${site}/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk?v=2`,
    true,
    'main',
    'customer-page',
    'allow',
  ],
  ['a customer page loads inside', `${site}/siparislerim`, true, 'main', 'customer-page', 'allow'],
  [
    'a page named like the staff area loads inside',
    `${site}/administrator`,
    true,
    'main',
    'customer-page',
    'allow',
  ],
  [
    'the staff area opens in the outside browser',
    `${site}/Admin/panel`,
    true,
    'main',
    'outside-https',
    'outside',
  ],
  ['the courier area opens outside', `${site}/kurye`, true, 'main', 'outside-https', 'outside'],
  ['a path with two dots opens outside', `${site}/a..b`, true, 'main', 'outside-https', 'outside'],
  [
    'another https site opens outside',
    'https://www.example.com/',
    true,
    'main',
    'outside-https',
    'outside',
  ],
  [
    'the site host with user information is refused without a message',
    'https://ali@www.nivelora.com.tr/',
    true,
    'main',
    'refused',
    'cancel',
  ],
  [
    'a tel link with a plus and twelve digits',
    'tel:+905321234567',
    true,
    'main',
    'dialler',
    'outside',
  ],
  ['a tel link written with spaces', 'tel:0532 123 45 67', true, 'main', 'dialler', 'outside'],
  [
    'a tel link with brackets and hyphens',
    'tel:(0532)-123-4567',
    true,
    'main',
    'dialler',
    'outside',
  ],
  [
    'a tel link with encoded spaces',
    'tel:0532%20123%2045%2067',
    true,
    'main',
    'dialler',
    'outside',
  ],
  ['a short tel link is refused', 'tel:12', true, 'main', 'refused', 'cancel'],
  ['a tel link with letters is refused', 'tel:0532-CICEK', true, 'main', 'refused', 'cancel'],
  [
    'a tel link whose escapes are not UTF-8 is refused',
    'tel:0532%FF1234',
    true,
    'main',
    'refused',
    'cancel',
  ],
  [
    'a mailto link opens the mail app',
    'mailto:destek@nivelora.com.tr',
    true,
    'main',
    'mail',
    'outside',
  ],
  [
    'a mailto link with an encoded line break is refused',
    'mailto:destek@nivelora.com.tr%0ABcc:x@example.com',
    true,
    'main',
    'refused',
    'cancel',
  ],
  [
    'a mailto link with a raw line break is refused',
    'mailto:destek@nivelora.com.tr\nBcc:x@example.com',
    true,
    'main',
    'refused',
    'cancel',
  ],
  [
    'a tel link with a raw line break is refused',
    'tel:+90532\n1234567',
    true,
    'main',
    'refused',
    'cancel',
  ],
  [
    'a mailto link with an encoded carriage return is refused',
    'mailto:destek@nivelora.com.tr%0D',
    true,
    'main',
    'refused',
    'cancel',
  ],
  [
    'plain http in the main frame is refused',
    'http://www.nivelora.com.tr/',
    true,
    'main',
    'refused',
    'cancel',
  ],
  ['an intent link is refused', 'intent://scan/#Intent;end', true, 'main', 'refused', 'cancel'],
  ['a javascript URL is refused', 'javascript:alert(1)', true, 'main', 'refused', 'cancel'],
  ['an unparseable URL is refused', 'https://www.niv<elora/', true, 'main', 'refused', 'cancel'],
  [
    'a frame may load any https page',
    'https://odeme.example.com/3d',
    false,
    'main',
    'frame-https',
    'allow',
  ],
  ['a frame may load the staff area', `${site}/admin`, false, 'main', 'frame-https', 'allow'],
  [
    'a frame of the main screen may be about:blank',
    'about:blank',
    false,
    'main',
    'frame-blank',
    'allow',
  ],
  [
    'a frame may not load http',
    'http://odeme.example.com/',
    false,
    'main',
    'frame-refused',
    'cancel',
  ],
  ['a frame may not dial', 'tel:+905321234567', false, 'main', 'frame-refused', 'cancel'],
  ['an unparseable frame URL is refused', 'not a url', false, 'popup', 'frame-refused', 'cancel'],
];

/**
 * Builds a context without push registration unless `extra` brings one, so a logout address counts
 * as an ordinary customer page by default. The 7 has no meaning of its own: the policy only asks
 * whether a window id is present.
 */
function context(screen: Screen, extra: Partial<NavigationContext> = {}): NavigationContext {
  return {
    runtime,
    windowId: screen === 'popup' ? 7 : undefined,
    stillShown: () => true,
    ...extra,
  };
}

describe('navigate', () => {
  // The telephone pattern wants 5 to 25 characters after an optional plus: "(0532)-123-4567" has
  // 15 and passes, "12" has 2 and is refused. Line breaks are tried in two forms because they are
  // caught in two places: a raw one in the original text, since the parser drops it, and "%0A"
  // only once the path is decoded.
  for (const [name, url, mainFrame, screen, rule, outcome] of rows) {
    test(`${rule}: ${name}`, async () => {
      const action = { url, mainFrame };
      const decision = navigationDecision(action, context(screen));
      assert.equal(decision.rule, rule);

      const externalApps = new FakeExternalApps();
      const messageBar = new FakeMessageBar();
      const answer = await navigate(action, context(screen), { externalApps, messageBar });
      assert.equal(answer, outcome === 'allow' ? 'allow' : 'cancel');
      // What gets opened is the parser's text of the URL, not the string the page gave, so the
      // expected value goes through the parser too. The `?? ''` only satisfies the type, as the
      // rows without a URL expect 'cancel'.
      assert.deepEqual(
        externalApps.opened,
        outcome === 'outside' ? [parseWebUrl(url ?? '').text] : [],
      );
      // A refusal is silent; the message is kept for a hand-off that failed.
      assert.deepEqual(messageBar.shown, []);
    });
  }

  describe('when another app cannot take the URL', () => {
    // One URL for each of the four rules that hand a URL over: outside-https, dialler, mail and
    // installer.
    const failing: [string, string][] = [
      ['an outside page', 'https://www.example.com/'],
      ['a tel link', 'tel:+905321234567'],
      ['a mailto link', 'mailto:destek@nivelora.com.tr'],
      ['the installer file', `${site}/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk`],
    ];
    for (const [name, url] of failing) {
      test(`${name} is cancelled with a message`, async () => {
        const externalApps = new FakeExternalApps();
        externalApps.failure = new Error('no app');
        const messageBar = new FakeMessageBar();
        const answer = await navigate({ url, mainFrame: true }, context('main'), {
          externalApps,
          messageBar,
        });
        // A failed hand-off must neither fall back to loading the URL inside nor reject the
        // promise the caller waits on.
        assert.equal(answer, 'cancel');
        assert.deepEqual(messageBar.shown, [{ text: 'Bağlantı açılamadı.', durationMs: 4000 }]);
      });
    }

    // The policy asks whether the screen is shown only after opening has failed, because the
    // screen can go away during that wait.
    test('no message once the screen is gone', async () => {
      const externalApps = new FakeExternalApps();
      externalApps.failure = new Error('no app');
      const messageBar = new FakeMessageBar();
      const answer = await navigate(
        { url: 'https://www.example.com/', mainFrame: true },
        context('main', { stillShown: () => false }),
        { externalApps, messageBar },
      );
      assert.equal(answer, 'cancel');
      assert.deepEqual(messageBar.shown, []);
    });
  });

  describe('logout pages', () => {
    test('the main screen allows a logout only after the local push state is gone', async () => {
      const events: string[] = [];
      // Replaced once `clearLocal` is called, so that the test decides when the clearing ends.
      let finish = () => {};
      const push = {
        clearLocal: () =>
          new Promise<void>((resolve) => {
            events.push('clear started');
            finish = () => {
              events.push('clear finished');
              resolve();
            };
          }),
      };
      const answered = navigate(
        { url: `${site}/cikis.php`, mainFrame: true },
        context('main', { push }),
      ).then((answer) => events.push(`answered ${answer}`));
      // Gives a premature answer a full turn of the event loop to reach the list. Without this
      // wait the next check would pass even if `navigate` answered before the clearing was done.
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(events, ['clear started']);
      finish();
      await answered;
      assert.deepEqual(events, ['clear started', 'clear finished', 'answered allow']);
    });

    // Each case misses one condition of the logout rule: the address, its exact letter case, or
    // the main frame. A frame is judged by its scheme before logout is considered, so the last one
    // loads as frame-https.
    const noClear: [string, string, boolean, Screen][] = [
      ['an ordinary customer page', `${site}/siparislerim`, true, 'main'],
      ['a logout page in upper case', `${site}/CIKIS`, true, 'main'],
      ['a logout page in a frame', `${site}/cikis`, false, 'main'],
    ];
    for (const [name, url, mainFrame, screen] of noClear) {
      test(`${name} leaves the push state alone`, async () => {
        let cleared = 0;
        const push = { clearLocal: async () => void cleared++ };
        await navigate({ url, mainFrame }, context(screen, { push }));
        assert.equal(cleared, 0);
      });
    }

    // The missing push registration is what counts here, not the window id: the page is then
    // decided as customer-page and nothing has to be awaited first.
    test('a screen without push allows a logout page at once', async () => {
      assert.equal(
        await navigate({ url: `${site}/cikis`, mainFrame: true }, context('popup')),
        'allow',
      );
    });
  });
});
