import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { targetUrl } from './https-server';

const origin = 'https://127.0.0.1:8443';

describe('targetUrl', () => {
  const cases: [name: string, target: string, path: string | undefined][] = [
    ['a plain path', '/siparislerim?oc_id=1031', '/siparislerim'],
    [
      'a path that starts with two slashes',
      '//siparislerim/admin/bildirimler',
      '//siparislerim/admin/bildirimler',
    ],
    ['a courier path behind an empty segment', '//x/kurye/', '//x/kurye/'],
    ['a backslash after the first slash', '/\\evil.example/admin/', '//evil.example/admin/'],
    ['dot segments, which a server resolves', '/kategori/../admin/', '/admin/'],
    ['an absolute target', 'https://evil.example/admin/', undefined],
    ['the asterisk form', '*', undefined],
  ];
  for (const [name, target, path] of cases) {
    it(`reads ${name} on the server's own origin`, () => {
      const url = targetUrl(target, origin);
      assert.equal(url?.pathname, path);
      if (url !== undefined) assert.equal(url.origin, origin);
    });
  }
});
