/** How much a finding matters to the app. */
export type Severity = 'blocking' | 'warning' | 'note';

/** The kinds of finding, each with the severity it always has. */
export const findingSeverity = Object.freeze({
  /** A link to a customer page: it loads inside the app. */
  'link-loads': 'note',
  /** A link the app hands to another app: the browser, dialler, mail or installer. */
  'link-handed-off': 'note',
  /** A link into the site's staff, florist or courier area (or off its base path). */
  'link-staff': 'blocking',
  /** A link the app refuses: nothing opens when the customer taps it. */
  'link-refused': 'blocking',
  /** A frame source that loads inside the page. */
  'frame-loads': 'note',
  /** A frame source the app refuses: the frame stays empty. */
  'frame-refused': 'blocking',
  /** A public image the app caches and can revalidate. */
  'image-cached': 'note',
  /** A public image the app caches but must fetch whole each time it is stale. */
  'image-not-revalidated': 'warning',
  /** A public-folder image whose answer the app may not or cannot keep. */
  'image-never-cached': 'warning',
  /** An image of the site that the cache does not take, for its folder or its query. */
  'image-outside-cache': 'warning',
  /** A download the app saves, or hands to the package installer. */
  'download-saved': 'note',
  /** A download the app offers the customer but cannot save. */
  'download-failed': 'blocking',
  /** A download the app drops without a word (not on a customer page). */
  'download-dropped': 'blocking',
  /** A page that names no character encoding. */
  'page-no-charset': 'warning',
  /** A page whose own address answered with an error. */
  'page-error': 'warning',
  /** Insecure (http) resources on a page: the app never loads them. */
  'mixed-content': 'blocking',
  /** A page that registers a service worker. */
  'service-worker': 'warning',
  /** A window opened without the customer's tap: the app never shows it. */
  'popup-without-gesture': 'blocking',
  /** Camera, microphone, location or files that a page asks for, and the app's answer. */
  'device-request': 'note',
  /** A device request the app always refuses without asking the customer. */
  'device-refused': 'warning',
  /** The push endpoint answers as the app's page script expects. */
  'push-contract': 'note',
  /** The push endpoint breaks what the app's page script expects. */
  'push-contract-broken': 'blocking',
} as const satisfies Record<string, Severity>);

export type FindingKind = keyof typeof findingSeverity;

/** One thing the check found, about one address, on the pages that hold it. */
export interface Finding {
  readonly kind: FindingKind;
  readonly severity: Severity;
  /** The address it is about: a link's target, an image, a download, or the page itself. */
  readonly url: string;
  /** The pages it was found on, in the order they were visited. */
  readonly pages: readonly string[];
  /** What the app does, in a sentence. */
  readonly why: string;
  /** The rule of the app that decided, where one did. */
  readonly rule?: string;
  /** Further facts: headers, types, sizes, codes. */
  readonly details?: Readonly<Record<string, unknown>>;
}

/** What a finding is made of before it has its severity. */
export type FindingInput = Omit<Finding, 'severity' | 'pages'> & { readonly page: string };

/**
 * The findings of one run: the same kind about the same address is one finding that
 * lists every page holding it.
 */
export class FindingList {
  readonly #byKey = new Map<string, Finding & { pages: string[] }>();

  add(input: FindingInput): void {
    const key = `${input.kind}\u0000${input.url}\u0000${input.rule ?? ''}`;
    const known = this.#byKey.get(key);
    if (known !== undefined) {
      if (!known.pages.includes(input.page)) known.pages.push(input.page);
      return;
    }
    const { page, ...rest } = input;
    this.#byKey.set(key, { ...rest, severity: findingSeverity[input.kind], pages: [page] });
  }

  get all(): readonly Finding[] {
    return [...this.#byKey.values()];
  }
}

/** Whether anything found keeps the app from working with the site. */
export function blocks(findings: readonly Finding[]): boolean {
  return findings.some((finding) => finding.severity === 'blocking');
}

/** One line per kind found: its severity, its count, and what it means. */
export function summaryLines(findings: readonly Finding[]): string[] {
  const counts = new Map<FindingKind, number>();
  for (const finding of findings) counts.set(finding.kind, (counts.get(finding.kind) ?? 0) + 1);
  return (Object.keys(findingSeverity) as FindingKind[])
    .filter((kind) => counts.has(kind))
    .map((kind) => `${findingSeverity[kind].padEnd(8)} ${kind}: ${counts.get(kind)}`);
}
