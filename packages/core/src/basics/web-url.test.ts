import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodePath, emptyWebUrl, parseWebUrl, type WebUrl } from './web-url';

const site = 'https://www.nivelora.com.tr';

// Each row names the parser behaviour it pins down; only the fields listed are compared.
const cases: [string, string, Partial<WebUrl>][] = [
  [
    'the live site base URL stays as written',
    `${site}/`,
    {
      scheme: 'https',
      host: 'www.nivelora.com.tr',
      port: 443,
      path: '/',
      origin: site,
      text: `${site}/`,
    },
  ],
  [
    'scheme and host are lower-cased',
    'HTTPS://WWW.Nivelora.COM.tr/Siparislerim',
    { scheme: 'https', host: 'www.nivelora.com.tr', path: '/Siparislerim', origin: site },
  ],
  [
    'an explicit :443 is the default port and leaves the origin without a port',
    `${site}:443/a`,
    { port: 443, origin: site, text: `${site}/a` },
  ],
  ['another port is part of the origin', `${site}:8443/a`, { port: 8443, origin: `${site}:8443` }],
  [
    'escapes of unreserved characters are decoded, the others get upper-case hex',
    `${site}/%7euser/%41%2f%5c`,
    { path: '/~user/A%2F%5C' },
  ],
  [
    'characters that may not stand in a path are percent-encoded as UTF-8',
    `${site}/çiçek demeti|[1]^`,
    { path: '/%C3%A7i%C3%A7ek%20demeti%7C%5B1%5D%5E' },
  ],
  ['a stray percent sign is encoded', `${site}/100%/x%zz`, { path: '/100%25/x%25zz' }],
  ['dot segments are removed', `${site}/a/./b/../c/.`, { path: '/a/c/' }],
  [
    'percent-encoded dot segments are removed as the engine does',
    `${site}/a/%2e%2E/admin`,
    { path: '/admin' },
  ],
  [
    'two dots between encoded slashes stay in one segment',
    `${site}/a%2F..%2Fadmin`,
    { path: '/a%2F..%2Fadmin' },
  ],
  [
    'a backslash is a path separator in an https URL, so it cannot hide a dot segment',
    `${site}/x\\..\\admin`,
    { path: '/admin', text: `${site}/admin` },
  ],
  [
    'tabs and line feeds inside the text are dropped before parsing',
    `${site}/ad\tm\nin\r`,
    { path: '/admin' },
  ],
  ['surrounding spaces are trimmed', `  ${site}/x  `, { path: '/x', text: `${site}/x` }],
  [
    'user information moves the host to what follows the "@"',
    `${site}@evil.example/`,
    { userInfo: 'www.nivelora.com.tr', host: 'evil.example', origin: 'https://evil.example' },
  ],
  [
    'user name and password are kept as written',
    'https://ali:gizli@www.nivelora.com.tr/',
    { userInfo: 'ali:gizli', host: 'www.nivelora.com.tr', origin: site },
  ],
  [
    'a backslash before "@" ends the host, so the "@" is in the path',
    'https://evil.example\\@www.nivelora.com.tr/',
    { userInfo: '', host: 'evil.example', path: '/@www.nivelora.com.tr/' },
  ],
  [
    'percent-encoded and full-width host characters are folded into the plain host',
    'https://ＷＷＷ.nivelora%2ecom.tr/',
    { host: 'www.nivelora.com.tr', origin: site },
  ],
  [
    'an IDN host becomes its ASCII form',
    'https://çiçek.com.tr/',
    { host: 'xn--iek-1lab.com.tr', origin: 'https://xn--iek-1lab.com.tr' },
  ],
  [
    'an IPv6 host keeps its brackets and is compressed and lower-cased',
    'https://[2001:DB8:0::1]:8443/',
    { host: '[2001:db8::1]', origin: 'https://[2001:db8::1]:8443' },
  ],
  [
    'query and fragment are given without their markers',
    `${site}/ara?q=g%c3%bcl#sonuc`,
    { path: '/ara', query: 'q=g%C3%BCl', fragment: 'sonuc' },
  ],
  [
    'a query and a fragment are normalised at their first character',
    `${site}/a?|x#^x`,
    { query: '%7Cx', fragment: '%5Ex', text: `${site}/a?%7Cx#%5Ex` },
  ],
  [
    'a query and a fragment are normalised at their last character',
    `${site}/a?x|#x^`,
    { query: 'x%7C', fragment: 'x%5E' },
  ],
  ['a path without a host is normalised at its first character', 'tel:|12', { path: '%7C12' }],
  ['a path is normalised at its last character', `${site}/sepet|`, { path: '/sepet%7C' }],
  [
    'a "?" after the "#" belongs to the fragment',
    `${site}/ara#sonuc?sayfa=2`,
    { path: '/ara', query: '', fragment: 'sonuc?sayfa=2', text: `${site}/ara#sonuc?sayfa=2` },
  ],
  [
    'an empty query is empty but stays in the text form',
    `${site}/?`,
    { query: '', text: `${site}/?` },
  ],
  [
    'a URL without a host has no authority and no origin',
    'tel:+90 (212) 555-12-12',
    { scheme: 'tel', hasAuthority: false, host: '', origin: '', path: '+90%20(212)%20555-12-12' },
  ],
  [
    'mailto keeps the address as its path and the rest as its query',
    'mailto:destek@nivelora.com.tr?subject=Sipari%C5%9F',
    { scheme: 'mailto', path: 'destek@nivelora.com.tr', query: 'subject=Sipari%C5%9F' },
  ],
  ['about:blank keeps its text form', 'about:blank', { scheme: 'about', text: 'about:blank' }],
  [
    'an http URL has port 80',
    'http://www.nivelora.com.tr/',
    { scheme: 'http', port: 80, origin: 'http://www.nivelora.com.tr' },
  ],
  [
    'an unknown scheme has no default port',
    'intent://scan/#Intent;scheme=zxing;end',
    { scheme: 'intent', port: undefined, hasAuthority: true, host: 'scan' },
  ],
  [
    'a file URL has an authority but no host, so no origin',
    'file:///etc/passwd',
    { hasAuthority: true, host: '', origin: '' },
  ],
];

