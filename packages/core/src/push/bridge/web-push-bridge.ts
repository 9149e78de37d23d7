import type { JsonObject } from '../../basics/json';
import { randomId } from '../../basics/random-id';
import type { Clock } from '../../platform/clock';
import type { SecureRandom } from '../../platform/secure-random';
import { platformServices } from '../../platform/services';
import type { WebViewController } from '../../platform/web-view';
import { parseWebUrl, type WebUrl } from '../../basics/web-url';
import { slotDeleteScript, slotReadScript, webPushRequestScript } from './request-script';
import { slotOutcome } from './slot-outcome';
import type { WebPushAction, WebPushArgs } from './web-push-action';
import { WebPushFailure } from './web-push-failure';

/** The two web view operations the bridge needs. */
export type BridgeWebView = Pick<WebViewController, 'currentUrl' | 'evaluate'>;

/** Runs the shop's push actions; what the registration controller depends on. */
export interface WebPushRequester {
  /**
   * Runs `action` with `args` and yields the shop's reply data. Fails with a
   * `WebPushFailure`, or with the error of a web view operation or of the JSON decoder.
   */
  request(action: WebPushAction, args: WebPushArgs): Promise<JsonObject>;
}

/** How often the result slot is read back. */
export const slotPollIntervalMs = 120;
/** How long after the injection the app waits for an outcome. */
export const slotDeadlineMs = 15_000;

const slotPrefix = '__nvPushResult_';

/**
 * Makes the shop's push calls from inside the customer page the web view shows, so that
 * they carry the customer's site login and the site's CSRF check. Each call injects a
 * script that leaves its outcome in a global slot of its own, reads the slot back until
 * the outcome is there, and always removes the slot again. Holds no state between calls;
 * overlapping calls do not see each other.
 */
export class WebPushBridge implements WebPushRequester {
  /**
   * @param base the site base URL
   * @param controller the web view the screen shows now, or none; asked again on every poll
   * @param isCustomerPage the customer-page rule for a URL, or for none
   * @param services the clock the outcome's deadline is read on and the generator of slot
   *   names; the platform's by default
   */
  constructor(
    readonly base: WebUrl,
    readonly controller: () => BridgeWebView | undefined,
    readonly isCustomerPage: (url: WebUrl | undefined) => boolean,
    private readonly services: {
      readonly clock: Clock;
      readonly random: SecureRandom;
    } = platformServices(['clock', 'random']),
  ) {}

  async request(action: WebPushAction, args: WebPushArgs): Promise<JsonObject> {
    const view = this.controller();
    if (view === undefined || !(await this.showsCustomerPage(view))) {
      throw new WebPushFailure('untrusted_page');
    }
    const slot = slotPrefix + randomId(this.services.random);
    const script = webPushRequestScript(this.base, action, args, slot);
    try {
      await view.evaluate(script);
      return await this.awaitOutcome(view, slot);
    } finally {
      await evaluateQuietly(view, () => slotDeleteScript(slot));
    }
  }

  private async awaitOutcome(view: BridgeWebView, slot: string): Promise<JsonObject> {
    const clock = this.services.clock;
    const deadline = clock.now() + slotDeadlineMs;
    const read = slotReadScript(slot);
    for (;;) {
      if (clock.now() >= deadline) throw new WebPushFailure('timeout');
      await pause(slotPollIntervalMs);
      // The outcome is only worth reading from the very page that received the script.
      if (this.controller() !== view || !(await this.showsCustomerPage(view))) {
        throw new WebPushFailure('page_changed');
      }
      const data = slotOutcome(await view.evaluate(read));
      if (data !== undefined) return data;
    }
  }

  private async showsCustomerPage(view: BridgeWebView): Promise<boolean> {
    const url = await view.currentUrl();
    return this.isCustomerPage(url === undefined ? undefined : parseWebUrl(url));
  }
}

// The call's own outcome matters more than its cleanup, which may fail with the page gone.
async function evaluateQuietly(view: BridgeWebView, source: () => string): Promise<void> {
  try {
    await view.evaluate(source());
  } catch {
    // ignored: see above
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
