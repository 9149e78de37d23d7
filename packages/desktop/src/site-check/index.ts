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
