import { ignoreFailure } from '../basics/ignore-failure';
import type { WebUrl } from '../basics/web-url';
import { header } from '../http/headers';
import type { Clock } from '../platform/clock';
import type { Digests } from '../platform/digests';
import { FileSystemError, type FileSystem } from '../platform/file-system';
import type { HttpClient } from '../platform/http-client';
import { platform } from '../platform/services';
import { cacheLimits } from './cache-limits';
import { cachedPublicImage, type CachedPublicImage } from './cached-public-image';
import { entryKey, entryPaths, type EntryPaths } from './entry-files';
import { encodeRecord, recordText, type EntryRecord } from './entry-record';
import { removeEntryFiles } from './entry-removal';
import { writeEntryFiles } from './entry-writer';
import { FetchGate } from './fetch-gate';
import { freshnessLifetime, isFresh } from './freshness';
import { admitsImageUrl, isImageMime, type ImageMime } from './image-admission';
import { fetchImage, type FetchOutcome } from './image-fetch';
import { platformClock } from './cache-clock';
import { platformDigests } from './portable-digests';
import { pruneDirectory } from './prune-pass';
import { quietly, readStoredEntry, sha256Hex, type StoredEntry } from './stored-entry';
import { WriteChain } from './write-chain';

type StoredImage = Extract<FetchOutcome, { kind: 'image' }>;

/**
 * The on-device cache of the site's public images. It serves a stored copy while it is
 * fresh, otherwise asks the site (conditionally when it holds a copy) and stores the
 * answer; it merges simultaneous requests for one URL, runs at most four fetches with a
 * bounded line behind them, checks every stored body against its digest, and keeps its
 * directory pruned. One cache lives for the whole run.
 */
export class WebAssetCache {
  /** The site base URL. */
  readonly siteUri: WebUrl;
  /** Where the entry files live; created on first use. */
  readonly directory: string;
  /** The shared HTTP client of the run. */
  readonly client: HttpClient;
  /** Byte budget of the stored bodies. */
  maxBytes: number = cacheLimits.maxBytes;
  /** The pending answers of `image` by entry key, which merge simultaneous requests. */
  readonly inFlight = new Map<string, Promise<CachedPublicImage | undefined>>();
  /** Wait for a response head. */
  headTimeoutMs: number = cacheLimits.headTimeoutMs;
  /** Longest gap between two chunks of a response body. */
  chunkTimeoutMs: number = cacheLimits.chunkTimeoutMs;

  readonly #gate = new FetchGate(cacheLimits.maxActive, cacheLimits.maxWaiting);
  readonly #writes = new WriteChain();
  #revalidateAfter = 0;
  #fileSystem: FileSystem | undefined;
  #digests: Digests | undefined;
  #clock: Clock | undefined;

  /** Performs no input or output; the directory need not exist yet. */
  constructor(siteUri: WebUrl, directory: string, client: HttpClient) {
    this.siteUri = siteUri;
    this.directory = directory;
    this.client = client;
  }

