// Cost of the URL rules against a bare parse of the same text with the platform's parser.
// The loops run interleaved, round after round, so that a slow moment of the machine
// weighs on every side alike. Prints min / median / max of the per-round ratios.
import { navigate, parseWebUrl, SiteUrlRules, type NavigationContext } from '@nivelora/core';
import { measureSideBySide, printSpreads } from './support/side-by-side';

const site = 'https://www.nivelora.com.tr';
const rules = new SiteUrlRules(parseWebUrl(`${site}/`));
const context: NavigationContext = { runtime: rules, stillShown: () => true };

// Addresses a customer session meets, none of which is handed to another app.
const urls = [
  `${site}/`,
  `${site}/siparislerim`,
  `${site}/urun/kirmizi-gul-buketi-25-adet?renk=kirmizi&adet=25`,
  `${site}/kategori/%C3%A7i%C3%A7ek-aranjmanlar%C4%B1/sayfa/2`,
  `${site}/hesabim/adreslerim#yeni`,
  `${site}/cikis.php`,
  `${site}/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk?v=2`,
  'http://www.nivelora.com.tr/siparislerim',
  'tel:12',
];
const frameUrl = 'https://odeme.example.com/3d-secure/form?session=abc123';

let sink = 0;

function timeParse(): number {
  const start = performance.now();
  for (const url of urls) sink += new URL(url).pathname.length;
  sink += new URL(frameUrl).pathname.length;
  return performance.now() - start;
}

function timeCustomerPage(): number {
  const start = performance.now();
  for (const url of urls) sink += rules.customerPage(url) ? 1 : 0;
  sink += rules.customerPage(frameUrl) ? 1 : 0;
  return performance.now() - start;
}

// The answers are collected and awaited once per batch: the cost measured is that of the
// decision, not of the event loop's turn that any asynchronous answer waits for.
async function timeNavigate(): Promise<number> {
  const answers: Promise<string>[] = [];
  const start = performance.now();
  for (const url of urls) answers.push(navigate({ url, mainFrame: true }, context));
  answers.push(navigate({ url: frameUrl, mainFrame: false }, context));
  const elapsed = performance.now() - start;
  for (const answer of await Promise.all(answers)) sink += answer.length;
  return elapsed;
}

// Each side repeats its batch so a round lasts long enough for the timer.
const repeat = 500;
const spreads = await measureSideBySide(
  [
    {
      label: 'customerPage / bare URL parse',
      target: 3,
      measured: () => {
        for (let i = 0; i < repeat; i++) timeCustomerPage();
      },
      floor: () => {
        for (let i = 0; i < repeat; i++) timeParse();
      },
    },
    {
      label: 'navigate / bare URL parse',
      target: 2,
      measured: async () => {
        let total = 0;
        for (let i = 0; i < repeat; i++) total += await timeNavigate();
        return total;
      },
      floor: () => {
        let total = 0;
        for (let i = 0; i < repeat; i++) total += timeParse();
        return total;
      },
    },
  ],
  40,
);
printSpreads('URL rules and navigation decisions', spreads);
if (sink === -1) console.log(sink);
