import type { WebViewController, WebViewFactory } from '@nivelora/core';

/** The sites of the contract: the demo shop, served with the contract's pages. */
export interface ContractSites {
  /** The shop's origin, for example "https://demo.nivelora.test". */
  readonly site: string;
  /** Another site on the same shop server, cross-site to `site`. */
  readonly otherSite: string;
  /** An origin whose certificate the device does not trust. */
  readonly untrustedSite: string;
}

/** What a platform gives the contract: its web view factory and a view of the shop. */
export interface ContractDevice extends ContractSites {
  readonly factory: WebViewFactory;
  /** The user-agent application name the views are made with. */
  readonly applicationName: string;
  /** The request paths (with query) the shop has served so far, in order. */
  requestedPaths(): Promise<string[]>;
  /** The headers of the latest request for `path`, with lower-case names. */
  requestHeaders(path: string): Promise<Readonly<Record<string, string>> | undefined>;
  /** How many requests reached the untrusted origin's server. */
  untrustedRequests(): Promise<number>;
  /** A real tap of the person on the middle of the element `selector` (a user gesture). */
  tap(view: WebViewController, selector: string): Promise<void>;
}
