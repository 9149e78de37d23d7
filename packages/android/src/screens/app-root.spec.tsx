/*
 * Renders AppRoot over a fake native web-view module and drives it from both ends: native events
 * go in through the fake, presses through the rendered tree. The results are read from the screen,
 * from the app's state and from the calls the fake recorded. Events and state changes run inside
 * act, so React has drawn their effect before the next check. The platform is global state,
 * installed before a test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import {
  appTitle,
  campaignConsentDialog,
  campaignConsentQuestion,
  CustomerWebAppState,
  installPlatform,
  messageBarDurationMs,
  pageLoadFailureTitle,
  resetPlatform,
  retryLabel,
  siteUnavailableMessage,
  siteUnreachableMessage,
  startupFailureTitle,
  WebStartupState,
  type PushFactory,
  type WebRuntime,
} from '@nivelora/core';
import { FakeAppLifecycle, installFakePlatform, testWebRuntime } from '@nivelora/core/testing';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { MessageBarState } from '../adapters/message-bar';
import { AndroidWebViews } from '../adapters/web-views';
import { FakeWebViewModule } from '../testing/fake-web-view-module';
import { AppRoot } from './app-root';

/**
 * Push whose operations resolve at once with nothing done, so the app's state can be built without
 * a push service.
 */
const noPush: PushFactory = () => ({
  sync: async () => undefined,
  clearLocal: async () => undefined,
  dispose: async () => undefined,
});

interface Device {
  readonly native: FakeWebViewModule;
  readonly webViews: AndroidWebViews;
  readonly messageBar: MessageBarState;
}

/**
 * Builds what AppRoot takes as its platform, plus the fake module behind the web views. The fake
 * platform is installed first, then the lifecycle and message bar of this test are put in.
 */
function device(): Device {
  installFakePlatform();
  const native = new FakeWebViewModule();
  const webViews = new AndroidWebViews(
    native.module,
    { writeFile: async () => undefined, deleteFile: async () => undefined } as never,
    async () => '/cache',
  );
  // One object serves both sides: it is installed for the core and also handed to AppRoot, so a
  // message shown on it is the one drawn.
  const messageBar = new MessageBarState();
  installPlatform({ appLifecycle: new FakeAppLifecycle(), messageBar });
  return { native, webViews, messageBar };
}

/**
 * The caller's prepare function decides the startup: a promise left pending keeps the spinner, a
 * rejection brings the failure panel, a resolved runtime leads to the main screen.
 */
async function showApp(
  d: Device,
  prepare: () => Promise<WebRuntime>,
): Promise<CustomerWebAppState> {
  const app = new CustomerWebAppState(new WebStartupState(prepare), { createPush: noPush });
  await render(<AppRoot platform={d} app={app} />);
  return app;
}

/** The main screen shown, its web view created. */
async function mainScreen(d: Device): Promise<{ app: CustomerWebAppState; viewId: string }> {
  const app = await showApp(d, async () => testWebRuntime());
  // Native events name their view by id, so the id is read from the registered view and reused for
  // the events a test emits later.
  const viewId = d.webViews.openViews[0]?.props.viewId ?? '';
  await act(async () => d.native.emit('onCreated', { viewId }));
  return { app, viewId };
}

