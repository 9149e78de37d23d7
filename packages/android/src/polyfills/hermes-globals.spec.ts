/*
 * Compares the app's URL class with Node's own and checks the getRandomValues function. A URL
 * input goes through both parsers and the outcomes must be equal, so Node is the reference and no
 * expected host is written down. The random-value cases run over a counting byte source, which
 * makes the filled memory predictable.
 */
import { describe, expect, it } from '@jest/globals';
import { URL as NodeUrl } from 'node:url';
import { randomValues, randomValuesQuota } from './random-values';
import { WhatwgUrl } from './whatwg-url';

const fields = (url: { href: string; host: string; origin: string; pathname: string }) => ({
  href: url.href,
  host: url.host,
  origin: url.origin,
  pathname: url.pathname,
});

/**
 * A throw becomes the word 'invalid', so two parsers that both refuse an input agree whatever
 * their error texts say.
 */
function parsed(make: () => { href: string; host: string; origin: string; pathname: string }) {
  try {
    return fields(make());
  } catch {
    return 'invalid';
  }
}

describe("the app's URL", () => {
  it.each([
    ['a backslash before @ ends the authority', 'https://evil.test\\@shop.example/'],
    ['user information is not the host', 'https://shop.example@evil.test/'],
    ['an IDN host becomes its ASCII form', 'https://çiçek.com.tr/'],
    ['full-width and percent-encoded host characters fold', 'https://ＷＷＷ.nivelora%2ecom.tr/'],
    ['an upper-case punycode label is lower-cased', 'https://XN--IEK-1LAB.com.tr/'],
    ['invalid punycode is refused', 'https://xn--a.com/'],
    ['a full-width dot separates labels', 'https://shop。example/'],
    ['dot segments and the default port go', 'https://shop.example:443/a/./b/../c'],
    ['an IPv4 host in hex is normalised', 'https://0x7f.1/'],
    ['a forbidden host code point is refused', 'https://sh op.example/'],
    ['a non-special URL keeps its opaque host', 'intent://çiçek/#Intent;end'],
    ['tel: has no host', 'tel:+905551112233'],
  ])('matches Node: %s', (_name, input) => {
    expect(parsed(() => new WhatwgUrl(input))).toEqual(parsed(() => new NodeUrl(input)));
    expect(WhatwgUrl.canParse(input)).toBe(NodeUrl.canParse(input));
  });

  it('resolves against a base as Node does', () => {
    const base = 'https://çiçek.com.tr/a/b';
    expect(new WhatwgUrl('../c?x=1', base).href).toBe(new NodeUrl('../c?x=1', base).href);
  });
});

describe('crypto.getRandomValues', () => {
  // Starts at 1, so a byte that was never written shows up as 0.
  const bytes = (length: number) => Uint8Array.from({ length }, (_, index) => index + 1);
  const getRandomValues = randomValues(bytes);

  it('fills the integer array in place and returns it', () => {
    const array = new Uint16Array(2);
    expect(getRandomValues(array)).toBe(array);
    // Two 16-bit elements take four bytes; reading them as bytes keeps the result independent of
    // the machine's byte order.
    expect([...new Uint8Array(array.buffer)]).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['a float array', () => getRandomValues(new Float32Array(1) as never), TypeError],
    ['more than 64 KiB', () => getRandomValues(new Uint8Array(randomValuesQuota + 1)), RangeError],
  ])('refuses %s', (_name, call, type) => {
    expect(call).toThrow(type);
  });
});
