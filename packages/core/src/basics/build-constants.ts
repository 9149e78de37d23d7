/** The constants a build of the app is made with. The app reads no settings at run time. */
export interface BuildConstants {
  /** The shop's customer site: https, default port, path ending in "/". */
  readonly siteBaseUrl: string;
  /** The only origin this build accepts: "https://" and the host. */
  readonly liveOrigin: string;
  /** Appended to the web view's default user agent. */
  readonly userAgentApplicationName: string;
  /** The push environment this build registers in. */
  readonly pushEnvironment: string;
  /** The version of the campaign consent text the customer answers. */
  readonly consentVersion: string;
}

/** The live shop. */
export const liveBuildConstants: BuildConstants = Object.freeze({
  siteBaseUrl: 'https://www.nivelora.com.tr/',
  liveOrigin: 'https://www.nivelora.com.tr',
  userAgentApplicationName: 'NiveloraCustomer/0.3.0+8',
  pushEnvironment: 'live',
  consentVersion: 'campaign-v1',
});

// A build for another site (the demo shop, a staging site) has the bundler replace this
// identifier with that site's constants; a build without it is the live app.
declare const __NIVELORA_BUILD__: Partial<BuildConstants> | undefined;

const buildOverrides: Partial<BuildConstants> =
  typeof __NIVELORA_BUILD__ === 'undefined' ? {} : __NIVELORA_BUILD__;

/** The constants of this build. */
export const buildConstants: BuildConstants = Object.freeze({
  ...liveBuildConstants,
  ...buildOverrides,
});

export const siteBaseUrl = buildConstants.siteBaseUrl;
export const liveOrigin = buildConstants.liveOrigin;
