/**
 * A URL as the app's rules see it: the text parsed by the platform's URL parser (the same
 * parser the web view's engine uses), with the normalisations the rules rely on made
 * explicit. Produced only by `parseWebUrl`.
 */
export interface WebUrl {
  /** Lower-case scheme without ":"; empty for the empty URL. */
  readonly scheme: string;
  /** The URL has a host part ("//" after the scheme). */
  readonly hasAuthority: boolean;
  /** User name and password as written ("user:pass"), empty when absent. */
  readonly userInfo: string;
  /** Lower-case host; empty when none. */
  readonly host: string;
  /** The stated port, or the scheme's default (443 for https) when none is stated; undefined when the scheme has no default and none is stated. */
  readonly port: number | undefined;
  /** The path in percent-encoded form, normalised. */
  readonly path: string;
  /** The query without "?", empty when absent. */
  readonly query: string;
  /** The fragment without "#", empty when absent. */
  readonly fragment: string;
  /** Scheme, "://", host, and ":" with the port only when it is not the default. Empty when there is no host. */
  readonly origin: string;
  /** The text form of the whole URL. */
  readonly text: string;
}
