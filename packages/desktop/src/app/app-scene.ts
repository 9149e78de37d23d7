import type { CustomerWebAppState, CustomerWebScreenState, OpenDialog } from '@nivelora/core';
import type { DialogScene, ScreenScene } from '../device-window/scene';
import {
  dialogScene,
  startupFailedScreen,
  startupLoadingScreen,
  webScreen,
} from '../device-window/scene-builders';

/** The id the device window's events name the startup screen by. */
export const startupScreenId = 'startup';

/** The id the device window's events name `state`'s screen by. */
function screenId(state: CustomerWebScreenState): string {
  const windowId = state.screen.windowId;
  return windowId === undefined ? 'main' : `popup-${windowId}`;
}

/** The uppermost page of the app as the device window draws it. */
export function screenScene(app: CustomerWebAppState): ScreenScene {
  const top = app.top;
  if (top !== undefined) {
    return webScreen({
      id: screenId(top),
      popup: !top.screen.isMain,
      progress: top.progress,
      loadError: top.loadError,
      refreshing: top.pullToRefresh.refreshing,
      pullToRefreshEnabled: top.pullToRefresh.enabled,
    });
  }
  const view = app.startup.view;
  return view.kind === 'failure'
    ? startupFailedScreen(startupScreenId, view.panel)
    : startupLoadingScreen(startupScreenId);
}

const dialogIds = new WeakMap<OpenDialog, string>();
let lastDialogId = 0;

/** The id of an open dialog, the same for as long as it stays open. */
export function dialogId(dialog: OpenDialog): string {
  let id = dialogIds.get(dialog);
  if (id === undefined) {
    id = `dialog-${++lastDialogId}`;
    dialogIds.set(dialog, id);
  }
  return id;
}

/** The app's modal dialog as drawn, if one is open. */
export function appDialogScene(app: CustomerWebAppState): DialogScene | undefined {
  const open = app.dialog;
  return open === undefined ? undefined : dialogScene(dialogId(open), open.dialog);
}

/** The shown web screen the device window means by `id`, if it is still there. */
export function screenById(
  app: CustomerWebAppState,
  id: string,
): CustomerWebScreenState | undefined {
  return [app.main, ...app.popups].find((state) => state !== undefined && screenId(state) === id);
}
