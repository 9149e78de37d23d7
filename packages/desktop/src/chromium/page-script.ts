/** The names under which the document-start script reaches the host. */
export interface HostScriptNames {
  /** The DevTools binding the script reports through (removed from the page at once). */
  readonly binding: string;
  /** The function through which the host answers the script's questions. */
  readonly resolver: string;
}

/**
 * The script put at document start into every frame. It stands in for what the Android
 * web view asks the app natively:
 * - navigations to schemes a browser cannot load (tel:, mailto:, intent:, sms: ...) are
 *   cancelled in the page (Chromium would hand them to the desktop, which may leave the
 *   tab unusable) and reported, so the host can run the navigation decision for them;
 * - navigations that make no request (about:, blob:, data:), which the network never
 *   sees, wait for the host's decision and go on only when it allows them; a frame that
 *   arrives on such an address unasked is stopped before its content runs;
 * - getUserMedia and geolocation calls first ask the host, which sets the origin's
 *   browser permission from the app's answer, and only then run.
 * The host takes the asking origin from the browser, never from the message.
 */
export function hostScript(names: HostScriptNames): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(names.binding)}];
  if (typeof binding !== 'function') return;
  delete globalThis[${JSON.stringify(names.binding)}];
  const send = (message) => binding(JSON.stringify(message));
  const waiting = new Map();
  let lastId = 0;
  Object.defineProperty(globalThis, ${JSON.stringify(names.resolver)}, {
    value: (id, answer) => {
      const resolve = waiting.get(id);
      waiting.delete(id);
      if (resolve) resolve(answer);
    },
  });
  const ask = (message) =>
    new Promise((resolve) => {
      const id = ++lastId;
      waiting.set(id, resolve);
      send({ ...message, id });
    });

  const loadable = new Set(['http:', 'https:', 'javascript:', 'file:', 'filesystem:']);
  const requestless = new Set(['about:', 'blob:', 'data:']);

  // A frame whose address makes no request (data:, blob:) reached no decision on its
  // way in: it stops here, before any of its own content runs, and the decision hears of
  // it. A refusal is all this can carry out; the app's rules refuse such frames anyway.
  if (globalThis.top !== globalThis && (location.protocol === 'data:' || location.protocol === 'blob:')) {
    stop();
    send({ kind: 'navigate', id: 0, url: location.href });
    return;
  }
  const allowedOnce = new Set();
  if (globalThis.navigation && typeof navigation.addEventListener === 'function') {
    const { navigate } = navigation;
    navigation.addEventListener('navigate', (event) => {
      let url;
      try {
        url = new URL(event.destination.url);
      } catch {
        return;
      }
      if (loadable.has(url.protocol)) return;
      if (requestless.has(url.protocol)) {
        if (allowedOnce.delete(url.href) || !event.cancelable) return;
        event.preventDefault();
        const history = event.navigationType === 'replace' ? 'replace' : 'push';
        ask({ kind: 'navigate', url: url.href }).then((allowed) => {
          if (allowed !== true) return;
          allowedOnce.add(url.href);
          navigate.call(navigation, url.href, { history });
        });
        return;
      }
      if (event.cancelable) event.preventDefault();
      send({ kind: 'external', id: 0, url: url.href });
    });
  }

  // One question at a time per frame, so that two calls never race for the same
  // permission setting.
  let queue = Promise.resolve();
  const inTurn = (step) => {
    const run = queue.then(step);
    queue = run.then(() => undefined, () => undefined);
    return run;
  };

  if (globalThis.MediaDevices && MediaDevices.prototype.getUserMedia) {
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (constraints) {
      const resources = [];
      if (constraints && constraints.video) resources.push('videoCapture');
      if (constraints && constraints.audio) resources.push('audioCapture');
      return inTurn(() => ask({ kind: 'permission', resources })).then(() =>
        getUserMedia.call(this, constraints),
      );
    };
  }

  if (globalThis.Geolocation) {
    const proto = Geolocation.prototype;
    const getCurrentPosition = proto.getCurrentPosition;
    const watchPosition = proto.watchPosition;
    const clearWatch = proto.clearWatch;
    const watches = new Map();
    let lastWatch = 0;
    proto.getCurrentPosition = function (success, error, options) {
      if (typeof success !== 'function') return getCurrentPosition.call(this, success, error, options);
      inTurn(() => ask({ kind: 'geolocation' })).then(() =>
        getCurrentPosition.call(this, success, error, options),
      );
    };
    proto.watchPosition = function (success, error, options) {
      if (typeof success !== 'function') return watchPosition.call(this, success, error, options);
      const id = ++lastWatch;
      watches.set(id, undefined);
      inTurn(() => ask({ kind: 'geolocation' })).then(() => {
        if (watches.has(id)) watches.set(id, watchPosition.call(this, success, error, options));
      });
      return id;
    };
    proto.clearWatch = function (id) {
      const real = watches.get(id);
      watches.delete(id);
      if (real !== undefined) clearWatch.call(this, real);
    };
  }
})();
`;
}

/**
 * Wraps a user script so that it runs only in the top frame; Chromium puts
 * document-start scripts into every frame of a target.
 */
export function mainFrameOnly(source: string): string {
  return `if (globalThis.top === globalThis) {\n${source}\n}\n`;
}
