// The app's real step for a push message, from the payload text it receives to the
// envelope (decoding the text, then every check of the envelope), against a bare
// JSON.parse of the same text. Prints min / median / max of the per-round ratios.
import { WebPushEnvelope } from '@nivelora/core';
import { testBindingRef, testPushData } from '@nivelora/core/testing';
import { measureSideBySide, printSpreads } from './support/side-by-side';

const text = JSON.stringify(
  testPushData({
    title: 'Siparişiniz yola çıktı 🌷',
    body: 'Gül buketiniz kuryemize teslim edildi; bugün 14.00 ile 16.00 arasında kapınızda olacak. Teslimatı sipariş sayfanızdan izleyebilirsiniz.',
  }),
);
const iterations = 20_000;
let sink = 0;

function envelopeOf(payload: string): WebPushEnvelope | undefined {
  const data: unknown = JSON.parse(payload);
  if (typeof data !== 'object' || data === null) return undefined;
  return WebPushEnvelope.parse(data as Record<string, unknown>, {
    bindingRef: testBindingRef,
    ordersAllowed: true,
    campaignsAllowed: true,
  });
}

if (envelopeOf(text) === undefined) throw new Error('The benchmark message must be valid.');

const spreads = await measureSideBySide(
  [
    {
      label: `payload text -> envelope / JSON.parse of the text (${text.length} characters)`,
      target: 1.6,
      measured: () => {
        for (let i = 0; i < iterations; i++) sink += envelopeOf(text)?.title.length ?? 0;
      },
      floor: () => {
        for (let i = 0; i < iterations; i++) {
          sink += (JSON.parse(text) as { title: string }).title.length;
        }
      },
    },
  ],
  31,
);
printSpreads('Push envelope', spreads);
if (sink === 42) console.log('');