const unparseable: [string, string][] = [
  ['a relative reference', '/siparislerim'],
  ['plain words', 'not a url'],
  ['an empty text', ''],
  ['a port out of range', `${site}:99999/`],
  ['a host with a forbidden character', 'https://www.niv<elora.com.tr/'],
];

describe('parseWebUrl', () => {
  for (const [name, input, expected] of cases) {
    test(name, () => {
      const parsed = parseWebUrl(input);
      const picked = Object.fromEntries(
        Object.keys(expected).map((key) => [key, parsed[key as keyof WebUrl]]),
      );
      assert.deepEqual(picked, expected);
    });
  }

  for (const [name, input] of unparseable) {
    test(`${name} yields the empty URL`, () => {
      assert.deepEqual(parseWebUrl(input), emptyWebUrl);
    });
  }

  test('the text form parses back to itself', () => {
    for (const [, input] of cases) {
      const once = parseWebUrl(input);
      assert.deepEqual(parseWebUrl(once.text), once, input);
    }
  });
});

describe('decodePath', () => {
  const rows: [string, string, string | undefined][] = [
    ['UTF-8 escapes become characters', '/%C3%A7i%C3%A7ek', '/çiçek'],
    ['a plus sign stays a plus sign', '/a+b', '/a+b'],
    ['encoded slashes and backslashes are decoded', '/a%2F..%2Fb%5C', '/a/../b\\'],
    ['a lone continuation byte is not UTF-8', '/%80', undefined],
    ['a cut-off sequence is not UTF-8', '/%C3', undefined],
    ['an encoded surrogate is not UTF-8', '/%ED%A0%80', undefined],
  ];
  for (const [name, path, expected] of rows) {
    test(name, () => assert.equal(decodePath(path), expected));
  }
});
