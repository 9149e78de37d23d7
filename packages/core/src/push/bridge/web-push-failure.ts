const codePattern = /^[a-z_]{1,40}$/;

/** The code that stands for every failure without a well-formed code of its own. */
const unavailableCode = 'unavailable';

/** True for a well-formed failure code: 1 to 40 characters, each a–z or "_". */
export function isWebPushCode(value: unknown): value is string {
  return typeof value === 'string' && codePattern.test(value);
}

/**
 * The code a page or the shop reported, when it is well formed; "unavailable" otherwise.
 * Codes from outside are never passed on in any other form.
 */
export function webPushCode(value: unknown): string {
  return isWebPushCode(value) ? value : unavailableCode;
}

/** The failure of push work, carrying a short snake-case code. */
export class WebPushFailure extends Error {
  override readonly name = 'WebPushFailure';
  /** 1 to 40 characters, each a–z or "_"; a malformed code given here becomes "unavailable". */
  readonly code: string;

  constructor(code: string) {
    const checked = webPushCode(code);
    super(`Bildirim bağlantısı tamamlanamadı (${checked}).`);
    this.code = checked;
  }

  /** The text form: "Bildirim bağlantısı tamamlanamadı (" + code + ")." */
  override toString(): string {
    return this.message;
  }
}

/** The code of any error of push work: its own for a `WebPushFailure`, else "unavailable". */
export function failureCode(error: unknown): string {
  return error instanceof WebPushFailure ? error.code : unavailableCode;
}
