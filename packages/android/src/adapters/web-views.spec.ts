/*
 * Plays the native side of AndroidWebViews with a fake module, an in-memory file store and Jest's
 * fake clock. A test opens a view, takes its viewId from the returned props and then sends events
 * under that id: `emit` for those that need no answer, `ask` for those whose answer is checked.
 * Between asking and checking, the clock is advanced so that the handlers' promises can settle.
 * Module, files and factory are built anew for each test, so view ids, accepted windows and
 * recorded calls never carry over.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { FileSystem, WebViewCreation, WebViewEvents } from '@nivelora/core';
import { answerBudgetMs, FakeWebViewModule } from '../testing/fake-web-view-module';
import { AndroidWebViews } from './web-views';

/**
 * Holds just the two operations the factory calls on its file system; the cast hides the rest, so
 * a call to another method would throw. The map is exposed so that tests can read the stored bytes
 * back.
 */
function memoryFiles(): FileSystem & { readonly files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    // `void` drops the Map that `set` returns, which makes the promise resolve to undefined as the
    // port's type wants.
    writeFile: async (path, bytes) => void files.set(path, bytes),
    deleteFile: async (path) => void files.delete(path),
  } as FileSystem & { readonly files: Map<string, Uint8Array> };
}

/**
 * `extra` is spread last and so wins over the defaults, even with an undefined value: `{
 * initialUrl: undefined }` removes the shop URL instead of keeping it.
 */
function creation(events: WebViewEvents, extra: Partial<WebViewCreation> = {}): WebViewCreation {
  return {
    initialUrl: 'https://shop.example/',
    settings: { userAgentApplicationName: 'NiveloraCustomer/0.3.0+8' },
    interceptUrlPrefixes: ['https://shop.example/uploads/'],
    events,
    ...extra,
  };
}

/**
 * The event fields without a viewId, which each test adds. Only `url` and `mainFrame` are handed
 * on to the app's decision.
 */
const navigation = {
  url: 'https://shop.example/a',
  mainFrame: true,
  isRedirect: false,
  hasGesture: true,
  appInitiated: false,
};