describe('the app on the phone', () => {
  let d: Device;
  beforeEach(() => {
    d = device();
  });
  // Real timers come back here even if a test fails halfway, so the fake clock of the message test
  // cannot leak into another.
  afterEach(() => {
    resetPlatform();
    jest.useRealTimers();
  });

  it('shows the spinner while the runtime is prepared and the failure panel with a retry after', async () => {
    let attempts = 0;
    // Assigned inside the promise executor, which the compiler cannot see, hence the definite
    // assignment mark. A retry replaces it with the reject function of the new attempt.
    let fail!: (error: Error) => void;
    await showApp(d, () => {
      attempts += 1;
      return new Promise((_resolve, reject) => (fail = reject));
    });
    expect(screen.getByTestId('startup')).toBeTruthy();
    expect(screen.queryByText(startupFailureTitle)).toBeNull();
    await act(async () => fail(new Error('no site')));
    expect(screen.getByText(startupFailureTitle)).toBeTruthy();
    await fireEvent.press(screen.getByText(retryLabel));
    // One attempt from the first drawing and one from the retry button; the second stays pending.
    expect(attempts).toBe(2);
  });

  it.each([
    [
      'a main-frame load error',
      'onLoadError',
      {
        url: 'https://demo.nivelora.test/',
        isMainFrame: true,
        code: 'net::ERR_CONNECTION_REFUSED',
        description: '',
      },
      siteUnreachableMessage,
    ],
    [
      'a 5xx answer of the main frame',
      'onHttpError',
      { url: 'https://demo.nivelora.test/', isMainFrame: true, status: 503 },
      siteUnavailableMessage,
    ],
  ] as [string, 'onLoadError' | 'onHttpError', object, string][])(
    'covers the page with the failure panel after %s, and its retry reloads',
    async (_name, event, fields, message) => {
      const { viewId } = await mainScreen(d);
      // Puts the progress bar on screen first, so that its absence further down is an effect of
      // the failure.
      await act(async () => d.native.emit('onProgressChanged', { viewId, progress: 30 }));
      expect(screen.getByTestId('page-progress')).toBeTruthy();
      await act(async () => d.native.emit(event, { viewId, ...fields } as never));
      expect(screen.getByTestId('error-overlay')).toBeTruthy();
      expect(screen.getByText(pageLoadFailureTitle)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByTestId('page-progress')).toBeNull();
      await fireEvent.press(screen.getByText(retryLabel));
      // The overlay goes with the press itself; the test emits no load event in between.
      expect(screen.queryByTestId('error-overlay')).toBeNull();
      expect(d.native.calls.map((call) => call.method)).toContain('reload');
    },
  );

  it('refreshes on the pull gesture and ends the indicator once the page has loaded', async () => {
    const { app, viewId } = await mainScreen(d);
    await act(async () => d.native.emit('onRefresh', { viewId }));
    expect(app.main?.pullToRefresh.refreshing).toBe(true);
    expect(d.native.calls.map((call) => call.method)).toContain('reload');
    // Counted as a difference, because endRefreshing may have been called before the page finished
    // loading.
    const ended = () => d.native.calls.filter((call) => call.method === 'endRefreshing').length;
    const before = ended();
    await act(async () =>
      d.native.emit('onLoadStopped', { viewId, url: 'https://demo.nivelora.test/' }),
    );
    expect(app.main?.pullToRefresh.refreshing).toBe(false);
    expect(ended()).toBe(before + 1);
  });

  it('hides the progress bar once the load reaches 100', async () => {
    const { viewId } = await mainScreen(d);
    await act(async () => d.native.emit('onProgressChanged', { viewId, progress: 100 }));
    expect(screen.queryByTestId('page-progress')).toBeNull();
  });

  it('opens a pop-up with the app bar on top, and its back arrow closes it', async () => {
    const { app, viewId } = await mainScreen(d);
    let accepted: Promise<boolean> | undefined;
    await act(async () => {
      // The promise is kept in an outer variable, so the answer given to the native side can be
      // checked after the pop-up is drawn.
      accepted = d.native.ask('onCreateWindow', { viewId, windowId: 3, hasGesture: true }, false);
    });
    expect(await accepted).toBe(true);
    expect(app.popups).toHaveLength(1);
    expect(screen.getByText(appTitle)).toBeTruthy();
    const popup = d.webViews.openViews[1];
    // The window id of the request has to reach the new view's props; AppRoot also uses it as the
    // key of the pop-up's screen.
    expect(popup?.props.windowId).toBe(3);
    await act(async () => d.native.emit('onCreated', { viewId: popup?.props.viewId ?? '' }));
    await fireEvent.press(screen.getByLabelText('Geri'));
    expect(app.popups).toHaveLength(0);
    // The title was found with the pop-up open and is gone with only the main page left, so the
    // app bar belongs to the pop-up.
    expect(screen.queryByText(appTitle)).toBeNull();
  });

  it('sends system back to the app: a page with history goes back, the first page ends the app', async () => {
    // AppRoot calls exitApp from an effect once the app's state is closed; the mock records that
    // call without running the real one.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { app, viewId } = await mainScreen(d);
    // Set before the history event, so a query made in response to that event already gets the new
    // answer.
    d.native.module.canGoBack = async () => true;
    await act(async () =>
      d.native.emit('onHistoryUpdated', {
        viewId,
        url: 'https://demo.nivelora.test/b',
        isReload: false,
      }),
    );
    // AppRoot's back handler starts app.back() without waiting for it; the async act lets that
    // work settle before the calls are read.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(d.native.calls.map((call) => call.method)).toContain('goBack');
    d.native.module.canGoBack = async () => false;
    await act(async () =>
      d.native.emit('onHistoryUpdated', {
        viewId,
        url: 'https://demo.nivelora.test/',
        isReload: false,
      }),
    );
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(app.closed).toBe(true);
    expect(exit).toHaveBeenCalled();
  });

  it('asks the consent question with its two answers', async () => {
    const { app } = await mainScreen(d);
    let answer: Promise<boolean | undefined> | undefined;
    await act(async () => {
      // Not awaited here: the promise settles only when an answer is pressed, so waiting inside
      // act would never end.
      answer = app.showDialog(campaignConsentQuestion());
    });
    expect(screen.getByText(campaignConsentDialog.title)).toBeTruthy();
    expect(screen.getByText(campaignConsentDialog.text)).toBeTruthy();
    expect(screen.getByText(campaignConsentDialog.decline)).toBeTruthy();
    await fireEvent.press(screen.getByText(campaignConsentDialog.accept));
    expect(await answer).toBe(true);
  });

  it('shows a message for 4 seconds, a newer one in its place', async () => {
    // Switched before the screen is drawn and the messages are shown, so their timers run on the
    // fake clock.
    jest.useFakeTimers();
    await mainScreen(d);
    await act(async () => d.messageBar.show('Bağlantı açılamadı.', messageBarDurationMs));
    expect(screen.getByText('Bağlantı açılamadı.')).toBeTruthy();
    await act(async () => d.messageBar.show('İkinci', messageBarDurationMs));
    expect(screen.queryByText('Bağlantı açılamadı.')).toBeNull();
    // Checks both sides of the limit: with 4000 ms the newer message is still current at 3999 and
    // gone at 4000.
    await act(async () => void jest.advanceTimersByTime(messageBarDurationMs - 1));
    expect(d.messageBar.current?.text).toBe('İkinci');
    await act(async () => void jest.advanceTimersByTime(1));
    expect(d.messageBar.current).toBeUndefined();
  });
});
