// The words for the rules a push message fails, for check-push: the app itself never
// says why it drops a message, so its core carries only the rules' names.
import { pushEnvironment, webPushShape, type WebPushRefusal } from '@nivelora/core';

const { members, types, fixedValues, textLimits, controlCharacter } = webPushShape;

// What a terminal may act on beyond what JSON escapes: DEL, the C1 controls, and the
// bidirectional controls that reorder what is shown around them.
const terminalControls = /[\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** JSON text that a terminal shows as it is: its controls escaped as well. */
export function terminalJson(value: unknown): string {
  return JSON.stringify(value).replace(
    terminalControls,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const quotedLimit = 100;

/** A text from the message, quoted for a terminal, and cut short when very long. */
function quoted(text: string): string {
  return terminalJson(text.length > quotedLimit ? `${text.slice(0, quotedLimit)}…` : text);
}

const quotedMembers = members.map(quoted).join(', ');
const quotedTypes = types.map(quoted).join(', ');

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'number':
      return `the number ${String(value)}`;
    case 'boolean':
      return `the truth value ${String(value)}`;
    case 'object':
      return 'an object';
    default:
      return `a value of type ${typeof value}`;
  }
}

function referenceFault(value: string): string {
  if (value.length !== 64) return `it has ${value.length} characters`;
  if (/^[a-fA-F0-9]+$/.test(value)) return 'it has upper-case digits';
  return 'it has characters other than 0-9 and a-f';
}

/**
 * What is wrong, in English, for the people who send the messages: the words for a rule
 * that `data` fails, checked against the binding `bindingRef`.
 */
export function refusalWords(
  { rule, member = '' }: WebPushRefusal,
  data: Readonly<Record<string, unknown>>,
  bindingRef: string | undefined,
): string {
  const name = quoted(member);
  // The data need not be an object at all when that is what it fails.
  const raw: unknown = typeof data === 'object' && data !== null ? data[member] : undefined;
  const value = typeof raw === 'string' ? raw : '';
  switch (rule) {
    case 'automatic-notification':
      return 'the message has a notification part of its own: the push service shows that, and the app shows nothing for it';
    case 'environment-not-accepted':
      return `this build's push environment ${quoted(pushEnvironment)} is neither "local" nor "live", so it accepts no message`;
    case 'no-binding':
      return bindingRef === undefined
        ? 'there is no binding, and without one no message is shown'
        : `the binding ref ${quoted(bindingRef)} is not 64 lower-case hex digits`;
    case 'not-an-object':
      return 'the message data is not an object of members';
    case 'unexpected-member':
      return `${name} is not a member of a push message; it has exactly the nine members ${quotedMembers}`;
    case 'missing-member':
      return `${name} is missing; a push message has exactly the nine members ${quotedMembers}`;
    case 'not-text':
      return `${name} is ${kindOf(raw)}; every member must be a text (a JSON string)`;
    case 'wrong-value': {
      const expected = fixedValues[member as keyof typeof fixedValues];
      return `${name} is ${quoted(value)}; it must be ${quoted(expected)}`;
    }
    case 'other-binding':
      return `${name} is ${quoted(value)}, not the binding's ref ${quoted(bindingRef ?? '')}`;
    case 'not-a-reference':
      return `${name} must be 64 lower-case hex digits; ${referenceFault(value)}`;
    case 'unknown-type':
      return `${name} is ${quoted(value)}; it must be one of ${quotedTypes}`;
    case 'type-not-allowed':
      return value === 'campaign'
        ? "the binding does not allow campaign messages: they need the shop-confirmed campaign opt-in and the customer's consent"
        : `the binding does not allow ${quoted(value)} messages: order, approval and support messages need a "member" binding`;
    case 'all-white-space':
      return `${name} is empty or only white space`;
    case 'too-long':
      return `${name} is ${value.length} UTF-16 units long; at most ${textLimits[member as keyof typeof textLimits]} are allowed`;
    case 'control-character': {
      const at = controlCharacter.exec(value)?.index ?? 0;
      const code = value.charCodeAt(at).toString(16).toUpperCase().padStart(4, '0');
      return `${name} contains the control character U+${code} at index ${at}`;
    }
  }
}
