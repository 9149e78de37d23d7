// The part of tr46 (UTS #46 processing) that the URL polyfill uses.
declare module 'tr46' {
  export interface ToAsciiOptions {
    checkBidi?: boolean;
    checkHyphens?: boolean;
    checkJoiners?: boolean;
    ignoreInvalidPunycode?: boolean;
    transitionalProcessing?: boolean;
    useSTD3ASCIIRules?: boolean;
    verifyDNSLength?: boolean;
  }
  /** The domain's ASCII form, or null when UTS #46 rejects it. */
  export function toASCII(domainName: string, options?: ToAsciiOptions): string | null;
}
