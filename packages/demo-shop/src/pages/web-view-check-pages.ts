import type { ServerResponse } from 'node:http';
import type { ShopServer } from '../https-server';
import { pdfDocument } from './documents';

/**
 * Pages that put the app's web view to the test the way real sites can: a page kept by a
 * service worker, pages that name no character set, and a page with a frame of another
 * site. They are plain on purpose: what matters is what the web view does with them.
 */
export const webViewCheckPaths = Object.freeze({
  /** Registers {@link worker} for the whole site and links to what the app must judge. */
  workerPage: '/servis-calisani',
  /** A worker that answers every request by passing it on to the network. */
  worker: '/servis-calisani.js',
  /** A PDF sent inline (no attachment), which a web view would otherwise show. */
  inlinePdf: '/servis-calisani/fatura.pdf',
  /** UTF-8 text, with neither a charset in the header nor a meta tag. */
  noCharset: '/karakter-seti-yok',
  /** The same text, with a charset only in a meta tag. */
  metaCharset: '/karakter-seti-meta',
  /** A customer page that shows {@link foreignFrame} of another site. */
  framedPage: '/yabanci-cerceve',
  /** The frame's own page, served for any host. */
  foreignFrame: '/yabanci-cerceve/icerik',
});

/** The Turkish text the character-set pages show. */
export const charsetSample = 'Çiçek, gül ve şakayık';

/** How the check pages are set up. */
export interface WebViewCheckOptions {
  /** The origin the framed page's frame comes from (another site); none: no frame. */
  readonly foreignOrigin?: string | undefined;
}

const workerScript = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => event.respondWith(fetch(event.request)));
`;

function html(response: ServerResponse, body: string, contentType = 'text/html; charset=utf-8') {
  response.writeHead(200, { 'content-type': contentType, 'cache-control': 'no-store' });
  response.end(body);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body { font-family: sans-serif; margin: 16px; } a, button { display: block; margin: 16px 0; padding: 8px; }</style>
</head><body>${body}</body></html>`;
}

/** Adds the check pages to `server`. */
export function registerWebViewCheckPages(
  server: ShopServer,
  options: WebViewCheckOptions = {},
): void {
  const paths = webViewCheckPaths;
  server.route(paths.worker, (_request, response) =>
    html(response, workerScript, 'text/javascript; charset=utf-8'),
  );
  server.route(paths.workerPage, (_request, response) =>
    html(
      response,
      page(
        'Servis çalışanı',
        `<h1>Servis çalışanı</h1>
<p id="durum">Kuruluyor…</p>
<img id="resim" alt="" width="40" height="40" hidden>
<a id="yonetim" href="/admin/panel">Yönetim paneli</a>
<a id="fatura" href="${paths.inlinePdf}">Fatura (PDF)</a>
<a id="cikis" href="/cikis">Çıkış yap</a>
<script>
  const controlled = () => {
    document.getElementById('durum').textContent = 'Bu sayfa servis çalışanından geçiyor.';
    const picture = document.getElementById('resim');
    picture.src = '/uploads/urunler/kirmizi-gul.jpg?v=calisan';
    picture.hidden = false;
  };
  if (navigator.serviceWorker.controller) controlled();
  else navigator.serviceWorker.addEventListener('controllerchange', controlled, { once: true });
  navigator.serviceWorker.register(${JSON.stringify(paths.worker)}, { scope: '/' });
</script>`,
      ),
    ),
  );
  server.route(paths.inlinePdf, (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/pdf', 'cache-control': 'no-store' });
    response.end(pdfDocument(['Nivelora - Fatura', 'Fatura no: 2048']));
  });
  const sample = `<p id="metin">${charsetSample}</p><input id="zorunlu" required>`;
  server.route(paths.noCharset, (_request, response) =>
    html(response, `<!doctype html><title>Karakter seti yok</title>${sample}`, 'text/html'),
  );
  server.route(paths.metaCharset, (_request, response) =>
    html(
      response,
      `<!doctype html><meta charset="utf-8"><title>Karakter seti</title>${sample}`,
      'text/html',
    ),
  );
  const foreign = options.foreignOrigin;
  server.route(paths.framedPage, (_request, response, url) =>
    html(
      response,
      page(
        'Ödeme',
        `<h1>Ödeme</h1><p>Kart bilgilerini aşağıdaki güvenli alana gir.</p>` +
          (foreign === undefined
            ? ''
            : `<iframe id="cerceve" src="${foreign}${paths.foreignFrame}?adim=${encodeURIComponent(url.searchParams.get('adim') ?? '')}" style="width: 100%; height: 320px"></iframe>`),
      ),
    ),
  );
  server.route(paths.foreignFrame, (_request, response, url) =>
    html(response, foreignFramePage(url.searchParams.get('adim') ?? '')),
  );
}

// What a hostile frame tries on the page around it; `adim` picks one, run at once with no
// tap, or on a tap of its button.
function foreignFramePage(step: string): string {
  return page(
    'Ödeme alanı',
    `<button id="dokun">Öde</button>
<script>
  const site = document.referrer ? new URL(document.referrer).origin : '';
  const steps = {
    cikis: () => { top.location = site + '/cikis'; },
    uygulama: () => { location = site + '/uygulama/musteri/android/Nivelora-Musteri-1.2.3.apk'; },
    belge: () => {
      const link = document.createElement('a');
      link.href = site + '/belgeler/siparis-ozeti.pdf';
      link.download = '';
      document.body.append(link);
      link.click();
    },
    pencere: () => {
      const opened = window.open('about:blank');
      if (opened) opened.document.body.textContent = 'Hesabını doğrula';
    },
  };
  const run = steps[${JSON.stringify(step)}.replace(/^dokun-/, '')];
  if (run && !${JSON.stringify(step)}.startsWith('dokun-')) setTimeout(run, 0);
  document.getElementById('dokun').addEventListener('click', () => run && run());
</script>`,
  );
}
