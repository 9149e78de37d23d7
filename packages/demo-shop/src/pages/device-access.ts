/*
 * Serves one page on which a customer can try the camera, the microphone, the location and several
 * kinds of file input. The server only renders the markup; the requests to the device happen in
 * the page's script. Each control has an output element beside it, and the script writes the
 * outcome there as text and as a `data-state` value. Control and output are tied together by their
 * ids alone. Camera and microphone tracks are stopped as soon as access is granted, so the page
 * does not keep the device in use.
 */
import type { ShopServer } from '../https-server';
import type { CustomerAccount } from '../sessions';
import { sendShopPage, shopPage } from '../shop/layout';
import type { Visitor } from './documents';

/** The customer page whose buttons and inputs ask for the device. */
export const deviceAccessPath = '/cihaz-izinleri';

// Each output tells what the page got: data-state is "granted", "denied" or "failed"
// (with the browser's error name), or for a file input "chosen" or "empty".
const pageScript = String.raw`
function show(id, state, text) {
  const output = document.getElementById(id);
  output.dataset.state = state;
  output.textContent = text;
}
async function media(id, constraints) {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    const kinds = stream.getTracks().map((track) => track.kind).join(', ');
    stream.getTracks().forEach((track) => track.stop());
    show(id, 'granted', 'İzin verildi: ' + kinds);
  } catch (error) {
    const refused = error && error.name === 'NotAllowedError';
    show(id, refused ? 'denied' : 'failed', (refused ? 'İzin verilmedi' : 'Açılamadı') + ' (' + (error && error.name) + ')');
  }
}
document.getElementById('kamera').onclick = () => media('kamera-sonuc', { video: true });
document.getElementById('mikrofon').onclick = () => media('mikrofon-sonuc', { audio: true });
document.getElementById('kamera-mikrofon').onclick = () =>
  media('kamera-mikrofon-sonuc', { video: true, audio: true });
document.getElementById('konum').onclick = () => {
  navigator.geolocation.getCurrentPosition(
    (position) => show('konum-sonuc', 'granted', 'Konumun: ' + position.coords.latitude.toFixed(3) + ', ' + position.coords.longitude.toFixed(3)),
    (error) => show('konum-sonuc', error.code === 1 ? 'denied' : 'failed', error.code === 1 ? 'Konum izni verilmedi' : 'Konum alınamadı'),
    { timeout: 10000 },
  );
};
for (const input of document.querySelectorAll('input[type=file]')) {
  const id = input.id + '-sonuc';
  input.addEventListener('change', () => {
    const names = Array.from(input.files || [], (file) => file.name);
    show(id, names.length > 0 ? 'chosen' : 'empty', names.length > 0 ? 'Seçildi: ' + names.join(', ') : 'Dosya seçilmedi');
  });
  input.addEventListener('cancel', () => show(id, 'empty', 'Dosya seçilmedi'));
}`;

/**
 * The output's id must be the button's id plus `-sonuc`: `kamera` reports to `kamera-sonuc`. The
 * script names each button and its output literally, so a new button also needs a handler there,
 * and a renamed one needs its handler changed. `id` and `label` enter the markup unescaped, so
 * they have to be fixed text that is valid HTML.
 */
function button(id: string, label: string): string {
  return `<li><button type="button" class="dugme ikincil" id="${id}">${label}</button>
<output id="${id}-sonuc"></output></li>`;
}

/**
 * Unlike the buttons, file inputs are found by a selector and their output id is derived, so a new
 * one works without a change to the script. `attributes` is inserted as raw markup and carries the
 * `accept` and `capture` settings. The label's `for` lets a click on it open the file picker.
 */
function fileInput(id: string, label: string, attributes: string): string {
  return `<li><label class="dugme ikincil dosya" for="${id}">${label}</label>
<input type="file" id="${id}" ${attributes}>
<output id="${id}-sonuc"></output></li>`;
}

function deviceAccessPage(customer: CustomerAccount | undefined): string {
  return shopPage(
    'Cihaz izinleri',
    `<h1>Cihaz izinleri</h1>
<p class="giris-metni">Sipariş notuna fotoğraf, ses kaydı ya da teslimat konumu ekleyebilirsin.</p>
<h2>Kamera, mikrofon ve konum</h2>
<ul class="liste izinler">
${button('kamera', 'Kamerayı aç')}
${button('mikrofon', 'Mikrofonu aç')}
${button('kamera-mikrofon', 'Görüntülü görüşme başlat')}
${button('konum', 'Teslimat konumumu bul')}
</ul>
<h2>Dosyalar</h2>
<ul class="liste izinler">
${fileInput('fotograf-cek', 'Fotoğraf çek', 'accept="image/*" capture="environment"')}
${fileInput('ses-kaydet', 'Sesli not kaydet', 'accept="audio/*" capture')}
${fileInput('video-ses', 'Video ya da ses kaydet', 'accept="video/*,audio/*" capture')}
${fileInput('fotograf-sec', 'Galeriden fotoğraf seç', 'accept="image/*"')}
${fileInput('belge-yukle', 'Belge yükle', 'accept="application/pdf,.docx" capture')}
</ul>`,
    { customer, script: pageScript },
  );
}

/**
 * Serves the device access page on `shop`; `visitor` names the customer logged in, for
 * the page's header. Returns a function that removes the route.
 */
export function registerDeviceAccessPage(shop: ShopServer, visitor?: Visitor): () => void {
  // `visitor` is called while the arguments are evaluated, so it finishes before the page is sent.
  // That order matters because it is given the response and may log a remembered customer back in.
  // The route takes GET only; other methods fall through to other routes or the fallback.
  return shop.route(
    deviceAccessPath,
    (request, response) => sendShopPage(response, deviceAccessPage(visitor?.(request, response))),
    'GET',
  );
}
