import type { ModalDialog } from './modal-dialog';
import { campaignConsentDialog } from './texts';

/**
 * The campaign consent question: "Şimdi değil" closes it with false, "Bildirimleri aç"
 * with true; a dismissal answers as "Şimdi değil" does.
 */
export function campaignConsentQuestion(): ModalDialog<boolean> {
  return {
    title: campaignConsentDialog.title,
    text: campaignConsentDialog.text,
    actions: [
      { label: campaignConsentDialog.decline, style: 'text', value: false },
      { label: campaignConsentDialog.accept, style: 'filled', value: true },
    ],
  };
}
