// The scripts the check runs in the pages it visits. They only look: they change nothing
// the page or the app's own scripts do.

/** What the document-start observer noticed while the page ran. */
export interface PageEvents {
  /** Windows the page opened (or tried to) while no tap was active. */
  readonly popups: readonly string[];
  /** Service worker scripts the page registered. */
  readonly workers: readonly string[];
  /** File pickers opened by script (showOpenFilePicker). */
  readonly pickers: number;
}

/** One link of the page: its address as written (resolved when relative). */
export interface PageLink {
  readonly url: string;
  /** The link text, shortened. */
  readonly text: string;
  /** The link asks to be downloaded (its download attribute). */
  readonly download?: boolean;
}

/** A file input of the page. */
export interface FileInput {
  readonly accept: readonly string[];
  readonly capture: boolean;
}

/** What the check reads off a page once it has loaded. */
export interface PageFacts {
  readonly url: string;
  readonly title: string;
  readonly links: readonly PageLink[];
  /** Frame, embed and object sources as written (resolved when relative). */
  readonly frames: readonly string[];
  /** Images the page loaded or names: img, srcset, CSS and every loaded image resource. */
  readonly images: readonly string[];
  /** http: resources the page names (scripts, styles, images, media, frames). */
  readonly insecure: readonly string[];
  readonly fileInputs: readonly FileInput[];
  /** The encoding named by a meta element, if any. */
  readonly metaCharset: string | undefined;
  /** The charset parameter of the page's Content-Type, if any (asked again). */
  readonly headerCharset: string | undefined;
  readonly events: PageEvents;
}

/**
 * Runs at document start in the top frame: notes window.open calls made without an
 * active tap, service worker registrations and script file pickers, under `name`.
 */
export function documentStartObserver(name: string): string {
  return `(() => {
  if (globalThis.top !== globalThis) return;
  const seen = { popups: [], workers: [], pickers: 0 };
  Object.defineProperty(globalThis, ${JSON.stringify(name)}, { value: seen });
  const active = () => Boolean(globalThis.navigator && navigator.userActivation && navigator.userActivation.isActive);
  const open = globalThis.open;
  globalThis.open = function (url, ...rest) {
    if (!active()) seen.popups.push(String(url === undefined ? '' : new URL(String(url), location.href).href));
    return open.call(this, url, ...rest);
  };
  const container = globalThis.ServiceWorkerContainer && ServiceWorkerContainer.prototype;
  if (container && container.register) {
    const register = container.register;
    container.register = function (url, ...rest) {
      seen.workers.push(new URL(String(url), location.href).href);
      return register.call(this, url, ...rest);
    };
  }
  if (typeof globalThis.showOpenFilePicker === 'function') {
    const picker = globalThis.showOpenFilePicker;
    globalThis.showOpenFilePicker = function (...args) {
      seen.pickers++;
      return picker.apply(this, args);
    };
  }
})();
`;
}

/**
 * Collects the page's facts and leaves their JSON text in the global `slot` (the web
 * view's evaluation does not wait for promises).
 */
export function collectFactsScript(observer: string, slot: string): string {
  return `(() => {
  const slot = ${JSON.stringify(slot)};
  window[slot] = null;
  const absolute = (value) => { try { return new URL(value, document.baseURI).href; } catch { return undefined; } };
  // Schemes such as tel: and mailto: are judged as written: the URL parser would drop a
  // line break the app refuses.
  const asWritten = (value) => {
    const trimmed = value.replace(/^[\\t\\n\\f\\r ]+|[\\t\\n\\f\\r ]+$/g, '');
    return /^[a-z][a-z0-9+.-]*:/i.test(trimmed) && !/^https?:/i.test(trimmed) ? trimmed : absolute(trimmed);
  };
  const unique = (values) => [...new Set(values.filter((value) => typeof value === 'string' && value !== ''))];
  const candidates = (srcset) => srcset.split(',').map((part) => part.trim().split(/\\s+/)[0]).filter(Boolean).map(absolute);
  const links = [];
  for (const link of document.querySelectorAll('a[href], area[href]')) {
    const raw = link.getAttribute('href');
    if (raw === null || /^\\s*javascript:/i.test(raw)) continue;
    const url = asWritten(raw);
    if (url !== undefined) links.push({ url, text: (link.textContent || '').trim().slice(0, 80), download: link.hasAttribute('download') });
  }
  const frames = unique([
    ...[...document.querySelectorAll('iframe[src], frame[src], embed[src]')].map((e) => asWritten(e.getAttribute('src'))),
    ...[...document.querySelectorAll('object[data]')].map((e) => asWritten(e.getAttribute('data'))),
  ]);
  const images = [];
  for (const image of document.images) {
    images.push(absolute(image.currentSrc || image.src));
    if (image.srcset) images.push(...candidates(image.srcset));
  }
  for (const source of document.querySelectorAll('picture source[srcset]')) images.push(...candidates(source.srcset));
  for (const entry of performance.getEntriesByType('resource')) {
    if (entry.initiatorType === 'img' || entry.initiatorType === 'css' || /\\.(png|jpe?g|webp|gif|avif|svg)(\\?|$)/i.test(entry.name)) {
      images.push(entry.name);
    }
  }
  const insecure = unique(
    [...document.querySelectorAll('[src]:not(iframe):not(frame), link[rel~="stylesheet"][href], [srcset]')].flatMap((element) => {
      const values = [element.getAttribute('src'), element.getAttribute('href'), element.getAttribute('data')];
      const srcset = element.getAttribute('srcset');
      if (srcset) values.push(...srcset.split(',').map((part) => part.trim().split(/\\s+/)[0]));
      return values.filter((value) => value !== null).map(absolute).filter((url) => url !== undefined && url.startsWith('http:'));
    }),
  );
  const fileInputs = [...document.querySelectorAll('input[type="file" i]')].map((input) => ({
    accept: (input.getAttribute('accept') || '').split(',').map((type) => type.trim()).filter(Boolean),
    capture: input.hasAttribute('capture'),
  }));
  const meta = document.querySelector('meta[charset]');
  const equiv = [...document.querySelectorAll('meta[http-equiv]')].find((e) => /^content-type$/i.test(e.getAttribute('http-equiv')));
  const fromType = (type) => { const match = /charset\\s*=\\s*"?([^";\\s]+)/i.exec(type || ''); return match ? match[1] : undefined; };
  const metaCharset = meta ? meta.getAttribute('charset') : equiv ? fromType(equiv.getAttribute('content')) : undefined;
  const seen = window[${JSON.stringify(observer)}] || { popups: [], workers: [], pickers: 0 };
  const facts = {
    url: location.href, title: document.title.slice(0, 120), links, frames,
    images: unique(images), insecure, fileInputs, metaCharset,
    events: { popups: [...seen.popups], workers: [...seen.workers], pickers: seen.pickers },
  };
  const headerCharset = metaCharset !== undefined
    ? Promise.resolve(undefined)
    : (() => {
        // Asked again with a GET (a HEAD may meet another route); the body is not read.
        const abort = new AbortController();
        return fetch(location.href, { credentials: 'same-origin', cache: 'no-store', redirect: 'manual', signal: abort.signal })
          .then((response) => { abort.abort(); return fromType(response.headers.get('content-type')); }, () => undefined);
      })();
  headerCharset.then((charset) => {
    window[slot] = JSON.stringify({ ...facts, headerCharset: charset });
  });
})();`;
}
