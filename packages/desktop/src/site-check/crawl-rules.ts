import robotsParser from 'robots-parser';
import type { HttpClient, SiteUrlRules } from '@nivelora/core';

/** The robots.txt rules the walk keeps to, for one user agent. */
export interface RobotsRules {
  allows(url: string): boolean;
  /** The delay the site asks for between requests, in milliseconds (0 when none). */
  readonly delayMs: number;
}

const robotsBytes = 512 * 1024;

/**
 * The site's robots.txt read for `agent`; a site without one (or one that cannot be read)
 * allows everything. The file is read up to 512 KiB.
 */
export async function readRobots(
  http: HttpClient,
  origin: string,
  agent: string,
): Promise<RobotsRules> {
  const url = `${origin}/robots.txt`;
  let text = '';
  try {
    const response = await http.send({ method: 'GET', url });
    if (response.status === 200) {
      const chunks: Uint8Array[] = [];
      let size = 0;
      for await (const chunk of response.body) {
        chunks.push(chunk);
        size += chunk.byteLength;
        if (size > robotsBytes) break;
      }
      await response.cancel();
      text = Buffer.concat(chunks).toString('utf8');
    } else {
      await response.cancel();
    }
  } catch {
    text = '';
  }
  const robots = robotsParser(url, text);
  const delay = robots.getCrawlDelay(agent);
  return {
    allows: (target) => robots.isAllowed(target, agent) !== false,
    delayMs: delay === undefined || !Number.isFinite(delay) ? 0 : Math.max(0, delay * 1000),
  };
}

// Whatever the app's own rule says, the walk never follows what looks like a logout.
const logoutLike = /(^|[/_.-])(logout|log-out|signout|sign-out|cikis|oturumu-kapat)([/_.-]|$)/i;

/**
 * The address to visit for a link, or undefined when the walk does not follow it: only
 * customer pages the app loads inside, never a logout, the fragment dropped.
 */
export function pageToVisit(rules: SiteUrlRules, url: string): string | undefined {
  if (!rules.customerPage(url) || rules.isLogout(url) || rules.customerInstaller(url)) return;
  const parsed = URL.canParse(url) ? new URL(url) : undefined;
  if (parsed === undefined || logoutLike.test(parsed.pathname)) return;
  parsed.hash = '';
  return parsed.href;
}
