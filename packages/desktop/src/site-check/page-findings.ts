import type { SiteUrlRules } from '@nivelora/core';
import { pageToVisit } from './crawl-rules';
import type { DeviceAsk } from './device-check';
import type { FindingInput, FindingKind } from './findings';
import type { PageFacts } from './page-probe';
import { placeVerdict } from './url-verdict';

type Judged = Omit<FindingInput, 'page'>;

/** What one page holds, judged: its findings, the pages to visit next, its device asks. */
export interface JudgedPage {
  readonly findings: readonly Judged[];
  /** Customer pages it links to that the walk follows. */
  readonly next: readonly string[];
  readonly images: readonly string[];
  readonly asks: readonly DeviceAsk[];
  /** Links with a download attribute: the web view offers them to the app as downloads. */
  readonly downloads: readonly string[];
}

const staffWhy =
  'A page of the site that is not a customer page (staff, florist or courier area, or off the base path): the app hands it to the browser instead of opening it.';

/** The finding for a link to `url` (or a navigation the page makes there by itself). */
export function linkFinding(rules: SiteUrlRules, url: string): Judged {
  const verdict = placeVerdict(rules, url, 'main');
  const judged = (kind: FindingKind, why: string): Judged => ({
    kind,
    url,
    rule: verdict.rule,
    why,
  });
  if (verdict.outcome === 'allow') return judged('link-loads', verdict.why);
  if (verdict.rule === 'outside-https' && rules.sameOrigin(url))
    return judged('link-staff', staffWhy);
  if (verdict.outcome === 'outside') return judged('link-handed-off', verdict.why);
  return judged('link-refused', verdict.why);
}

/** The finding for a frame of a page that loads `url`; none for an empty frame. */
export function frameFinding(rules: SiteUrlRules, url: string): Judged | undefined {
  if (url === 'about:blank' || url === 'about:srcdoc') return undefined;
  const verdict = placeVerdict(rules, url, 'frame');
  return {
    kind: verdict.outcome === 'allow' ? 'frame-loads' : 'frame-refused',
    url,
    rule: verdict.rule,
    why: verdict.why,
  };
}

/** Judges the facts read off the page at `pageUrl` by the app's rules. */
export function judgePage(rules: SiteUrlRules, pageUrl: string, facts: PageFacts): JudgedPage {
  const findings: Judged[] = [];
  const next: string[] = [];
  const downloads: string[] = [];
  for (const link of facts.links) {
    const finding = linkFinding(rules, link.url);
    findings.push({ ...finding, details: { text: link.text } });
    if (link.download === true && /^https?:/i.test(link.url)) {
      downloads.push(link.url);
    } else if (finding.kind === 'link-loads') {
      const target = pageToVisit(rules, link.url);
      if (target !== undefined) next.push(target);
    }
  }
  for (const frame of facts.frames) {
    const finding = frameFinding(rules, frame);
    if (finding !== undefined) findings.push(finding);
  }
  for (const url of facts.insecure) {
    findings.push({
      kind: 'mixed-content',
      url,
      rule: 'mixed-content',
      why: 'An http resource on an https page: the app never loads it.',
    });
  }
  if (facts.metaCharset === undefined && facts.headerCharset === undefined) {
    findings.push({
      kind: 'page-no-charset',
      url: pageUrl,
      rule: 'charset',
      why: 'Neither the Content-Type header nor a meta element names the encoding; the app reads the page as UTF-8.',
    });
  }
  for (const url of facts.events.popups) {
    findings.push({
      kind: 'popup-without-gesture',
      url: url === '' ? pageUrl : url,
      rule: 'popup',
      why: 'The page opens a window without a tap: the app never opens it.',
    });
  }
  for (const url of facts.events.workers) {
    findings.push({
      kind: 'service-worker',
      url,
      rule: 'service-worker',
      why: 'The page registers a service worker: it stays on the phone between visits and answers for the site, so make sure a release replaces it.',
    });
  }
  const asks: DeviceAsk[] = facts.fileInputs.map((input) => ({
    kind: 'files',
    request: { acceptTypes: input.accept, capture: input.capture },
  }));
  for (let i = 0; i < facts.events.pickers; i++) {
    asks.push({ kind: 'files', request: { acceptTypes: [], capture: false } });
  }
  return { findings, next, images: facts.images, asks, downloads };
}
