/** The fixed limits of the public image cache. */
export const cacheLimits = Object.freeze({
  /** Largest ".json" record that is read at all. */
  maxRecordBytes: 4_096,
  /** Largest body that is stored or downloaded. */
  maxBodyBytes: 4_194_304,
  /** Longest validator that is sent back to the site. */
  maxValidatorLength: 250,
  /** Wait for a response head. */
  headTimeoutMs: 15_000,
  /** Longest gap between two chunks of a response body. */
  chunkTimeoutMs: 15_000,
  /** Ceiling of the freshness lifetime, and the lifetime when the site names none. */
  maxLifetimeSeconds: 300,
  /** Fetches running at once. */
  maxActive: 4,
  /** Requests waiting for a fetch slot. */
  maxWaiting: 100,
  /** Bodies a pruning pass keeps at most. */
  maxEntries: 512,
  /** Default byte budget of the stored bodies (96 MiB). */
  maxBytes: 100_663_296,
});
