// The site-check tool for the shop's web team: how the app judges each URL.
//
//   npm run -s check-urls -- [--site URL] URL...
//   some-command | npm run -s check-urls -- [--site URL]
//
// Prints one JSON object per URL, one a line. Without --site it judges with the live
// build's constants; with --site, for a build of that site (its origin is the accepted
// one). It opens nothing itself.
import { createInterface } from 'node:readline';
import {
  checkSiteConfiguration,
  liveBuildConstants,
  navigationDecision,
  SiteUrlRules,
  type NavigationDecision,
} from '@nivelora/core';

type Outcome = 'allow' | 'cancel' | 'outside';

const usage = 'usage: npm run -s check-urls -- [--site URL] URL...   (URLs also on standard input)';

function outcome(decision: NavigationDecision): Outcome {
  if (decision.answer === 'allow') return 'allow';
  return decision.handOff === undefined ? 'cancel' : 'outside';
}

function judge(rules: SiteUrlRules, url: string): Record<string, unknown> {
  const decide = (mainFrame: boolean, windowId: number | undefined) =>
    outcome(navigationDecision({ url, mainFrame }, { runtime: rules, windowId }));
  return {
    url,
    customerPage: rules.customerPage(url),
    customerInstaller: rules.customerInstaller(url),
    isLogout: rules.isLogout(url),
    main: decide(true, undefined),
    frame: decide(false, undefined),
    popupMain: decide(true, 1),
    popupFrame: decide(false, 1),
  };
}

function parseArguments(args: readonly string[]): { site: string | undefined; urls: string[] } {
  let site: string | undefined;
  const urls: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--site') {
      site = args[++i];
      if (site === undefined) throw new Error('--site needs a URL');
    } else if (arg.startsWith('--site=')) {
      site = arg.slice('--site='.length);
    } else if (arg === '--help' || arg === '-h') {
      console.log(usage);
      process.exit(0);
    } else if (arg === '--') {
      urls.push(...args.slice(i + 1));
      break;
    } else if (arg.startsWith('--')) {
      throw new Error(`unknown option ${arg}`);
    } else {
      urls.push(arg);
    }
  }
  return { site, urls };
}

function rulesFor(site: string | undefined): SiteUrlRules {
  if (site === undefined) return new SiteUrlRules(checkSiteConfiguration(liveBuildConstants));
  // A build for this site accepts the site's own origin.
  const liveOrigin = URL.canParse(site) ? new URL(site).origin : '';
  return new SiteUrlRules(checkSiteConfiguration({ siteBaseUrl: site, liveOrigin }));
}

async function main(): Promise<void> {
  let rules: SiteUrlRules;
  let urls: string[];
  try {
    const parsed = parseArguments(process.argv.slice(2));
    rules = rulesFor(parsed.site);
    urls = parsed.urls;
  } catch (error) {
    console.error(`check-urls: ${error instanceof Error ? error.message : String(error)}`);
    console.error(usage);
    process.exit(2);
  }
  const print = (url: string) => process.stdout.write(JSON.stringify(judge(rules, url)) + '\n');
  if (urls.length > 0) {
    urls.forEach(print);
    return;
  }
  for await (const line of createInterface({ input: process.stdin, crlfDelay: Infinity })) {
    if (line.trim() !== '') print(line);
  }
}

await main();
