/*
 * Checks the patterns built from URL prefixes and the matching test for a single URL, which must
 * agree that missing prefixes mean every request.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { escapeUrlPattern, interceptionPatterns, wantsInterception } from './fetch-patterns';

describe('interception patterns', () => {
  it('pause documents at both stages and only the prefixes asked for, wildcards escaped', () => {
    assert.deepEqual(interceptionPatterns(['https://shop.test/a*b?/']), [
      { resourceType: 'Document', requestStage: 'Request' },
      { resourceType: 'Document', requestStage: 'Response' },
      { urlPattern: 'https://shop.test/a\\*b\\?/*', requestStage: 'Request' },
    ]);
    assert.equal(escapeUrlPattern('a\\b'), 'a\\\\b');
  });

  it('offer everything when no prefixes are given, and nothing else when they are', () => {
    // The last entry follows the two document patterns, which are there with or without prefixes.
    assert.deepEqual(interceptionPatterns(undefined).at(-1), {
      urlPattern: '*',
      requestStage: 'Request',
    });
    assert.equal(wantsInterception('https://shop.test/x', undefined), true);
    assert.equal(
      wantsInterception('https://shop.test/img/a.png', ['https://shop.test/img/']),
      true,
    );
    assert.equal(wantsInterception('https://shop.test/page', ['https://shop.test/img/']), false);
  });
});
