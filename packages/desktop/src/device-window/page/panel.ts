/*
 * Builds the panel's elements from the scene's icon, title, message and button label; it keeps no
 * state, so a changed panel needs a new element, and each press of the button calls `retry`.
 */
import type { PanelScene } from '../scene';
import { el, iconEl } from './dom';
import { glyphSvg } from './icons';

/** The failure panel; its button reports `retry`. */
export function panelEl(panel: PanelScene, retry: () => void): HTMLElement {
  return el('div', { className: 'panel', attrs: { role: 'group' } }, [
    el('div', { className: 'panel-icon' }, [iconEl(glyphSvg(panel.icon), 'panel-glyph')]),
    el('h1', { className: 'panel-title', text: panel.title }),
    el('p', { className: 'panel-message', text: panel.message }),
    el('button', {
      className: 'filled-button panel-retry',
      text: panel.retryLabel,
      attrs: { type: 'button' },
      onClick: retry,
    }),
  ]);
}
