/** How the embedded web view's browser is started. */
export interface ChromiumLaunchSettings {
  /** Show a window (false: headless). */
  readonly headed?: boolean;
  /**
   * Host names to reach at another address, as `host` → `127.0.0.1:port`. Used for
   * builds against a shop on loopback (the demo shop, tests).
   */
  readonly hostMap?: Readonly<Record<string, string>>;
  /** Base64 SHA-256 SPKI hashes of the only extra certificates to trust. */
  readonly trustedSpki?: readonly string[];
  /** Window size in CSS pixels. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /**
   * Stand-in camera and microphone (a test pattern and a tone) for machines without
   * them. Pages still get them only when allowed.
   */
  readonly fakeMediaDevices?: boolean;
  /**
   * Screen pixels per CSS pixel that pages are painted with, so that their screencast can
   * be as sharp as a high-density display shows it.
   */
  readonly pixelDensity?: number;
}

// Without the background-networking flags Chromium keeps dialling Google's hosts, which a
// closed network refuses many at a time; QUIC is off because the shop speaks TCP only. A
// window shows no bar of Chromium's own over the app (such as the warning about the
// sandbox flag, which Chromium needs when run as root).
const baseArgs = [
  '--test-type',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--no-default-browser-check',
  '--disable-features=Translate,MediaRouter,OptimizationHints',
];

/** The command-line flags for `settings`. */
export function chromiumArgs(settings: ChromiumLaunchSettings): string[] {
  const args = [...baseArgs];
  const map = Object.entries(settings.hostMap ?? {});
  if (map.length > 0) {
    const rules = map.map(([host, target]) => `MAP ${host}:443 ${target}`);
    args.push(`--host-resolver-rules=${[...rules, 'EXCLUDE localhost'].join(',')}`);
  }
  if (settings.trustedSpki !== undefined && settings.trustedSpki.length > 0) {
    args.push(`--ignore-certificate-errors-spki-list=${settings.trustedSpki.join(',')}`);
  }
  if (settings.viewport !== undefined) {
    args.push(`--window-size=${settings.viewport.width},${settings.viewport.height}`);
  }
  if (settings.fakeMediaDevices === true) args.push('--use-fake-device-for-media-stream');
  if (settings.pixelDensity !== undefined) {
    args.push(`--force-device-scale-factor=${settings.pixelDensity}`);
  }
  return args;
}
