/**
 * The script put into a service worker before its own code runs. Page loads then never go
 * through the worker: they fall back to the network, where every navigation meets the
 * app's decision and every document its download check, as they do before any worker on
 * Android. The worker still answers every other request (its own fetches are offered to
 * the app's interception). Static routes would serve page loads without a fetch event, so
 * they are taken as given and not set up.
 */
export const workerGuardScript = `(() => {
  const stop = Event.prototype.stopImmediatePropagation;
  self.addEventListener('fetch', (event) => {
    if (event.request.mode === 'navigate') stop.call(event);
  });
  const install = globalThis.InstallEvent && InstallEvent.prototype;
  if (install && typeof install.addRoutes === 'function') {
    Object.defineProperty(install, 'addRoutes', { value: () => Promise.resolve() });
  }
})();
`;
