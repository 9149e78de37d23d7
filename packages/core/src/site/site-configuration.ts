import type { BuildConstants } from '../basics/build-constants';
import { StateError } from '../basics/state-error';
import { parseWebUrl, type WebUrl } from '../basics/web-url';

/** The build constants that name the site. */
export type SiteConstants = Pick<BuildConstants, 'siteBaseUrl' | 'liveOrigin'>;

/** The reason a site configuration is refused. */
export const siteConfigurationRejected = 'Site configuration rejected.';
export const liveOriginRejected = 'Live origin rejected.';

/**
 * Parses and checks the site base URL of a build: https on the default port, no user
 * information, query or fragment, a path ending in "/", and the build's accepted origin.
 * Throws a {@link StateError} naming the first check that fails.
 */
export function checkSiteConfiguration(constants: SiteConstants): WebUrl {
  const siteUri = parseWebUrl(constants.siteBaseUrl);
  const wellFormed =
    siteUri.scheme === 'https' &&
    siteUri.hasAuthority &&
    siteUri.host !== '' &&
    siteUri.userInfo === '' &&
    siteUri.query === '' &&
    siteUri.fragment === '' &&
    !siteUri.text.includes('?') &&
    !siteUri.text.includes('#') &&
    siteUri.port === 443 &&
    siteUri.path.endsWith('/');
  if (!wellFormed) throw new StateError(siteConfigurationRejected);
  if (siteUri.origin !== constants.liveOrigin) throw new StateError(liveOriginRejected);
  return siteUri;
}
