// The web view contract: cases over the core's web view factory and the demo shop's
// contract pages, for every platform's web view.
export { ContractFailure, equal, ok, rejects, waitUntil, waitLimitMs } from './checks';
export type { ContractDevice, ContractSites } from './contract-device';
export {
  contractDocument,
  contractImagePath,
  contractPages,
  pngBase64,
  type ContractAnswer,
} from './contract-pages';
export { EventLog, type Recorded } from './event-log';
export { webViewContract, type ContractCase } from './web-view-contract';
