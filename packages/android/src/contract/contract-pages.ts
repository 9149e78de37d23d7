// The demo shop's pages that the contract visits, described without a server so that
// each platform's runner can serve them (Node's test runner registers them on the demo
// shop; for a phone, the shop engineer starts the same shop with them).

/** How the shop answers one path. */
export type ContractAnswer =
  | {
      readonly kind: 'page';
      readonly status?: number;
      readonly headers?: Readonly<Record<string, string>>;
      /** Body HTML of the page (the frame around it is added). */
      readonly html: string;
    }
  | {
      readonly kind: 'file';
      readonly headers: Readonly<Record<string, string>>;
      readonly base64: string;
    }
  | { readonly kind: 'redirect'; readonly location: string }
  /** The connection is dropped without an answer. */
  | { readonly kind: 'drop' };

/**
 * The whole document of a page answer. The viewport is the device's width at scale 1, so
 * a CSS pixel of the page is a density-independent pixel of the screen (taps land where
 * the contract computes them).
 */
export function contractDocument(html: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `</head><body style="margin:0">${html}</body></html>`
  );
}

/** A 1x1 transparent PNG. */
export const pngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const png: ContractAnswer = {
  kind: 'file',
  headers: { 'content-type': 'image/png' },
  base64: pngBase64,
};
const pdfBase64 = 'JVBERi0xLjQgY29udHJhY3Q=';

/** The image prefix the contract intercepts, under the site. */
export const contractImagePath = '/uploads/urunler/';

/** The contract's pages by path; `otherSite` is the cross-site origin of the same server. */
export function contractPages(otherSite: string): Readonly<Record<string, ContractAnswer>> {
  return {
    '/contract/start': { kind: 'page', html: '<a id="go" href="/contract/hop">go</a>' },
    '/contract/hop': { kind: 'redirect', location: '/contract/blocked' },
    '/contract/blocked': { kind: 'page', html: '<p>blocked</p>' },
    '/contract/next': { kind: 'page', html: '<p>next</p>' },
    '/contract/frames': {
      kind: 'page',
      html: `<iframe src="/contract/inner"></iframe><iframe src="${otherSite}/contract/outer"></iframe>`,
    },
    '/contract/inner': { kind: 'page', html: '<p>inner</p>' },
    '/contract/outer': { kind: 'page', html: '<p>outer</p>' },
    '/contract/opener': {
      kind: 'page',
      html:
        '<a id="pop" target="_blank" href="/contract/popup" style="display:block;height:80px">pop</a>' +
        '<a id="refused" target="_blank" href="/contract/next" style="display:block;height:80px">x</a>',
    },
    '/contract/popup': {
      kind: 'page',
      html: '<button id="close" onclick="window.close()" style="width:200px;height:80px">close</button>',
    },
    '/contract/gallery': {
      kind: 'page',
      headers: { 'set-cookie': 'oturum=abc; Path=/; Secure; HttpOnly' },
      html: `<img id="cached" src="${contractImagePath}gul.png"><img id="other" src="/tema/logo.png">`,
    },
    [`${contractImagePath}gul.png`]: png,
    '/tema/logo.png': png,
    '/contract/documents': {
      kind: 'page',
      html:
        '<a id="attachment" href="/contract/belge.pdf">a</a><a id="inline" href="/contract/fatura.pdf">i</a>' +
        '<a id="saveas" href="/contract/resim.png" download>d</a>',
    },
    '/contract/belge.pdf': {
      kind: 'file',
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename=b.pdf',
      },
      base64: pdfBase64,
    },
    '/contract/fatura.pdf': {
      kind: 'file',
      headers: { 'content-type': 'application/pdf' },
      base64: pdfBase64,
    },
    '/contract/resim.png': png,
    '/contract/device': {
      kind: 'page',
      html: '<input id="camera" type="file" accept="image/*, video/mp4" capture="environment" style="width:200px;height:80px">',
    },
    '/contract/framed-camera': {
      kind: 'page',
      html: `<iframe allow="camera" src="${otherSite}/contract/ask-camera"></iframe>`,
    },
    '/contract/ask-camera': {
      kind: 'page',
      html: '<script>navigator.mediaDevices.getUserMedia({ video: true }).catch(() => undefined);</script>',
    },
    '/contract/cookies': {
      kind: 'page',
      headers: { 'set-cookie': 'gizli=1; Path=/; Secure; HttpOnly' },
      html: '<p>cookies</p>',
    },
    '/contract/broken': { kind: 'page', status: 503, html: '<p>down</p>' },
    '/contract/dropped': { kind: 'drop' },
  };
}
