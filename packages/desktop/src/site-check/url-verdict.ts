import { navigationDecision, type NavigationRule, type SiteUrlRules } from '@nivelora/core';
import { ruleSentences } from './rule-sentences';

/** What the app does with an address: loads it, refuses it, or hands it to another app. */
export type UrlOutcome = 'allow' | 'cancel' | 'outside';

/** The screens and frames an address can be met in. */
export const urlPlaces = ['main', 'frame', 'popupMain', 'popupFrame'] as const;
export type UrlPlace = (typeof urlPlaces)[number];

/** The app's answer for one place, the rule that decided it, and that rule in words. */
export interface PlaceVerdict {
  readonly outcome: UrlOutcome;
  readonly rule: NavigationRule;
  readonly why: string;
}

/** How the app judges one address, everywhere it can be met. */
export interface UrlVerdict {
  readonly url: string;
  readonly customerPage: boolean;
  readonly customerInstaller: boolean;
  readonly isLogout: boolean;
  readonly places: Readonly<Record<UrlPlace, PlaceVerdict>>;
}

const placeContext: Readonly<Record<UrlPlace, { mainFrame: boolean; windowId?: number }>> = {
  main: { mainFrame: true },
  frame: { mainFrame: false },
  popupMain: { mainFrame: true, windowId: 1 },
  popupFrame: { mainFrame: false, windowId: 1 },
};

/** The navigation decision for `url` in `place`, as the app's policy makes it. */
export function placeVerdict(rules: SiteUrlRules, url: string, place: UrlPlace): PlaceVerdict {
  const { mainFrame, windowId } = placeContext[place];
  // The main screen's decision is asked with a push registration, as the app has one there.
  const push = windowId === undefined ? { clearLocal: () => Promise.resolve() } : undefined;
  const decision = navigationDecision({ url, mainFrame }, { runtime: rules, windowId, push });
  const outcome: UrlOutcome =
    decision.answer === 'allow' ? 'allow' : decision.handOff === undefined ? 'cancel' : 'outside';
  const hint = decision.rule === 'refused' ? refusalHint(url) : '';
  return { outcome, rule: decision.rule, why: ruleSentences[decision.rule] + hint };
}

/** How the app judges `url` on the main screen and on a pop-up, in the page and in a frame. */
export function urlVerdict(rules: SiteUrlRules, url: string): UrlVerdict {
  const places = Object.fromEntries(
    urlPlaces.map((place) => [place, placeVerdict(rules, url, place)]),
  ) as Record<UrlPlace, PlaceVerdict>;
  return {
    url,
    customerPage: rules.customerPage(url),
    customerInstaller: rules.customerInstaller(url),
    isLogout: rules.isLogout(url),
    places,
  };
}

/**
 * A hint at what made the policy refuse `url` in the main frame, from its form alone; the
 * decision itself is the policy's. Empty when nothing in particular stands out.
 */
function refusalHint(url: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'tel') {
    return ' Here: a telephone link the dialler only gets as 5 to 25 digits, spaces, "+", "(", ")" or "-".';
  }
  if (scheme === 'mailto')
    return ' Here: a mail link whose address holds a line break or a broken escape.';
  if (scheme === 'http') return ' Here: plain http; the app opens only https.';
  if (scheme === 'https') return ' Here: an https address with user information in it.';
  return scheme === undefined ? '' : ` Here: no app of the phone is given "${scheme}:" links.`;
}
