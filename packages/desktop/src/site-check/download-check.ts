import contentDisposition from 'content-disposition';
import {
  documentExtension,
  documentMaxBytes,
  downloadDocument,
  type HttpClient,
  type HttpHeaders,
  type SiteUrlRules,
  type WebViewCookie,
} from '@nivelora/core';
import type { FindingInput } from './findings';

type DownloadFinding = Omit<FindingInput, 'page'>;

/** What the site answered to the app's own request for a download. */
interface DownloadHead {
  readonly status: number;
  readonly type: string | undefined;
  readonly size: string | undefined;
  readonly disposition: string | undefined;
}

/**
 * Despite the name, repeated headers are joined with a comma; an absent header gives undefined.
 */
function first(headers: HttpHeaders, name: string): string | undefined {
  return headers[name]?.join(', ');
}

/**
 * Turns the head into plain values for the report, with null for a header that was absent. Without
 * an answer the details are an empty object.
 */
function describe(head: DownloadHead | undefined): Record<string, unknown> {
  if (head === undefined) return {};
  let filename: string | undefined;
  let dispositionType: string | undefined;
  try {
    if (head.disposition !== undefined) {
      const parsed = contentDisposition.parse(head.disposition);
      dispositionType = parsed.type;
      filename = parsed.parameters['filename'];
    }
  } catch {
    // The parser throws on a header it can't read; the report then says so and the other facts are
    // kept.
    dispositionType = 'malformed';
  }
  return {
    status: head.status,
    type: head.type ?? null,
    size: head.size === undefined ? null : Number(head.size),
    disposition: dispositionType ?? null,
    filename: filename ?? null,
  };
}

/**
 * Works out the likely cause from the head alone, since the app only shows a general message. The
 * order matters: a 404 with an HTML body is reported by its status, not by its type.
 */
function failureReason(head: DownloadHead | undefined): string {
  if (head === undefined) return 'the site did not answer in time';
  if (head.status !== 200) return `the site answered ${head.status}, and the app takes only 200`;
  if (documentExtension(head.type) === undefined) {
    return `its type ${head.type ?? '(none)'} is not one the app saves (PDF, JPEG, PNG, WebP)`;
  }
  // A length that isn't a number compares as false here and falls through to the last reason.
  if (head.size !== undefined && Number(head.size) > documentMaxBytes) {
    return `it is ${head.size} bytes, over the app's limit of ${documentMaxBytes}`;
  }
  // Reached by elimination: status, type and declared size were all acceptable, so the trouble
  // lies in the body.
  return 'the body was cut short, stalled or grew over the limit';
}

/**
 * What the app does with a download the page offered at `url`: runs the app's own
 * download with the web view's cookies, a save dialog that only notes what it was
 * offered, and another-apps stand-in that opens nothing, and reports the outcome with
 * the site's answer (status, type, size, disposition).
 */
export async function checkDownload(
  rules: SiteUrlRules,
  http: HttpClient,
  cookies: (url: string) => Promise<readonly WebViewCookie[]>,
  url: string,
): Promise<DownloadFinding> {
  let head: DownloadHead | undefined;
  // Wraps the real client, so requests do reach the site. Each answer overwrites the last, so the
  // head describes the final one; it stays undefined when send rejects.
  const recording: HttpClient = {
    async send(request) {
      const response = await http.send(request);
      head = {
        status: response.status,
        type: first(response.headers, 'content-type'),
        size: first(response.headers, 'content-length'),
        disposition: first(response.headers, 'content-disposition'),
      };
      return response;
    },
  };
  // These four variables are the only trace the run leaves, and they are new for each call.
  let offered: string | undefined;
  let handedOff: string | undefined;
  let failed = false;
  let downloading = false;
  // The file functions do nothing, so the directory given here is never written to.
  await downloadDocument(
    {
      rules,
      cookies,
      http: recording,
      directories: { temporaryDirectory: async () => '/site-check' },
      files: { writeFile: async () => undefined, deleteFile: async () => undefined },
      saveFileDialog: {
        // Being asked to save is what counts as success; the name is noted and no result is
        // returned.
        save: async (request) => {
          offered = request.suggestedName;
          return undefined;
        },
      },
      externalApps: {
        open: async (target) => {
          handedOff = target;
        },
      },
      messageBar: { show: () => (failed = true) },
      clock: { now: () => Date.now() },
      stillShown: () => true,
      // The flag is really stored, so the app's code reads back what it set.
      isDownloading: () => downloading,
      setDownloading: (value) => (downloading = value),
    },
    { url },
  );
  const details = describe(head);
  // The hand-off is tested first, so an installer is reported as such whatever else was recorded.
  if (handedOff !== undefined) {
    return {
      kind: 'download-saved',
      url,
      rule: 'installer',
      why: "The app's installer: handed to the phone's package installer.",
      details,
    };
  }
  if (offered !== undefined) {
    return {
      kind: 'download-saved',
      url,
      rule: 'saved',
      why: `The app saves it: the save dialog proposes “${offered}”.`,
      details,
    };
  }
  // Any message in the message bar sets this flag, but it counts only when nothing was offered or
  // handed off.
  if (failed) {
    return {
      kind: 'download-failed',
      url,
      rule: 'failed',
      why: `The customer sees “download failed”: ${failureReason(head)}.`,
      details,
    };
  }
  // The app neither opened, offered nor showed anything.
  return {
    kind: 'download-dropped',
    url,
    rule: 'not-customer-page',
    why: 'The app drops it without a word: it is not on a customer page of the site.',
    details,
  };
}
