/** A DevTools request pattern: which paused requests the Fetch domain reports. */
export interface RequestPattern {
  readonly urlPattern?: string;
  readonly resourceType?: string;
  readonly requestStage: 'Request' | 'Response';
}

/** Escapes the pattern language's wildcards ("*", "?") and its escape character. */
export function escapeUrlPattern(text: string): string {
  return text.replace(/[\\*?]/g, (character) => `\\${character}`);
}

/**
 * What a target pauses: every document request (for the navigation decision, and at the
 * response stage to see downloads), and the requests the interception wants to see,
 * chosen by URL prefix so that no other request waits on the app at all. No prefixes
 * given: every request is offered.
 */
export function interceptionPatterns(prefixes: readonly string[] | undefined): RequestPattern[] {
  const patterns: RequestPattern[] = [
    { resourceType: 'Document', requestStage: 'Request' },
    { resourceType: 'Document', requestStage: 'Response' },
  ];
  if (prefixes === undefined) {
    patterns.push({ urlPattern: '*', requestStage: 'Request' });
  } else {
    for (const prefix of prefixes) {
      patterns.push({ urlPattern: `${escapeUrlPattern(prefix)}*`, requestStage: 'Request' });
    }
  }
  return patterns;
}

/**
 * What a worker of the site pauses: only the requests the interception wants to see. A
 * worker loads no page, so there is no document to decide.
 */
export function workerInterceptionPatterns(
  prefixes: readonly string[] | undefined,
): RequestPattern[] {
  return interceptionPatterns(prefixes).filter((pattern) => pattern.resourceType !== 'Document');
}

/** Whether `url` is one the interception asked for. */
export function wantsInterception(url: string, prefixes: readonly string[] | undefined): boolean {
  return prefixes === undefined || prefixes.some((prefix) => url.startsWith(prefix));
}
