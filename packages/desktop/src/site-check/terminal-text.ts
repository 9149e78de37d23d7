// Text that reaches a terminal or a log may not carry what a terminal acts on: C0 and C1
// controls (escape sequences start with them), DEL, and the bidirectional marks that
// make a line read in another order than it is written.
const unsafeInJson = /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const unsafeInText =
  // eslint-disable-next-line no-control-regex -- the controls are what it finds
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const escaped = (character: string): string =>
  `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * One line of JSON for `value` that is safe to print: JSON itself escapes the C0
 * controls; DEL, C1 and the bidirectional marks are written as \u escapes too, which
 * leaves the JSON value the same.
 */
export function jsonLine(value: unknown): string {
  return JSON.stringify(value).replace(unsafeInJson, escaped);
}

/** `text` with every control and bidirectional mark written as a visible \u escape. */
export function visibleText(text: string): string {
  return text.replace(unsafeInText, escaped);
}
