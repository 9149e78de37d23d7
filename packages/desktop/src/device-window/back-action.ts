import type { DeviceEvent, Scene } from './scene';

/**
 * What system back means for `scene`: it closes the uppermost modal layer with its
 * refusing answer (a permission prompt denies, the save-file dialog cancels, an app
 * dialog is dismissed without a choice); only without one does it reach the screen.
 */
export function backAction(scene: Scene): DeviceEvent {
  // The app a link was handed to is in front of everything: back returns from it.
  if (scene.handOff !== undefined) {
    return { type: 'hand-off-close', handOffId: scene.handOff.id };
  }
  if (scene.settings !== undefined) return { type: 'settings', action: 'close' };
  if (scene.filePicker !== undefined) {
    return { type: 'file-picker-result', pickerId: scene.filePicker.id, chosen: null };
  }
  if (scene.permissionPrompt !== undefined) {
    return { type: 'permission-result', promptId: scene.permissionPrompt.id, granted: false };
  }
  if (scene.saveFileDialog !== undefined) {
    return { type: 'save-file-result', dialogId: scene.saveFileDialog.id, target: null };
  }
  if (scene.dialog !== undefined) {
    return { type: 'dialog-result', dialogId: scene.dialog.id, choice: null };
  }
  return { type: 'back', screenId: scene.screen.id, source: 'system' };
}

/** Whether a modal layer covers the screen, so that no input reaches the web view. */
export function modalShown(scene: Scene): boolean {
  return (
    scene.handOff !== undefined ||
    scene.settings !== undefined ||
    scene.filePicker !== undefined ||
    scene.permissionPrompt !== undefined ||
    scene.saveFileDialog !== undefined ||
    scene.dialog !== undefined
  );
}
