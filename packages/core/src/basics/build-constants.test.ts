import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildConstants, liveBuildConstants } from './build-constants';

test('a build without site constants is the live app', () => {
  assert.deepEqual(buildConstants, liveBuildConstants);
  assert.equal(new URL(buildConstants.siteBaseUrl).origin, buildConstants.liveOrigin);
  assert.equal(buildConstants.userAgentApplicationName, 'NiveloraCustomer/0.3.0+8');
  assert.equal(buildConstants.pushEnvironment, 'live');
  assert.equal(buildConstants.consentVersion, 'campaign-v1');
});
