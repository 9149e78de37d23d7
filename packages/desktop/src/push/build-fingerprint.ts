import { createHash } from 'node:crypto';
import { buildConstants } from '@nivelora/core';

/**
 * What tells builds apart: a digest of the constants this code was built with. The app
 * names it with its background handler, and a background context of another build (one
 * that would read the store under another prefix, or judge messages for another site)
 * refuses the message instead of dropping it as if it were handled.
 */
export function buildFingerprint(): string {
  return createHash('sha256').update(JSON.stringify(buildConstants)).digest('hex');
}
