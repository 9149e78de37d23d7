import type { ExternalApps } from '../platform/external-apps';
import type { MessageBar } from '../platform/message-bar';
import { platformServices } from '../platform/services';
import type {
  WebViewNavigationAction as NavigationAction,
  WebViewNavigationAnswer as NavigationAnswer,
} from '../platform/web-view';
import { linkOpenFailedMessage, messageBarDurationMs } from '../ui/texts';
import type { SiteUrlRules } from './url-rules';
import { decodePath, parseWebUrl, type WebUrl } from '../basics/web-url';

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
 * The rule of the policy that decided a navigation:
 * - `no-url`: the web view gave no URL;
 * - `popup-blank`: a pop-up's own empty page;
 * - `installer`: the app's installer file, handed to the package installer;
 * - `customer-page`: a customer page of the site, loaded inside;
 * - `logout-page`: a customer page that logs out, loaded once the push state is gone;
 * - `outside-https`: another site or a non-customer area of this one, handed to the browser;
 * - `dialler`: a telephone number, handed to the dialler;
 * - `mail`: a mail address, handed to the mail app;
 * - `refused`: anything else in the main frame;
 * - `frame-https`, `frame-blank`: what a frame inside the page may load;
 * - `frame-refused`: anything else in a frame.
 */
export type NavigationRule =
  | 'no-url'
  | 'popup-blank'
  | 'installer'
  | 'customer-page'
  | 'logout-page'
  | 'outside-https'
  | 'dialler'
  | 'mail'
  | 'refused'
  | 'frame-https'
  | 'frame-blank'
  | 'frame-refused';

/**
 * The decision for one navigation before anything is done about it: the rule of the
 * policy that applied, the answer, and what happens first: the URL handed to another app,
 * or the local push state cleared.
 */
export type NavigationDecision =
  | { readonly rule: NavigationRule; readonly answer: 'allow'; readonly clearPush: boolean }
  | {
      readonly rule: NavigationRule;
      readonly answer: 'cancel';
      /** The URL text to open in another app before cancelling, if any. */
      readonly handOff: string | undefined;
    };

const telephone = /^\+?[0-9 ()-]{5,25}$/;

// Decisions without a URL to hand over are the same every time.
const fixed = <T extends NavigationDecision>(decision: T): T => Object.freeze(decision);
const allow = (rule: NavigationRule, clearPush = false): NavigationDecision => ({
  rule,
  answer: 'allow',
  clearPush,
});
const cancel = (rule: NavigationRule, handOff?: WebUrl): NavigationDecision => ({
  rule,
  answer: 'cancel',
  handOff: handOff?.text,
});
const noUrl = fixed(cancel('no-url'));
const popupBlank = fixed(allow('popup-blank'));
const customerPage = fixed(allow('customer-page'));
const logoutPage = fixed(allow('logout-page', true));
const refused = fixed(cancel('refused'));
const frameHttps = fixed(allow('frame-https'));
const frameBlank = fixed(allow('frame-blank'));
const frameRefused = fixed(cancel('frame-refused'));

const hasLineBreak = (text: string) => text.includes('\n') || text.includes('\r');

function mainFrameDecision(
  text: string,
  url: WebUrl,
  context: Pick<NavigationContext, 'runtime' | 'push'>,
): NavigationDecision {
  const { runtime } = context;
  if (runtime.customerInstaller(url)) return cancel('installer', url);
  if (runtime.customerPage(url)) {
    return context.push !== undefined && runtime.isLogout(url) ? logoutPage : customerPage;
  }
  if (url.scheme === 'https' && url.userInfo === '') return cancel('outside-https', url);
  if (url.scheme !== 'tel' && url.scheme !== 'mailto') return refused;
  // The parser drops raw line breaks; a dialler or mail link that carried one is refused
  // rather than opened with its address silently joined up.
  const address = hasLineBreak(text) ? undefined : decodePath(url.path);
  if (address === undefined) return refused;
  if (url.scheme === 'tel') return telephone.test(address) ? cancel('dialler', url) : refused;
  return hasLineBreak(address) ? refused : cancel('mail', url);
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
  return platformServices(['externalApps', 'messageBar']);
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
