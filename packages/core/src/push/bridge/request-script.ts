import type { WebUrl } from '../../basics/web-url';
import { checkWebPushRequest, type WebPushAction, type WebPushArgs } from './web-push-action';
import {
  beforeAction,
  beforeArgs,
  beforeBase,
  beforeEndpoint,
  beforeOrigin,
  scriptBody,
  scriptOpening,
  scriptTail,
} from './page-script';

/** The shop's push endpoint, relative to the site base URL. */
export const webPushEndpointPath = 'musteri/uygulama-bildirim.php';

/** The endpoint's absolute URL for the site base URL `base`. */
export function webPushEndpoint(base: WebUrl): string {
  return new URL(webPushEndpointPath, base.text).href;
}

/** The push environment the page expects the shop to report for `base`. */
export function webPushEnvironmentLabel(base: WebUrl): 'local' | 'live' {
  return base.host === 'localhost' ? 'local' : 'live';
}

/**
 * The script that runs one push call inside the customer page and leaves its outcome in
 * the global `slot`. Fails at once with "invalid_request" for an unknown action or
 * malformed identifiers.
 *
 * Every value is inserted as a JSON text between fixed pieces of code, so no argument,
 * however written, can change what the script does.
 */
export function webPushRequestScript(
  base: WebUrl,
  action: WebPushAction,
  args: WebPushArgs,
  slot: string,
): string {
  checkWebPushRequest(action, args);
  return [
    scriptOpening,
    json(slot),
    beforeArgs,
    json(args),
    beforeAction,
    json(action),
    beforeEndpoint,
    json(webPushEndpoint(base)),
    beforeOrigin,
    json(base.origin),
    beforeBase,
    json(base.path),
    scriptBody,
    json(webPushEnvironmentLabel(base)),
    scriptTail,
  ].join('');
}

/** The expression that reads the slot back as JSON text ("null" while it is unset). */
export function slotReadScript(slot: string): string {
  return `JSON.stringify(window[${json(slot)}] ?? null)`;
}

/** The statement that removes the slot from the page. */
export function slotDeleteScript(slot: string): string {
  return `delete window[${json(slot)}]`;
}

function json(value: unknown): string {
  return JSON.stringify(value);
}
