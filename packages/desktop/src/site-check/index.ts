export { boundedLines, type InputLine } from './line-reader';
export { ruleSentences } from './rule-sentences';
export { siteRulesFor } from './site-rules';
export { jsonLine, visibleText } from './terminal-text';
export {
  placeVerdict,
  urlPlaces,
  urlVerdict,
  type PlaceVerdict,
  type UrlOutcome,
  type UrlPlace,
  type UrlVerdict,
} from './url-verdict';
export {
  runCheckSite,
  passwordVariable,
  terminalPassword,
  type CheckSiteIo,
  type DemoSite,
} from './cli';
export {
  blocks,
  findingSeverity,
  summaryLines,
  type Finding,
  type FindingKind,
  type Severity,
} from './findings';
export { htmlReport } from './html-report';
export {
  checkSite,
  SiteCheckError,
  type SiteCheckLogin,
  type SiteCheckNetwork,
  type SiteCheckOptions,
  type SiteCheckResult,
  type VisitedPage,
} from './site-check';
export { endQuietlyWhenReaderLeaves, writeInTurn } from './terminal-output';
