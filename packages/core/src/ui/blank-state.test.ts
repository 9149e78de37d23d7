/*
 * Checks the failure panel's frozen fields, retry press and layout numbers, then the two
 * ready-made panels built from it. A press returns nothing to await, so the retry tests count runs
 * or listen on the process for unhandled rejections. Expected texts and colours are literals, so
 * changing a shared constant fails here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BlankState, blankStateLayout } from './blank-state';
import {
  localFloristOutlined,
  pageLoadFailurePanel,
  startupFailurePanel,
  wifiOffRound,
} from './blank-state-uses';
import { siteUnavailableMessage } from './texts';

describe('BlankState', () => {
  it('keeps its four fields, in order, and cannot be changed', () => {
    const onRetry = () => undefined;
    const panel = new BlankState('Başlık', 'Açıklama', wifiOffRound, onRetry);
    // The label is a prototype getter, so it is not among the own keys.
    assert.deepEqual(Object.keys(panel), ['title', 'message', 'icon', 'onRetry']);
    assert.equal(panel.onRetry, onRetry);
    assert.equal(panel.retryLabel, 'Tekrar dene');
    // The cast only gets past the compile-time readonly; at run time, strict mode makes a write to
    // a frozen object throw.
    assert.throws(() => {
      (panel as { title: string }).title = 'x';
    }, TypeError);
  });

  it('runs onRetry on every press without waiting, twice for two quick presses', async () => {
    let runs = 0;
    let release: () => void = () => undefined;
    const panel = new BlankState('t', 'm', wifiOffRound, () => {
      runs += 1;
      // Stays pending, so the first retry is still running when the second press comes.
      return new Promise<void>((resolve) => (release = resolve));
    });
    panel.pressRetry();
    panel.pressRetry();
    assert.equal(runs, 2);
    release();
  });

  it('drops a failed retry so that it does not surface as an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      new BlankState('t', 'm', wifiOffRound, () =>
        Promise.reject(new Error('offline')),
      ).pressRetry();
      // Node reports an unhandled rejection only after the microtasks have drained, so the check
      // has to wait for a later turn.
      await new Promise((resolve) => setTimeout(resolve, 10));
      assert.deepEqual(unhandled, []);
    } finally {
      // The listener is process-wide and must go even when the assertion fails.
      process.off('unhandledRejection', record);
    }
  });

  it('lays out with the sizes and colours of the panel', () => {
    // With these numbers the icon's circle is 40 + 2 × 22 = 84 logical pixels across.
    assert.deepEqual(
      { ...blankStateLayout },
      {
        margin: 28,
        iconSize: 40,
        iconColor: 0xffc90058,
        iconCircleColor: 0xfff8eaf0,
        iconPadding: 22,
        gapAfterIcon: 20,
        titleSize: 23,
        titleWeight: 700,
        gapAfterTitle: 9,
        messageColor: 0xff756c75,
        messageLineHeight: 1.6,
        gapAfterMessage: 20,
        alignment: 'center',
      },
    );
  });
});

describe('the two failure panels', () => {
  const retry = () => undefined;
  const cases = [
    {
      name: 'the startup failure shows the flower and asks to check the connection',
      panel: startupFailurePanel(retry),
      title: 'Uygulama bağlantısı hazırlanamadı',
      message: 'Yerel testte bilgisayar ve telefon bağlantısını kontrol edip yeniden dene.',
      icon: { name: 'local_florist', variant: 'outlined' },
    },
    {
      name: 'the page-load failure shows the lost connection and the given error text',
      panel: pageLoadFailurePanel(siteUnavailableMessage, retry),
      title: 'Sayfa yüklenemedi',
      message: 'Siteye şu anda ulaşılamıyor. Biraz sonra tekrar dene.',
      icon: { name: 'wifi_off', variant: 'round' },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      assert.equal(c.panel.title, c.title);
      assert.equal(c.panel.message, c.message);
      assert.deepEqual(c.panel.icon, c.icon);
      assert.equal(c.panel.onRetry, retry);
    });
  }
  it('shares the icon constants', () => {
    // Strict equal compares identity here, so an equal copy of the icon would fail.
    assert.equal(startupFailurePanel(retry).icon, localFloristOutlined);
  });
});
