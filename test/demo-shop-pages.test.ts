/*
 * Loads pages of the demo shop in a real Chromium and checks what the browser made of them:
 * decoded pictures, computed styles, visible texts and the staff's send form. One shop and one
 * browser serve the whole run, and the shop must be up first, because the browser's launch
 * arguments carry its port and certificate. Tests open a context of their own and close it at the
 * end, so cookies and logins do not carry over. Page-side code goes over as strings, whose results
 * TypeScript cannot check, hence the casts. The tests also save screenshots beside the test
 * directory.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDemoShop, type DemoShop } from '@nivelora/demo-shop';
import { chromiumArgs, findChromium } from '@nivelora/desktop';

/**
 * The trailing slash matters: `new URL('demo-shop-home.png', screenshots)` resolves inside the
 * directory, while without the slash the name would replace `screenshots`.
 */
const screenshots = new URL('../screenshots/', import.meta.url);

let shop: DemoShop;
let browser: Browser;

before(async () => {
  await mkdir(screenshots, { recursive: true });
  shop = await startDemoShop({ pushSender: { send: async () => undefined } });
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs({
      hostMap: { [new URL(shop.origin).hostname]: `127.0.0.1:${shop.server.port}` },
      trustedSpki: [shop.certificate.spki],
    }),
  });
});
after(async () => {
  // `?.` covers a `before` that failed part-way, when one or both of these were not assigned yet.
  await browser?.close();
  await shop?.close();
});

/** A phone-sized page of a fresh context, loaded at `path`. */
async function open(path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const response = await page.goto(new URL(path, shop.siteUrl).href, { waitUntil: 'load' });
  assert.equal(response?.status(), 200);
  return page;
}

/** Every picture of the page as the browser decoded it. */
async function decodedPictures(page: Page): Promise<{ src: string; width: number }[]> {
  // `naturalWidth` is 0 for a picture that failed to load or decode, which is what the tests look
  // for.
  return (await page.evaluate(
    `Array.from(document.images, (img) => ({ src: img.getAttribute('src'), width: img.naturalWidth }))`,
  )) as { src: string; width: number }[];
}

/** The RGBA of pixel (x, y) of the first picture matching `selector`, as decoded. */
async function pixel(page: Page, selector: string, x: number, y: number): Promise<number[]> {
  // The canvas takes the picture's natural size, so x and y count the picture's own pixels however
  // large the page shows it. `JSON.stringify` quotes the selector for use inside the script text.
  return (await page.evaluate(`(() => {
    const img = document.querySelector(${JSON.stringify(selector)});
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(img, 0, 0);
    return Array.from(context.getImageData(${x}, ${y}, 1, 1).data);
  })()`)) as number[];
}

describe('the demo shop in Chromium', () => {
  it('shows the home page with every picture decoded', async () => {
    const page = await open('/');
    const pictures = await decodedPictures(page);
    // The floor keeps the loop below from passing on an empty list.
    assert.ok(pictures.length >= 12);
    for (const picture of pictures) assert.ok(picture.width > 0, `${picture.src} decodes`);
    assert.equal(await page.locator('.marka').innerText(), 'Nivelora');
    await page.screenshot({
      path: new URL('demo-shop-home.png', screenshots).pathname,
      fullPage: true,
    });
    await page.context().close();
  });

  it('shows a product page, its photo with the colours it was drawn in', async () => {
    const page = await open('/urun/kirmizi-guller-buketi');
    const pictures = await decodedPictures(page);
    for (const picture of pictures) assert.ok(picture.width > 0, `${picture.src} decodes`);
    // The photo's top left corner is its backdrop, #fdf6f0: a decoder reads back the
    // colour the encoder was given.
    const corner = await pixel(page, 'img.urun-resmi', 4, 4);
    // Three steps per channel leave room for lossy compression: a red of 250 passes for 0xfd
    // (253), 249 does not. A missing channel counts as 0 and fails.
    [0xfd, 0xf6, 0xf0].forEach((channel, i) => {
      assert.ok(Math.abs((corner[i] ?? 0) - channel) <= 3, `channel ${i}: ${corner[i]}`);
    });
    assert.equal(await page.locator('h1').innerText(), 'Kırmızı Güller Buketi');
    await page.screenshot({ path: new URL('demo-shop-product.png', screenshots).pathname });
    await page.context().close();
  });

  for (const [path, name] of [
    ['/belgelerim', 'documents'],
    ['/cihaz-izinleri', 'device-access'],
  ] as const) {
    it(`shows ${path} in the shop's own frame and style`, async () => {
      const page = await open(path);
      assert.equal(await page.locator('.marka').innerText(), 'Nivelora');
      assert.equal(await page.locator('footer').count(), 1);
      // The shop's stylesheet is in force, not the browser's defaults.
      const style = (await page.evaluate(`(() => {
        const button = getComputedStyle(document.querySelector('main .dugme'));
        return [getComputedStyle(document.body).backgroundColor, button.borderRadius];
      })()`)) as string[];
      assert.deepEqual(style, ['rgb(255, 250, 252)', '24px']);
      await page.screenshot({
        path: new URL(`demo-shop-${name}.png`, screenshots).pathname,
        fullPage: true,
      });
      await page.context().close();
    });
  }

  it('lets the staff send from the loopback address a desktop browser reaches', async () => {
    // The id is the one chosen later in the form's `musteri` list, so the message finds this
    // customer's device.
    const session = shop.sessions.create({ id: 41, name: 'Ayşe Yılmaz' });
    const installationId = 'e'.repeat(64);
    // Read before registering, because the registration has to hand back the `sync_nonce` found
    // here.
    const status = shop.push.registrations.status(session, installationId);
    shop.push.registrations.perform(session, {
      action: 'register',
      installation_id: installationId,
      installation_secret: 'f'.repeat(64),
      sync_nonce: status['sync_nonce'],
      platform: 'android',
      fcm_token: 'cihaz-tarayici',
      permission: 'authorized',
    });
    // Not `open`, which has a phone's viewport and resolves paths against `siteUrl`; the staff
    // page has its own address and redirects to the login first.
    const context = await browser.newContext({ viewport: { width: 1024, height: 900 } });
    const page = await context.newPage();
    await page.goto(shop.staffUrl);
    assert.equal(new URL(page.url()).pathname, '/admin/giris');
    await page.fill('input[name=email]', 'personel@nivelora.com.tr');
    await page.fill('input[name=password]', 'personel-demo');
    // The wait is set up together with the click; started afterwards, it could come too late for
    // the navigation.
    await Promise.all([page.waitForURL(shop.staffUrl), page.click('button[type=submit]')]);
    await page.selectOption('select[name=tur]', 'order');
    await page.selectOption('select[name=musteri]', '41');
    await page.selectOption('select[name=siparis]', '1031');
    await page.click('main form button[type=submit]');
    // The answer is a new page of the same address: its outcome line says it has come.
    const outcome = await page.locator('[role=status]').innerText();
    await page.waitForLoadState('load');
    assert.match(outcome, /Bildirim 1 cihaza gönderildi\. Dokununca açılacak: #1031/);
    const ref = shop.push.registrations.binding(installationId)?.bindingRef ?? '';
    assert.ok((await page.locator('code.ref').allInnerTexts()).includes(ref));
    await page.screenshot({
      path: new URL('demo-shop-staff-notifications.png', screenshots).pathname,
      fullPage: true,
    });
    await context.close();
  });
});
