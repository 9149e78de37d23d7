import { randomUUID } from 'node:crypto';
import type { DeviceWindow } from './device-window';
import { campaignConsentDescription, dialogScene, type DialogDescription } from './scene-builders';

// One app dialog at a time per window; a second question waits until the first is answered.
const turns = new WeakMap<DeviceWindow, Promise<unknown>>();

/**
 * Shows an app dialog over whatever screen is on top and resolves with the value of the
 * pressed button, or `undefined` when the person dismissed it (a tap outside it, system
 * back). Rejects when the window closes first.
 */
export function askDialog<T>(
  window: DeviceWindow,
  dialog: DialogDescription<T>,
): Promise<T | undefined> {
  const asked = (turns.get(window) ?? Promise.resolve()).then(async () => {
    const id = randomUUID();
    window.update({ dialog: dialogScene(id, dialog) });
    try {
      const choice = await window.waitForEvent((event) =>
        event.type === 'dialog-result' && event.dialogId === id
          ? { index: event.choice }
          : undefined,
      );
      return choice.index === null ? undefined : dialog.actions[choice.index]?.value;
    } finally {
      if (window.scene.dialog?.id === id) window.update({ dialog: undefined });
    }
  });
  turns.set(
    window,
    asked.catch(() => undefined),
  );
  return asked;
}

/** Asks the campaign consent question: true only for "Bildirimleri aç". */
export async function askCampaignConsent(window: DeviceWindow): Promise<boolean> {
  return (await askDialog(window, campaignConsentDescription())) ?? false;
}
