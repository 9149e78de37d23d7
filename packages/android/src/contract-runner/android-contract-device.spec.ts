/*
 * Drives the phone's contract device with `fetch` mocked where a case reaches it and the web views
 * cut down to what that case uses. One case follows a tap from element to posted point, one checks
 * the refusal of a view without an id, and one reads the shop's log through the control paths. The
 * mocks are restored after each case so that none leaks into the next.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import type { WebViewController } from '@nivelora/core';
import type { AndroidWebViews } from '../adapters/web-views';
import { androidContractDevice } from './android-contract-device';

const settings = {
  site: 'https://localhost:8443',
  otherSite: 'https://127.0.0.1:8443',
  untrustedSite: 'https://localhost:8444',
};

describe('the contract device on a phone', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it("taps the element's middle in physical pixels, counting the view's place in the window", async () => {
    const posted: unknown[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      posted.push(JSON.parse(String(init?.body)));
      return new Response('ok');
    });
    const view = { evaluate: async () => ({ x: 50, y: 20 }) } as unknown as WebViewController;
    const webViews = { viewIdOf: () => 'view-1' } as unknown as AndroidWebViews;
    const device = androidContractDevice(settings, webViews, async () => ({ x: 0, y: 64 }), 2.5);
    await device.tap(view, '#pop');
    // The view's place is added before scaling: x is (0 + 50) * 2.5 = 125 and y is (64 + 20) * 2.5
    // = 210.
    expect(posted).toEqual([{ x: 125, y: 210 }]);
  });

  it('refuses to tap a view that is not drawn', async () => {
    // Without an id the device throws before it measures, evaluates or posts, so the bare
    // controller below is enough.
    const webViews = { viewIdOf: () => undefined } as unknown as AndroidWebViews;
    const device = androidContractDevice(settings, webViews, async () => undefined, 2);
    await expect(device.tap({} as WebViewController, '#x')).rejects.toThrow(/not drawn/);
  });

  it("reads the shop's log from its control paths", async () => {
    // The two entries share a path and differ in user agent, which shows that the latest request's
    // headers win.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) =>
      String(url).endsWith('/requests')
        ? Response.json([
            { target: '/contract/next', headers: { 'user-agent': 'a' } },
            { target: '/contract/next', headers: { 'user-agent': 'b' } },
          ])
        : new Response('3'),
    );
    const device = androidContractDevice(settings, {} as AndroidWebViews, async () => undefined, 1);
    expect(await device.requestedPaths()).toEqual(['/contract/next', '/contract/next']);
    expect(await device.requestHeaders('/contract/next')).toEqual({ 'user-agent': 'b' });
    expect(await device.untrustedRequests()).toBe(3);
  });
});
