import type {
  RuntimePermission,
  RuntimePermissions,
  RuntimePermissionStatus,
} from '../platform/runtime-permissions';
import type {
  WebViewFileChooserAnswer,
  WebViewFileChooserRequest,
  WebViewGeolocationAnswer,
  WebViewPermissionAnswer,
  WebViewPermissionRequest,
} from '../platform/web-view';
import { parseWebUrl, type WebUrl } from '../basics/web-url';

/** The web view's name for the camera in a permission request. */
export const videoCaptureResource = 'videoCapture';
/** The web view's name for the microphone in a permission request. */
export const audioCaptureResource = 'audioCapture';

/** The page resources the app can grant, with the device permission each needs. */
const resourcePermissions: ReadonlyMap<string, RuntimePermission> = new Map([
  [videoCaptureResource, 'camera'],
  [audioCaptureResource, 'microphone'],
]);

/** The site runtime's URL rules that decide who may use the device. */
export interface WebPermissionRules {
  /** An https URL on the site's origin without user information. */
  sameOrigin(url: WebUrl | undefined): boolean;
  /** One of the shop's customer pages. */
  customerPage(url: WebUrl | undefined): boolean;
}

/** What a web screen lends to the answers of its page's device requests. */
export interface WebPermissionContext {
  readonly rules: WebPermissionRules;
  /** The URL the web view shows now; `undefined` while there is no web view. */
  currentUrl(): Promise<string | undefined>;
  readonly permissions: RuntimePermissions;
}

/**
 * Answers a page's permission request. Only a frame of the site's origin on a customer
 * page gets anything, and of that only the camera and the microphone the customer granted
 * on the device; everything else is refused without a prompt.
 */
export async function answerPermissionRequest(
  context: WebPermissionContext,
  request: WebViewPermissionRequest,
): Promise<WebViewPermissionAnswer> {
  const current = await currentPage(context);
  const granted: string[] = [];
  if (
    context.rules.sameOrigin(parseWebUrl(request.origin)) &&
    context.rules.customerPage(current)
  ) {
    // One prompt at a time, in the page's order.
    for (const resource of request.resources) {
      const permission = resourcePermissions.get(resource);
      if (permission !== undefined && (await grantedOnDevice(context, permission))) {
        granted.push(resource);
      }
    }
  }
  return { resources: granted, action: granted.length > 0 ? 'grant' : 'deny' };
}

/**
 * Answers a page's geolocation prompt: allowed only for the site's origin on a customer
 * page, and only when the customer grants location while the app is in use.
 */
export async function answerGeolocationPrompt(
  context: WebPermissionContext,
  origin: string,
): Promise<WebViewGeolocationAnswer> {
  const allow =
    context.rules.sameOrigin(parseWebUrl(origin)) &&
    context.rules.customerPage(await currentPage(context)) &&
    (await grantedOnDevice(context, 'locationWhenInUse'));
  // Never retained, so the web view asks again the next time.
  return { origin, allow, retain: false };
}

/**
 * Gets a file chooser ready. Outside customer pages the input closes empty without a
 * chooser. On a customer page a capture input first asks for what it will record (camera
 * before microphone); the standard chooser then opens whatever the answers were.
 */
export async function answerFileChooser(
  context: WebPermissionContext,
  request: WebViewFileChooserRequest,
): Promise<WebViewFileChooserAnswer> {
  if (!context.rules.customerPage(await currentPage(context))) return { handled: true };
  for (const permission of capturePermissions(request)) {
    await grantedOnDevice(context, permission);
  }
  return { handled: false };
}

/** The device permissions a file input needs before its chooser opens, in asking order. */
export function capturePermissions(request: WebViewFileChooserRequest): RuntimePermission[] {
  if (!request.capture) return [];
  // An accept attribute may reach the app as one comma-separated entry; its tokens are
  // case-insensitive.
  const types = request.acceptTypes.flatMap((entry) =>
    entry.split(',').map((type) => type.trim().toLowerCase()),
  );
  const needs: RuntimePermission[] = [];
  if (types.some((type) => type.startsWith('image/') || type.startsWith('video/'))) {
    needs.push('camera');
  }
  if (types.some((type) => type.startsWith('audio/'))) needs.push('microphone');
  return needs;
}

/** The page the web view shows; none when there is no web view or it cannot say. */
async function currentPage(context: WebPermissionContext): Promise<WebUrl | undefined> {
  try {
    const url = await context.currentUrl();
    return url === undefined ? undefined : parseWebUrl(url);
  } catch {
    return undefined;
  }
}

/** Asks the device; a service that cannot be asked counts as a refusal. */
async function grantedOnDevice(
  context: WebPermissionContext,
  permission: RuntimePermission,
): Promise<boolean> {
  let status: RuntimePermissionStatus;
  try {
    status = await context.permissions.request(permission);
  } catch {
    return false;
  }
  return status === 'granted';
}
