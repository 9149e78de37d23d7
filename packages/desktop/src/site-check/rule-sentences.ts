import type { NavigationRule } from '@nivelora/core';

/**
 * What each rule of the navigation policy means for the address it decided, in a
 * sentence for the shop's web team. Keyed by every rule, so a new rule cannot go
 * unexplained.
 */
export const ruleSentences: Readonly<Record<NavigationRule, string>> = Object.freeze({
  'no-url': 'The web view gave no address, so the app refuses the navigation.',
  'popup-blank': "A pop-up window's own empty page loads in the pop-up.",
  installer: "The app's own installer package: the app hands it to the phone's package installer.",
  'customer-page': 'A customer page of the site: it loads inside the app.',
  'logout-page':
    'A customer page that logs out: it loads inside the app once the push registration is forgotten.',
  'outside-https':
    "Another site, or the site's staff, florist or courier area: the app hands it to the browser.",
  dialler: 'A telephone number: the app hands it to the dialler.',
  mail: 'A mail address: the app hands it to the mail app.',
  refused:
    'The app loads only customer pages and hands on only https addresses, plain telephone numbers and one-line mail addresses: it refuses this one and nothing opens.',
  'frame-https': 'An https address inside a frame of the page: it loads in the frame.',
  'frame-blank': 'An empty page inside a frame of the page: it loads in the frame.',
  'frame-refused': 'Only https and empty pages load inside a frame: the app refuses this one.',
});
