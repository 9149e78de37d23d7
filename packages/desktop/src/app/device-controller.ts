import { ignoreFailure } from '@nivelora/core';
import type { CustomerWebAppState } from '@nivelora/core';
import type { DeviceWindow } from '../device-window/device-window';
import type { DeviceEvent } from '../device-window/scene';
import { dialogId, screenById, startupScreenId } from './app-scene';
import { forwardInput } from './device-input';
import type { ScreenWebViews } from './screen-web-views';

/** What the app's pages are laid out for, and what it routes the person's input to. */
export interface DeviceControllerOptions {
  readonly window: DeviceWindow;
  readonly state: CustomerWebAppState;
  readonly screens: ScreenWebViews;
  /** The web view's viewport, apart from the room the window gives it. */
  readonly viewport: {
    readonly width: number;
    readonly height: number;
    readonly deviceScaleFactor: number;
  };
  /** False while the app is not on the device's screen: its input is then not the app's. */
  readonly onScreen: () => boolean;
}

/**
 * Routes the device window's events that are meant for the app to the app's state and
 * its web views: the failure panel's retry, system back, pull-to-refresh, dialog answers,
 * the person's input and the room each screen has. The device's own events (its buttons,
 * the notification shade) are the device's. Returns the function that stops the routing.
 */
export function routeDeviceEvents(options: DeviceControllerOptions): () => void {
  const { state, screens } = options;

  async function handle(event: DeviceEvent): Promise<void> {
    switch (event.type) {
      case 'retry': {
        if (event.screenId === startupScreenId) state.startup.retry();
        else await screenById(state, event.screenId)?.retry();
        return;
      }
      case 'back': {
        const screen = screenById(state, event.screenId);
        if (event.source === 'app-bar' && screen !== undefined) await screen.back();
        else await state.back();
        return;
      }
      case 'refresh':
        await screenById(state, event.screenId)?.pullToRefresh.pull();
        return;
      case 'dialog-result': {
        const open = state.dialog;
        if (open === undefined || dialogId(open) !== event.dialogId) return;
        if (event.choice === null) open.dismiss();
        else open.choose(event.choice);
        return;
      }
      case 'pointer':
      case 'touch':
      case 'text':
      case 'wheel':
      case 'key': {
        const screen = screenById(state, event.screenId);
        const view = screen === undefined ? undefined : await screens.viewOf(screen);
        if (view !== undefined) await forwardInput(view.screen, event);
        return;
      }
      case 'viewport': {
        // The window says how much room a screen's page has (a pop-up's app bar takes
        // some): the page is laid out for that, so its frames fill the area.
        const screen = screenById(state, event.screenId);
        if (screen === state.top) {
          screens.setFrameSize({
            maxWidth: Math.round(event.width * event.density),
            maxHeight: Math.round(event.height * event.density),
          });
        }
        const view = screen === undefined ? undefined : await screens.viewOf(screen);
        if (view !== undefined) {
          await view.screen.setViewport({
            ...options.viewport,
            width: event.width,
            height: event.height,
          });
        }
        return;
      }
      default:
        return;
    }
  }

  return options.window.onEvent((event) => {
    // The room a page has is the window's to tell even while another screen covers it.
    if (!options.onScreen() && event.type !== 'viewport') return;
    // A gesture on a page that is gone, or input the page refused, changes nothing.
    void handle(event).catch(ignoreFailure('the page may be gone or have refused the input'));
  });
}
