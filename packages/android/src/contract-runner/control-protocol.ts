// What the in-app contract run and the shop engineer's machine say to each other, over
// the contract shop's control paths (reached through `adb reverse`).

/** Where the control paths live under the contract site. */
export const controlPath = '/contract-control';

/** One request the shop served. */
export interface ServedRequest {
  readonly target: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** A tap to make on the phone's screen, in physical pixels. */
export interface TapRequest {
  readonly x: number;
  readonly y: number;
}

/** The outcome of one case. */
export interface CaseResult {
  readonly name: string;
  readonly passed: boolean;
  readonly message?: string;
}

/** The sites of a contract run on a phone, as the shop engineer's machine serves them. */
export interface DeviceRunSettings {
  readonly site: string;
  readonly otherSite: string;
  readonly untrustedSite: string;
}
