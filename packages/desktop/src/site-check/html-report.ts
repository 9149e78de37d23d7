/*
 * Builds the web team's report as a single HTML string with its styles and screenshots inline, so
 * it needs no other file. Findings are first grouped by page, then each visited page becomes a
 * section with a rank taken from its worst finding. Groups left over after the visited pages get
 * sections of their own, and all sections are sorted by rank. Site text passes through one helper
 * that makes odd characters visible and escapes the markup.
 */
import escapeHtml from 'escape-html';
import { findingSeverity, summaryLines, type Finding, type Severity } from './findings';
import type { SiteCheckResult } from './site-check';
import { visibleText } from './terminal-text';

/**
 * The position is the rank: blocking 0, warning 1, note 2, so a lower number sorts earlier.
 */
const severityOrder: readonly Severity[] = ['blocking', 'warning', 'note'];

/**
 * Escaping comes last, so it also covers whatever visibleText puts in.
 */
const text = (value: string): string => escapeHtml(visibleText(value));

/**
 * Renders one finding as a list item. The severity goes into the class unescaped because it is one
 * of three fixed words, and the details are folded away as indented JSON.
 */
function findingRow(finding: Finding): string {
  const details =
    finding.details === undefined
      ? ''
      : `<details><summary>details</summary><pre>${text(JSON.stringify(finding.details, null, 2))}</pre></details>`;
  return `<li class="${finding.severity}"><span class="kind">${text(finding.kind)}</span>
<code>${text(finding.url)}</code>${finding.rule === undefined ? '' : ` <span class="rule">${text(finding.rule)}</span>`}
<p>${text(finding.why)}</p>${details}</li>`;
}

/**
 * The report for the web team as one HTML page: the summary, then every visited page
 * with its findings (the worst first) and a screenshot when it has findings beyond notes.
 * Every text from the site is escaped.
 */
export function htmlReport(result: SiteCheckResult): string {
  const byPage = new Map<string, Finding[]>();
  for (const finding of result.findings) {
    // A finding on several pages is listed only under the first one, so it isn't repeated through
    // the report. One without pages goes under the site's address.
    const page = finding.pages[0] ?? result.site;
    byPage.set(page, [...(byPage.get(page) ?? []), finding]);
  }
  const rank = (finding: Finding) => severityOrder.indexOf(finding.severity);
  const section = (url: string, heading: string, findings: Finding[], picture = '') => {
    // Sorts a copy, leaving the caller's array alone. The sort is stable, so findings of equal
    // severity keep the order they were found in.
    const sorted = [...findings].sort((a, b) => rank(a) - rank(b));
    const worth = sorted.filter((finding) => finding.severity !== 'note');
    const notes = sorted.filter((finding) => finding.severity === 'note');
    // After sorting, the first entry is the worst. A page without findings counts as a note and so
    // ranks with the quiet pages.
    const worst = sorted[0]?.severity ?? 'note';
    const noteList =
      notes.length === 0
        ? ''
        : `<details><summary>${notes.length} note${notes.length === 1 ? '' : 's'}</summary><ul>${notes.map(findingRow).join('\n')}</ul></details>`;
    // The rank travels with the HTML for the final sort: sections ranked 2, 0, 0 come out as
    // second, third, first, because equal ranks fall back to their index.
    return {
      rank: severityOrder.indexOf(worst),
      html: `<section class="page ${worst}"><h2><a href="${escapeHtml(url)}">${text(url)}</a></h2>
${heading}<div class="body">${picture}<div class="list"><ul>${worth.map(findingRow).join('\n')}</ul>${noteList}</div></div></section>`,
    };
  };
  const pages = result.pages.map((page) => {
    const findings = byPage.get(page.url) ?? [];
    // Taking the group out leaves in the map only pages that aren't in the visited list, which the
    // next step depends on.
    byPage.delete(page.url);
    const picture =
      page.screenshot === undefined
        ? ''
        : `<img alt="" src="data:image/png;base64,${page.screenshot.toString('base64')}">`;
    const heading = `<p class="title">${text(page.title)} · ${text(page.outcome)}</p>`;
    return section(page.url, heading, findings, picture);
  });
  // Findings filed under an address that wasn't visited would otherwise be lost. They have no
  // title, outcome or screenshot, and their index places them after visited pages of the same
  // rank.
  const rest = [...byPage.entries()].map(([page, findings]) => section(page, '', findings));
  // The pages with something to mend first, in the order they were visited.
  const ordered = [...pages, ...rest]
    .map((entry, index) => ({ ...entry, index }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index);
  // Counts the kinds the check knows, not the kinds that turned up.
  const kinds = Object.keys(findingSeverity).length;
  // The counts and the CSS are fixed or numeric and go in as they are. An empty summary is
  // replaced by a short phrase, so the box is never blank.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Site check: ${text(result.site)}</title>
<style>
body { font: 15px/1.45 system-ui, sans-serif; margin: 2rem auto; max-width: 72rem; padding: 0 1rem; color: #222; }
h1 { font-size: 1.4rem; } h2 { font-size: 1rem; word-break: break-all; margin: 0 0 .2rem; }
pre.summary { background: #f4f4f4; padding: .8rem; }
section.page { border-left: 4px solid #9c9; padding: .6rem 1rem; margin: 1rem 0; background: #fafafa; }
section.page.blocking { border-color: #c33; } section.page.warning { border-color: #d90; }
.body { display: flex; gap: 1rem; align-items: flex-start; }
.body img { width: 195px; border: 1px solid #ccc; flex: none; }
.list { flex: 1; } ul { list-style: none; padding: 0; margin: 0; } summary { cursor: pointer; color: #555; } li { margin: .4rem 0; padding-left: .6rem; border-left: 3px solid #ccc; }
li.blocking { border-color: #c33; } li.warning { border-color: #d90; }
.kind { font-weight: 600; } .rule { color: #666; font-size: .85em; } code { word-break: break-all; }
li p { margin: .1rem 0; } .title { color: #666; margin: 0 0 .5rem; }
</style></head><body>
<h1>What the Nivelora app does with ${text(result.site)}</h1>
<p>${result.pages.length} pages visited, ${result.findings.length} findings of ${kinds} kinds checked${
    result.disallowed.length > 0
      ? `, ${result.disallowed.length} pages left out for robots.txt`
      : ''
  }${result.unvisited > 0 ? `, ${result.unvisited} pages found but not visited` : ''}.</p>
<pre class="summary">${summaryLines(result.findings).map(text).join('\n') || 'nothing found'}</pre>
${ordered.map((entry) => entry.html).join('\n')}
</body></html>
`;
}
