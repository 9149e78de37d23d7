import type { WebViewController } from '@nivelora/core';
import type { AndroidWebViews } from '../adapters/web-views';
import type { ContractDevice } from '../contract';
import {
  controlPath,
  type DeviceRunSettings,
  type ServedRequest,
  type TapRequest,
} from './control-protocol';

/** Where a drawn web view sits in the window, in density-independent pixels. */
export type MeasureView = (viewId: string) => Promise<{ x: number; y: number } | undefined>;

/**
 * The contract's view of a phone: the app's own web views, the shop's log read over its
 * control paths, and taps made by the engineer's machine (`adb shell input tap`), since
 * only a tap from outside the app is a real gesture of the person.
 */
export function androidContractDevice(
  settings: DeviceRunSettings,
  webViews: AndroidWebViews,
  measure: MeasureView,
  pixelRatio: number,
): ContractDevice {
  const control = `${settings.site}${controlPath}`;
  const served = async (): Promise<ServedRequest[]> =>
    (await (await fetch(`${control}/requests`)).json()) as ServedRequest[];
  return {
    ...settings,
    factory: webViews,
    applicationName: 'NiveloraCustomer/0.3.0+8',
    requestedPaths: async () => (await served()).map((request) => request.target),
    requestHeaders: async (path) =>
      (await served()).filter((request) => request.target === path).at(-1)?.headers,
    untrustedRequests: async () =>
      Number(await (await fetch(`${control}/untrusted-requests`)).text()),
    tap: async (view: WebViewController, selector: string) => {
      const viewId = webViews.viewIdOf(view);
      const place = viewId === undefined ? undefined : await measure(viewId);
      if (place === undefined) throw new Error('The web view to tap is not drawn.');
      const point = (await view.evaluate(
        `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
      )) as { x: number; y: number };
      const tap: TapRequest = {
        x: Math.round((place.x + point.x) * pixelRatio),
        y: Math.round((place.y + point.y) * pixelRatio),
      };
      const answer = await fetch(`${control}/tap`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(tap),
      });
      if (!answer.ok) throw new Error(`The tap failed: ${answer.status}`);
    },
  };
}
