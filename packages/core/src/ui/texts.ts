// The fixed Turkish texts of the app's own parts. Screens, their state objects and every
// platform's views take them from here, so a wording changes in one place.

/** The app's name: the task switcher title and the pop-up screens' app bar. */
export const appTitle = 'Nivelora';

/** The label of the failure panel's button. */
export const retryLabel = 'Tekrar dene';

/** The failure panel of the startup screen. */
export const startupFailureTitle = 'Uygulama bağlantısı hazırlanamadı';
export const startupFailureMessage =
  'Yerel testte bilgisayar ve telefon bağlantısını kontrol edip yeniden dene.';

/** The error overlay of the web screen. */
export const pageLoadFailureTitle = 'Sayfa yüklenemedi';
/** The page could not be reached (a load error of the main frame). */
export const siteUnreachableMessage = 'Siteye bağlanılamadı. Bağlantını kontrol edip tekrar dene.';
/** The site answered 500 or more for the main frame. */
export const siteUnavailableMessage = 'Siteye şu anda ulaşılamıyor. Biraz sonra tekrar dene.';

/** The campaign consent dialog; a dismissal answers as `decline` does. */
export const campaignConsentDialog = Object.freeze({
  title: 'Kampanya bildirimleri',
  text: 'Nivelora kampanya ve fırsatlarından haberdar olmak ister misin? Bildirimleri telefon ayarlarından kapatabilirsin.',
  /** Text button; closes the dialog with false. */
  decline: 'Şimdi değil',
  /** Filled button; closes the dialog with true. */
  accept: 'Bildirimleri aç',
});

/** How long the message bar shows a message. */
export const messageBarDurationMs = 4000;

/** Message bar: a link could not be handed to another app. */
export const linkOpenFailedMessage = 'Bağlantı açılamadı.';

/** Message bar: a document download failed, whatever the cause. */
export const downloadFailedMessage =
  'Dosya indirilemedi. Oturumunu ve bağlantını kontrol ederek tekrar dene.';