  /** The file system of the entries; the platform's unless one was set. */
  get fileSystem(): FileSystem {
    return (this.#fileSystem ??= platform('fileSystem'));
  }

  set fileSystem(files: FileSystem) {
    this.#fileSystem = files;
  }

  /** The digest service for bodies; the platform's, or a portable one, unless one was set. */
  get digests(): Digests {
    return (this.#digests ??= platformDigests());
  }

  set digests(digests: Digests) {
    this.#digests = digests;
  }

  /** Every reading of the current time, in milliseconds since the Unix epoch. */
  get clock(): () => number {
    const clock = (this.#clock ??= platformClock());
    return () => clock.now();
  }

  set clock(now: () => number) {
    this.#clock = { now };
  }

  /** Requests waiting for a fetch slot, oldest first. */
  get waiters(): readonly (() => void)[] {
    return this.#gate.waiters;
  }

  /** Fetches running now. */
  get active(): number {
    return this.#gate.active;
  }

  /** Entries saved before this instant (milliseconds since the epoch) are revalidated. */
  get revalidateAfter(): number {
    return this.#revalidateAfter;
  }

  /** Settles when every write and pruning pass started so far has settled. */
  get writeLock(): Promise<void> {
    return this.#writes.tail;
  }

  /** True only for one of the five image types the cache keeps, written exactly. */
  static mime(value: unknown): value is ImageMime {
    return isImageMime(value);
  }

  /** Whether `url` is a public image of this site that the cache handles at all. */
  accepts(url: WebUrl): boolean {
    return admitsImageUrl(this.siteUri, url);
  }

  /**
   * The image at `url`, from disk or from the site, or undefined when the cache does not
   * handle it or cannot give it. Never rejects: the web view then loads it itself.
   */
  image(url: WebUrl): Promise<CachedPublicImage | undefined> {
    let key: string;
    try {
      if (!this.accepts(url)) return Promise.resolve(undefined);
      key = entryKey(url);
    } catch {
      return Promise.resolve(undefined);
    }
    const running = this.inFlight.get(key);
    if (running !== undefined) return running;
    const pending: Promise<CachedPublicImage | undefined> = this.limitedImage(url, key)
      .catch(ignoreFailure('a cache that cannot answer lets the web view load the image'))
      .finally(() => {
        if (this.inFlight.get(key) === pending) this.inFlight.delete(key);
      });
    this.inFlight.set(key, pending);
    return pending;
  }

  /** Marks every stored copy to be revalidated before its next use. */
  revalidate(): void {
    this.#revalidateAfter = this.clock();
  }

  /** Runs `loadImage` in a fetch slot; undefined at once when the line is full. */
  async limitedImage(url: WebUrl, entryKey: string): Promise<CachedPublicImage | undefined> {
    if (!(await this.#gate.enter())) return undefined;
    try {
      return await this.loadImage(url, entryKey);
    } finally {
      this.#gate.leave();
    }
  }

  /** Serves the stored copy while fresh, else fetches, stores and serves the site's answer. */
  async loadImage(url: WebUrl, entryKey: string): Promise<CachedPublicImage | undefined> {
    const files = this.fileSystem;
    const paths = entryPaths(this.directory, entryKey);
    const stored = await readStoredEntry(files, this.digests, this.directory, paths, url);
    if (stored !== undefined) {
      const now = this.clock();
      if (isFresh(stored.record, now, this.#revalidateAfter)) {
        // The modification time is the use mark pruning ranks by; without it, ask again.
        const marked = await quietly(files.setModifiedTime(paths.body, now).then(() => true));
        if (marked === true) return cachedPublicImage(stored.body, stored.mime, paths.body);
      }
    }

    const outcome = await fetchImage(this.client, url, stored, {
      headTimeoutMs: this.headTimeoutMs,
      chunkTimeoutMs: this.chunkTimeoutMs,
    });
    if (outcome.kind === 'forbidden') {
      await this.remove(paths.body, paths.record);
      return undefined;
    }
    if (outcome.kind === 'unusable') return undefined;
    await this.store(url, paths, outcome, stored);
    return cachedPublicImage(outcome.bytes, outcome.mime);
  }

  /** Prunes the directory to the most recently used bodies within the limits. */
  prune(): Promise<void> {
    return pruneDirectory(this.fileSystem, this.directory, this.maxBytes, (body, record) =>
      this.remove(body, record),
    );
  }

  /** Deletes an entry's body and record; file-system failures are ignored. */
  remove(body: string, record: string): Promise<void> {
    return removeEntryFiles(this.fileSystem, body, record);
  }

  /**
   * Writes the entry and prunes, inside the write lock. A file-system failure is ignored
   * (the image is still served); any other failure passes through.
   */
  private async store(
    url: WebUrl,
    paths: EntryPaths,
    image: StoredImage,
    stored: StoredEntry | undefined,
  ): Promise<void> {
    const lifetime = freshnessLifetime(image.policy);
    const savedAt = this.clock();
    // After a 304 the body is the stored one, whose digest was just checked.
    const digest =
      stored !== undefined && image.bytes === stored.body
        ? (recordText(stored.record, 'sha256') as string)
        : await sha256Hex(this.digests, image.bytes);
    const record: EntryRecord = {
      url: url.text,
      saved_at: savedAt,
      mime: image.mime,
      sha256: digest,
      until: this.clock() + lifetime * 1000,
      etag: header(image.headers, 'etag') ?? storedValidator(stored, 'etag'),
      modified: header(image.headers, 'last-modified') ?? storedValidator(stored, 'modified'),
    };
    await this.#writes.run(async () => {
      try {
        await writeEntryFiles(this.fileSystem, paths, image.bytes, encodeRecord(record));
        await this.prune();
      } catch (error) {
        if (!(error instanceof FileSystemError)) throw error;
      }
    });
  }
}

function storedValidator(stored: StoredEntry | undefined, key: string): string | null {
  return stored === undefined ? null : (recordText(stored.record, key) ?? null);
}
