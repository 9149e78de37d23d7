/*
 * Builds the elements for the app's dialog and message bar from their scenes and returns them for
 * the caller to attach. The dialog reports the user's answer through `send` and does not remove
 * itself; the message bar sends nothing.
 */
import type { DeviceEvent, DialogScene, MessageScene } from '../scene';
import { el } from './dom';

type Send = (event: DeviceEvent) => void;

/** The app's modal dialog: a tap on the scrim dismisses it without a choice. */
export function dialogEl(dialog: DialogScene, send: Send): HTMLElement {
  // Returns a handler rather than sending at once, so each button keeps its own index: the second
  // action sends choice 1.
  const answer = (choice: number | null) => () =>
    send({ type: 'dialog-result', dialogId: dialog.id, choice });
  const card = el('div', { className: 'dialog', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [
    el('h2', { className: 'dialog-title', text: dialog.title }),
    el('p', { className: 'dialog-text', text: dialog.text }),
    el(
      'div',
      { className: 'dialog-actions' },
      dialog.actions.map((action, index) =>
        el('button', {
          className: action.style === 'filled' ? 'filled-button' : 'text-button',
          text: action.label,
          attrs: { type: 'button' },
          onClick: answer(index),
        }),
      ),
    ),
  ]);
  const scrim = el('div', { className: 'layer scrim', attrs: { 'data-layer': 'dialog' } }, [card]);
  scrim.addEventListener('click', (event) => {
    // Clicks inside the card bubble up to here, so without this check a button press would also
    // send a null choice.
    if (event.target === scrim) answer(null)();
  });
  return scrim;
}

/** The message bar at the bottom of the screen. */
export function messageEl(message: MessageScene): HTMLElement {
  return el(
    'div',
    { className: 'message-bar', attrs: { role: 'status', 'data-message': message.id } },
    [el('span', { className: 'message-text', text: message.text })],
  );
}
