import { checkSiteConfiguration, liveBuildConstants, SiteUrlRules } from '@nivelora/core';

/**
 * The URL rules of the build for `site`, whose accepted origin is the site's own; the
 * live build's without a site. Throws the app's own refusal for a site the app would not
 * start with.
 */
export function siteRulesFor(site: string | undefined): SiteUrlRules {
  if (site === undefined) return new SiteUrlRules(checkSiteConfiguration(liveBuildConstants));
  const liveOrigin = URL.canParse(site) ? new URL(site).origin : '';
  return new SiteUrlRules(checkSiteConfiguration({ siteBaseUrl: site, liveOrigin }));
}
