/*
 * Runs checkDeviceAsk over a table of page requests under one set of site rules and compares the
 * kind and the sentence of each finding. The app's own answering code runs underneath, unmocked,
 * so these cases also fail when the app's rules for devices change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkDeviceAsk, type DeviceAsk } from './device-check';
import { siteRulesFor } from './site-rules';

const rules = siteRulesFor('https://shop.example/');
const page = 'https://shop.example/siparis/foto';

test('each device request gets the app’s own answer: ask the customer, or refuse without asking', async () => {
  // Each row is the case name, the asking page, the request, the expected kind and a pattern. The
  // patterns match a fragment of the sentence, so the rest can be reworded freely.
  const cases: [string, string, DeviceAsk, string, RegExp][] = [
    [
      'the camera for the site itself',
      page,
      { kind: 'media', request: { origin: 'https://shop.example', resources: ['videoCapture'] } },
      'device-request',
      /asks the customer for the camera/,
    ],
    [
      'the microphone for a frame of another site',
      page,
      { kind: 'media', request: { origin: 'https://video.example', resources: ['audioCapture'] } },
      'device-refused',
      /refuses without asking/,
    ],
    [
      'the location',
      page,
      { kind: 'location', origin: 'https://shop.example' },
      'device-request',
      /for the location/,
    ],
    [
      'a capture input',
      page,
      { kind: 'files', request: { acceptTypes: ['image/*'], capture: true } },
      'device-request',
      /chooser after asking for the camera/,
    ],
    [
      'a file input off the customer pages',
      'https://shop.example/admin/yukle',
      { kind: 'files', request: { acceptTypes: [], capture: false } },
      'device-refused',
      /closes the chooser empty/,
    ],
  ];
  for (const [name, url, ask, kind, why] of cases) {
    // Each call collects its own prompts, so no case depends on an earlier one.
    const finding = await checkDeviceAsk(rules, url, ask);
    assert.equal(finding.kind, kind, name);
    assert.match(finding.why, why, name);
  }
});
