/*
 * Reports how the app would answer a page that asks for a device permission or a file. The request
 * goes through the app's own answering functions with a context whose permission prompt records
 * the permission and denies it. What was recorded, and for files whether the app handled the
 * chooser itself, decides between a refusal and a request put to the customer. Nothing reaches a
 * real device, and each call keeps its own state.
 */
import {
  answerFileChooser,
  answerGeolocationPrompt,
  answerPermissionRequest,
  type RuntimePermission,
  type SiteUrlRules,
  type WebViewFileChooserRequest,
  type WebViewPermissionRequest,
} from '@nivelora/core';
import type { FindingInput } from './findings';

type DeviceFinding = Omit<FindingInput, 'page'>;

/** What a page asked the device for. */
export type DeviceAsk =
  | { readonly kind: 'media'; readonly request: WebViewPermissionRequest }
  | { readonly kind: 'location'; readonly origin: string }
  | { readonly kind: 'files'; readonly request: WebViewFileChooserRequest };

const permissionNames: Readonly<Record<RuntimePermission, string>> = {
  camera: 'the camera',
  microphone: 'the microphone',
  locationWhenInUse: 'the location',
};

/**
 * Words the request for the report from what the page sent, before any rule applies. Resources
 * other than the two named here appear under their raw name.
 */
function asked(ask: DeviceAsk): string {
  if (ask.kind === 'location') return 'the location';
  if (ask.kind === 'files') return ask.request.capture ? 'a capture from a file input' : 'files';
  const names = ask.request.resources.map((resource) =>
    resource === 'videoCapture'
      ? 'the camera'
      : resource === 'audioCapture'
        ? 'the microphone'
        : resource,
  );
  // An empty resource list joins to an empty string, which falls back to the last phrase.
  return names.join(' and ') || 'nothing it names';
}

/**
 * How the app answers a page's request for the camera, microphone, location or files on
 * `pageUrl`: the app's own answer is run with a device that notes which permissions the
 * app would ask the customer for, and refuses them all.
 */
export async function checkDeviceAsk(
  rules: SiteUrlRules,
  pageUrl: string,
  ask: DeviceAsk,
): Promise<DeviceFinding> {
  // Filled while the app's answer is awaited, so it may only be read after that.
  const prompts: RuntimePermission[] = [];
  const context = {
    rules,
    currentUrl: async () => pageUrl,
    permissions: {
      request: async (permission: RuntimePermission) => {
        prompts.push(permission);
        return 'denied' as const;
      },
    },
  };
  // Only the file chooser's result is kept; for media and location the recorded prompts alone
  // decide.
  let handledByApp = false;
  if (ask.kind === 'media') await answerPermissionRequest(context, ask.request);
  else if (ask.kind === 'location') await answerGeolocationPrompt(context, ask.origin);
  else handledByApp = (await answerFileChooser(context, ask.request)).handled;
  // A file request carries no origin, so the details hold null for it.
  const origin =
    ask.kind === 'media' ? ask.request.origin : ask.kind === 'location' ? ask.origin : undefined;
  const details = { asks: ask.kind, origin: origin ?? null };
  const what = asked(ask);
  // Files are decided by the handled flag and not by the prompts: a capture input on a customer
  // page records the camera, is denied, and is still reported as a request because the chooser is
  // left to open.
  if (ask.kind === 'files') {
    return handledByApp
      ? {
          kind: 'device-refused',
          url: pageUrl,
          rule: 'files',
          why: `The page asks for ${what}; off the customer pages the app closes the chooser empty.`,
          details,
        }
      : {
          kind: 'device-request',
          url: pageUrl,
          rule: 'files',
          why: `The page asks for ${what}; the app opens the phone's chooser${prompts.length > 0 ? ` after asking for ${prompts.map((p) => permissionNames[p]).join(' and ')}` : ''}.`,
          details,
        };
  }
  if (prompts.length === 0) {
    return {
      kind: 'device-refused',
      url: pageUrl,
      rule: ask.kind,
      why: `The page (${origin ?? '?'}) asks for ${what}; the app refuses without asking the customer: only the site's own origin on a customer page may ask.`,
      details,
    };
  }
  return {
    kind: 'device-request',
    url: pageUrl,
    rule: ask.kind,
    why: `The page asks for ${what}; the app asks the customer for ${prompts.map((p) => permissionNames[p]).join(' and ')}.`,
    details,
  };
}