describe('the web view factory over the native module', () => {
  let native: FakeWebViewModule;
  let files: ReturnType<typeof memoryFiles>;
  let views: AndroidWebViews;
  // The fake clock comes first, so the 60 000 ms deletion timer of an intercepted body is never
  // set on the real one. The module must exist before the factory, whose constructor subscribes to
  // its events.
  beforeEach(() => {
    jest.useFakeTimers();
    native = new FakeWebViewModule();
    files = memoryFiles();
    views = new AndroidWebViews(native.module, files, async () => '/cache');
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('draws the view with the creation and resolves the controller on the created event', async () => {
    const created = jest.fn();
    const open = views.open(creation({ created }, { userScript: 'remember()' }));
    // The id comes from a counter inside the factory, so it is compared with itself and only the
    // other props are pinned. A windowId of -1 means that the view is no pop-up.
    expect(open.props).toEqual({
      viewId: open.props.viewId,
      initialUrl: 'https://shop.example/',
      windowId: -1,
      userScript: 'remember()',
      userAgentApplicationName: 'NiveloraCustomer/0.3.0+8',
      interceptUrlPrefixes: ['https://shop.example/uploads/'],
    });
    // The controller is built only when this event arrives; awaiting it any earlier would hang.
    // The promise and the `created` handler get the same object.
    native.emit('onCreated', { viewId: open.props.viewId });
    const controller = await open.controller;
    expect(created).toHaveBeenCalledWith(controller);
  });

  // Only the value 'allow' is answered with true. A rejection takes the adapter's second `then`
  // callback, which answers false. In the last row the promise never settles and the adapter sets
  // no timer for it, so that false has to come from the module's side.
  it.each([
    ['an allow within the budget allows', async () => 'allow' as const, true],
    ['a cancel within the budget cancels', async () => 'cancel' as const, false],
    ['a decision that fails cancels', async () => Promise.reject(new Error('policy')), false],
    [
      'a decision later than the budget cancels',
      () => new Promise<'allow'>(() => undefined),
      false,
    ],
  ])('%s', async (_name, navigationDecision, allowed) => {
    const open = views.open(creation({ navigationDecision }));
    const answer = native.ask('onNavigation', { viewId: open.props.viewId, ...navigation }, false);
    // One millisecond past the budget serves all four rows: answers given in time are already
    // settled by then. The async variant also lets promise callbacks run while the clock moves.
    await jest.advanceTimersByTimeAsync(answerBudgetMs + 1);
    expect(await answer).toBe(allowed);
  });

  it('passes the frame flag and a missing URL to the decision', async () => {
    const navigationDecision = jest.fn(async () => 'allow' as const);
    const open = views.open(creation({ navigationDecision }));
    const answer = native.ask(
      'onNavigation',
      { viewId: open.props.viewId, ...navigation, url: null, mainFrame: false },
      false,
    );
    // Advancing by zero lets pending promise callbacks run without using up any of the answer
    // budget.
    await jest.advanceTimersByTimeAsync(0);
    await answer;
    expect(navigationDecision).toHaveBeenCalledWith({ url: undefined, mainFrame: false });
  });

  it('answers an intercepted image with a body file holding its bytes, and nothing else with one', async () => {
    const body = new Uint8Array([1, 2, 3]);
    // Answers by file ending: a.png gets a full response, a.txt gets undefined, which the adapter
    // turns into a null answer with no file written.
    const interceptRequest = jest.fn(
      async (request: { url: string; headers?: Readonly<Record<string, string>> }) =>
        request.url.endsWith('.png')
          ? {
              statusCode: 200,
              reasonPhrase: 'OK',
              contentType: 'image/png',
              contentEncoding: 'binary',
              headers: { 'cache-control': 'no-store' },
              body,
            }
          : undefined,
    );
    const open = views.open(creation({ interceptRequest }));
    const viewId = open.props.viewId;
    // The native side lists headers as name and value pairs; the handler sees them as a record, so
    // a repeated name would keep its last value.
    const request = {
      viewId,
      method: 'GET',
      headers: [{ name: 'Accept', value: 'image/*' }],
      isMainFrame: false,
      hasGesture: false,
      isRedirect: false,
    };
    // Both requests are open at the same time, so each answer has to find its own request.
    const image = native.ask(
      'onInterceptRequest',
      { ...request, url: 'https://shop.example/uploads/a.png' },
      null,
    );
    const other = native.ask(
      'onInterceptRequest',
      { ...request, url: 'https://shop.example/uploads/a.txt' },
      null,
    );
    // Enough for the body to be written, but far short of the 60 000 ms after which it is deleted,
    // so the file can still be read below.
    await jest.advanceTimersByTimeAsync(0);
    const answered = (await image) as { bodyPath: string; headers: unknown } | null;
    expect(answered).toMatchObject({
      statusCode: 200,
      contentType: 'image/png',
      headers: [{ name: 'cache-control', value: 'no-store' }],
    });
    expect(files.files.get(answered?.bodyPath ?? '')).toEqual(body);
    expect(await other).toBeNull();
    expect(interceptRequest.mock.calls[0]?.[0].headers).toEqual({ Accept: 'image/*' });
  });

  it('passes a body file that the answer names as it is, without copying it', async () => {
    const open = views.open(
      creation({
        // An answer with `bodyPath` returns early from the adapter's body step: no temporary path,
        // no write and no deletion timer, so the named file stays its owner's to remove.
        interceptRequest: async () => ({
          statusCode: 200,
          reasonPhrase: 'OK',
          contentType: 'image/png',
          contentEncoding: 'binary',
          headers: {},
          bodyPath: '/cache/public-images-v1-x/abc.body',
        }),
      }),
    );
    const answer = native.ask(
      'onInterceptRequest',
      {
        viewId: open.props.viewId,
        url: 'https://shop.example/uploads/a.png',
        method: 'GET',
        headers: [],
        isMainFrame: false,
        hasGesture: false,
        isRedirect: false,
      },
      null,
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(await answer).toMatchObject({ bodyPath: '/cache/public-images-v1-x/abc.body' });
    expect(files.files.size).toBe(0);
  });

  it('binds a pop-up only to a window the app accepted, once', async () => {
    const open = views.open(creation({ createWindow: async () => true }));
    // Accepting stores window 7 in the factory before the answer goes out, so a view can be opened
    // for it as soon as the native side knows.
    const accepted = native.ask(
      'onCreateWindow',
      { viewId: open.props.viewId, windowId: 7, hasGesture: true },
      false,
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(await accepted).toBe(true);
    // Opening uses up the stored id. The second open for 7 therefore rejects just like the one for
    // 8, which was never accepted.
    const popup = views.open(creation({}, { windowId: 7, initialUrl: undefined }));
    expect(popup.props).toMatchObject({ windowId: 7, initialUrl: '' });
    await expect(views.open(creation({}, { windowId: 7 })).controller).rejects.toThrow(/window 7/);
    await expect(views.open(creation({}, { windowId: 8 })).controller).rejects.toThrow(/window 8/);
  });

  // Each row gives an event, its fields, the app's handlers and the answer expected. In the
  // location row the handler's origin differs from the asking one, so `allow` turns false although
  // the handler said true, while `retain` is passed on unchanged.
  it.each([
    [
      'a page permission the app grants',
      'onPermissionRequest',
      { origin: 'https://shop.example', resources: ['videoCapture'] },
      {
        permissionRequest: async () => ({ action: 'grant' as const, resources: ['videoCapture'] }),
      },
      { grant: true, resources: ['videoCapture'] },
    ],
    [
      'a page permission with no handler is denied',
      'onPermissionRequest',
      { origin: 'https://x.test', resources: ['videoCapture'] },
      {},
      { grant: false, resources: [] },
    ],
    [
      'a location answer for another origin is a refusal',
      'onGeolocationPrompt',
      { origin: 'https://shop.example' },
      { geolocationPrompt: async () => ({ origin: 'https://x.test', allow: true, retain: true }) },
      { allow: false, retain: true },
    ],
    [
      'a capture chooser the app handles',
      'onFileChooser',
      { acceptTypes: ['image/*'], capture: true, multiple: false },
      { fileChooser: async () => ({ handled: true }) },
      true,
    ],
  ] as [
    string,
    'onPermissionRequest' | 'onGeolocationPrompt' | 'onFileChooser',
    object,
    WebViewEvents,
    unknown,
  ][])('%s', async (_name, event, fields, events, expected) => {
    const open = views.open(creation(events));
    // 'late' equals none of the expected answers, so a row can pass only with an answer the
    // adapter gave.
    const answer = native.ask(event, { viewId: open.props.viewId, ...fields } as never, 'late');
    await jest.advanceTimersByTimeAsync(0);
    expect(await answer).toEqual(expected);
  });

  it('drives the view through the module and reads evaluate values as JSON', async () => {
    const open = views.open(creation({}));
    native.emit('onCreated', { viewId: open.props.viewId });
    const controller = await open.controller;
    // The module returns JSON text. A null inside it survives parsing, while a null in place of
    // the text becomes undefined.
    native.evaluateAnswer = async () => '{"a":[1,"b",null]}';
    expect(await controller.evaluate('x')).toEqual({ a: [1, 'b', null] });
    native.evaluateAnswer = async () => null;
    expect(await controller.evaluate('undefined')).toBeUndefined();
    // The adapter throws a new Error carrying the message; only the code 'no_view' would also
    // change its name.
    native.evaluateAnswer = async () =>
      Promise.reject(Object.assign(new Error('boom'), { code: 'script_error' }));
    await expect(controller.evaluate('throw 1')).rejects.toThrow('boom');
    native.cookieJar.set('https://shop.example/', [{ name: 'sid', value: 'h' }]);
    expect(await controller.cookies('https://shop.example/')).toEqual([
      { name: 'sid', value: 'h' },
    ]);
    await controller.loadUrl('https://shop.example/b');
    await controller.dispose();
    // The failed evaluate is recorded too, hence three entries. Cookies are asked for by URL
    // alone, without a view id.
    expect(native.calls.map((call) => call.method)).toEqual([
      'evaluate',
      'evaluate',
      'evaluate',
      'cookies',
      'loadUrl',
      'dispose',
    ]);
    // Disposing removes the view from the open list before the module is called.
    expect(views.openViews).toEqual([]);
  });

  it('passes page events to the view they name and no other', async () => {
    const first = { loadStarted: jest.fn(), httpError: jest.fn(), progressChanged: jest.fn() };
    const second = { loadStarted: jest.fn() };
    const a = views.open(creation(first));
    views.open(creation(second));
    native.emit('onLoadStarted', { viewId: a.props.viewId, url: 'https://shop.example/' });
    // A negative status means that there is none: -1 reaches the handler as undefined.
    native.emit('onHttpError', {
      viewId: a.props.viewId,
      url: 'https://shop.example/',
      isMainFrame: true,
      status: -1,
    });
    // No view has this id, so the event is dropped without an error.
    native.emit('onProgressChanged', { viewId: 'view-unknown', progress: 50 });
    expect(first.loadStarted).toHaveBeenCalledWith('https://shop.example/');
    expect(first.httpError).toHaveBeenCalledWith(
      { url: 'https://shop.example/', isMainFrame: true },
      { status: undefined },
    );
    expect(second.loadStarted).not.toHaveBeenCalled();
    expect(first.progressChanged).not.toHaveBeenCalled();
  });
});
