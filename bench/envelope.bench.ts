// Compares WebPushEnvelope.parse of a valid message with JSON.parse of the same payload
// text, side by side in one run, and prints the ratio (target: at most 2).
import { WebPushEnvelope } from '@nivelora/core';
import { testBindingRef, testPushData } from '@nivelora/core/testing';

const data = testPushData({
  title: 'Siparişiniz yola çıktı 🌷',
  body: 'Gül buketiniz kuryemize teslim edildi; bugün 14.00 ile 16.00 arasında kapınızda olacak. Teslimatı sipariş sayfanızdan izleyebilirsiniz.',
});
const text = JSON.stringify(data);
const iterations = 20_000;
const rounds = 31;
let sink = 0;

function timeJsonParse(): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) sink += (JSON.parse(text) as { title: string }).title.length;
  return performance.now() - start;
}

const policy = { campaignsAllowed: true, ordersAllowed: true, bindingRef: testBindingRef };

function timeEnvelopeParse(): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) {
    sink += WebPushEnvelope.parse(data, policy)?.title.length ?? 0;
  }
  return performance.now() - start;
}

if (WebPushEnvelope.parse(data, policy) === undefined) {
  throw new Error('The benchmark message must be valid.');
}
// Warm both paths up before measuring.
timeJsonParse();
timeEnvelopeParse();

const ratios: number[] = [];
for (let round = 0; round < rounds; round++) {
  // Alternate the order so that neither side always runs on a warmer machine.
  let json: number;
  let envelope: number;
  if (round % 2 === 0) {
    json = timeJsonParse();
    envelope = timeEnvelopeParse();
  } else {
    envelope = timeEnvelopeParse();
    json = timeJsonParse();
  }
  ratios.push(envelope / json);
}
ratios.sort((a, b) => a - b);
const median = ratios[Math.floor(rounds / 2)] ?? Number.NaN;
console.log(
  `envelope parse / JSON.parse of the payload text (${text.length} characters): ` +
    `${median.toFixed(2)} (median of ${rounds} rounds; target <= 2)`,
);
if (sink === 42) console.log('');
