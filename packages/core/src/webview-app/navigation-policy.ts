import type { ExternalApps } from '../platform/external-apps';
import type { MessageBar } from '../platform/message-bar';
import { platform } from '../platform/services';
import { linkOpenFailedMessage, messageBarDurationMs } from '../ui/texts';
import type { SiteUrlRules } from './url-rules';
import { decodePath, parseWebUrl, type WebUrl } from './web-url';

/** A navigation the page started, as the web view reports it. */
export interface NavigationAction {
  /** The request URL; absent when the web view has none. */
  readonly url: string | undefined;
  /** The navigation is for the main frame (not a frame inside the page). */
  readonly mainFrame: boolean;
}

/** Whether the web view may go on with the navigation. */
export type NavigationAnswer = 'allow' | 'cancel';

/** What `navigate` needs of the screen it decides for. */
export interface NavigationContext {
  /** The site's URL rules (the screen's `WebRuntime`). */
  readonly runtime: SiteUrlRules;
  /** Set on a pop-up screen: the id of the window the site opened. */
  readonly windowId?: number | undefined;
  /** The main screen's push registration, if any. */
  readonly push?: { clearLocal(): Promise<void> } | undefined;
  /** The screen is still attached to the user interface. */
  stillShown(): boolean;
}

/** The platform services `navigate` hands URLs and messages to. */
export interface NavigationServices {
  readonly externalApps: ExternalApps;
  readonly messageBar: MessageBar;
}

/**
 * The decision for one navigation before anything is done about it: the row of the
 * policy that applied, the answer, and what happens first: the URL handed to another app,
 * or the local push state cleared.
 */
export type NavigationDecision =
  | { readonly row: number; readonly answer: 'allow'; readonly clearPush: boolean }
  | {
      readonly row: number;
      readonly answer: 'cancel';
      /** The URL text to open in another app before cancelling, if any. */
      readonly handOff: string | undefined;
    };

const telephone = /^\+?[0-9 ()-]{5,25}$/;

// Decisions without a URL to hand over are the same every time.
const fixed = <T extends NavigationDecision>(decision: T): T => Object.freeze(decision);
const allow = (row: number, clearPush = false): NavigationDecision => ({
  row,
  answer: 'allow',
  clearPush,
});
const cancel = (row: number, handOff?: WebUrl): NavigationDecision => ({
  row,
  answer: 'cancel',
  handOff: handOff?.text,
});
const noUrl = fixed(cancel(1));
const popupBlank = fixed(allow(2));
const customerPage = fixed(allow(4));
const logoutPage = fixed(allow(4, true));
const refused = fixed(cancel(8));
const frameHttps = fixed(allow(9));
const frameBlank = fixed(allow(10));
const frameRefused = fixed(cancel(11));

const hasLineBreak = (text: string) => text.includes('\n') || text.includes('\r');

function mainFrameDecision(
  text: string,
  url: WebUrl,
  context: Pick<NavigationContext, 'runtime' | 'push'>,
): NavigationDecision {
  const { runtime } = context;
  if (runtime.customerInstaller(url)) return cancel(3, url);
  if (runtime.customerPage(url)) {
    return context.push !== undefined && runtime.isLogout(url) ? logoutPage : customerPage;
  }
  if (url.scheme === 'https' && url.userInfo === '') return cancel(5, url);
  if (url.scheme !== 'tel' && url.scheme !== 'mailto') return refused;
  // The parser drops raw line breaks; a dialler or mail link that carried one is refused
  // rather than opened with its address silently joined up.
  const address = hasLineBreak(text) ? undefined : decodePath(url.path);
  if (address === undefined) return refused;
  if (url.scheme === 'tel') return telephone.test(address) ? cancel(6, url) : refused;
  return hasLineBreak(address) ? refused : cancel(7, url);
}

/** Decides one navigation without acting on it (a pure function of its inputs). */
export function navigationDecision(
  action: NavigationAction,
  context: Pick<NavigationContext, 'runtime' | 'windowId' | 'push'>,
): NavigationDecision {
  if (action.url === undefined) return noUrl;
  const url = parseWebUrl(action.url);
  if (context.windowId !== undefined && url.text === 'about:blank') return popupBlank;
  if (action.mainFrame) return mainFrameDecision(action.url, url, context);
  if (url.scheme === 'https') return frameHttps;
  if (url.text === 'about:blank') return frameBlank;
  return frameRefused;
}

function defaultServices(): NavigationServices {
  return { externalApps: platform('externalApps'), messageBar: platform('messageBar') };
}

// Most decisions need no waiting; they share settled answers instead of making new ones.
const allowed: Promise<NavigationAnswer> = Promise.resolve('allow');
const cancelled: Promise<NavigationAnswer> = Promise.resolve('cancel');

/**
 * The navigation policy: customer pages load inside the app, the app's installer file
 * and safe outside links (https, telephone, mail) are handed to other apps, everything
 * else is refused. A logout page loads only after the local push state is gone. A URL
 * that no app could take is cancelled all the same, with a short message while the
 * screen is still shown.
 */
export function navigate(
  action: NavigationAction,
  context: NavigationContext,
  services?: NavigationServices,
): Promise<NavigationAnswer> {
  const decision = navigationDecision(action, context);
  if (decision.answer === 'allow') {
    const push = decision.clearPush ? context.push : undefined;
    return push === undefined ? allowed : push.clearLocal().then(() => 'allow');
  }
  if (decision.handOff === undefined) return cancelled;
  return handOff(decision.handOff, context, services);
}

async function handOff(
  url: string,
  context: NavigationContext,
  services: NavigationServices | undefined,
): Promise<NavigationAnswer> {
  const { externalApps, messageBar } = services ?? defaultServices();
  try {
    await externalApps.open(url);
  } catch {
    if (context.stillShown()) messageBar.show(linkOpenFailedMessage, messageBarDurationMs);
  }
  return 'cancel';
}

/** A customer page that logs the customer out. */
export function isLogout(
  context: Pick<NavigationContext, 'runtime'>,
  url: string | undefined,
): boolean {
  return context.runtime.isLogout(url);
}
