// Scenes from the core's descriptions: the composition root hands in the fields of the
// screens' state objects and gets what the window draws. The layout rules of the screens
// (when the progress bar shows, what the overlay says) live here, not in the page.

import {
  appTitle,
  campaignConsentQuestion,
  messageBarDurationMs,
  pageLoadFailurePanel,
  startupFailurePanel,
  type BlankState,
  type ModalDialog,
} from '@nivelora/core';
import type {
  DialogScene,
  MessageScene,
  PanelScene,
  StartupFailedScreen,
  StartupLoadingScreen,
  WebScreen,
} from './scene';

const ignore = (): undefined => undefined;

/** The panel as drawn; its retry comes back as a `retry` event of the screen. */
export function panelScene(panel: BlankState): PanelScene {
  return {
    title: panel.title,
    message: panel.message,
    icon: panel.icon,
    retryLabel: panel.retryLabel,
  };
}

/** The startup screen while the preparation runs. */
export function startupLoadingScreen(id: string): StartupLoadingScreen {
  return { kind: 'startup-loading', id };
}

/** The startup screen after a failed preparation, with the startup failure panel. */
export function startupFailedScreen(
  id: string,
  panel: BlankState = startupFailurePanel(ignore),
): StartupFailedScreen {
  return { kind: 'startup-failed', id, panel: panelScene(panel) };
}

/** The fields of a web screen's state that decide what is drawn. */
export interface WebScreenFields {
  readonly id: string;
  /** A pop-up screen (a window the site opened), with its app bar. */
  readonly popup: boolean;
  /** Load progress, 0 to 100. */
  readonly progress: number;
  /** The overlay's error text; `undefined` when no error is shown. */
  readonly loadError: string | undefined;
  /** The pull-to-refresh indicator spins. */
  readonly refreshing: boolean;
  readonly pullToRefreshEnabled?: boolean;
}

/**
 * A web screen: the progress bar while the load is below 100 and no error shows, the
 * opaque overlay with the page-load failure panel while an error shows.
 */
export function webScreen(fields: WebScreenFields): WebScreen {
  const progress = Math.min(100, Math.max(0, fields.progress));
  const showBar = progress < 100 && fields.loadError === undefined;
  return {
    kind: 'web',
    id: fields.id,
    ...(fields.popup ? { appBar: { title: appTitle } } : {}),
    ...(showBar ? { progress: progress / 100 } : {}),
    ...(fields.loadError !== undefined
      ? { overlay: panelScene(pageLoadFailurePanel(fields.loadError, ignore)) }
      : {}),
    refreshing: fields.refreshing,
    pullToRefreshEnabled: fields.pullToRefreshEnabled ?? true,
  };
}

/** `dialog` as drawn, without the values of its buttons. */
export function dialogScene(id: string, dialog: ModalDialog<unknown>): DialogScene {
  return {
    id,
    title: dialog.title,
    text: dialog.text,
    actions: dialog.actions.map(({ label, style }) => ({ label, style })),
  };
}

/** The campaign consent dialog. */
export function consentDialog(id: string): DialogScene {
  return dialogScene(id, campaignConsentQuestion());
}

/** A message bar entry, shown for the app's usual 4 seconds unless told otherwise. */
export function messageScene(
  id: string,
  text: string,
  durationMs = messageBarDurationMs,
): MessageScene {
  return { id, text, durationMs };
}
