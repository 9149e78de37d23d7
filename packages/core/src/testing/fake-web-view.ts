import type {
  WebViewController,
  WebViewCookie,
  WebViewCreation,
  WebViewFactory,
} from '../platform/web-view';

/** A web view controller that records what it is told and answers as the test sets. */
export class FakeWebViewController implements WebViewController {
  /** Every operation in call order, with its argument where it has one. */
  readonly calls: string[] = [];
  /** What `canGoBack` answers. */
  history = false;
  /** What `currentUrl` answers. */
  url: string | undefined;
  /** What `cookies` answers for any URL. */
  cookieJar: WebViewCookie[] = [];
  disposed = false;

  async canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack');
    return this.history;
  }
  async goBack(): Promise<void> {
    this.calls.push('goBack');
  }
  async reload(): Promise<void> {
    this.calls.push('reload');
  }
  async loadUrl(url: string): Promise<void> {
    this.calls.push(`loadUrl ${url}`);
    this.url = url;
  }
  async currentUrl(): Promise<string | undefined> {
    return this.url;
  }
  async evaluate(source: string): Promise<unknown> {
    this.calls.push(`evaluate ${source}`);
    return undefined;
  }
  async cookies(): Promise<readonly WebViewCookie[]> {
    return this.cookieJar;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }
}

/** Makes fake web views and keeps what each was created with. */
export class FakeWebViewFactory implements WebViewFactory {
  readonly created: { creation: WebViewCreation; controller: FakeWebViewController }[] = [];

  async create(creation: WebViewCreation): Promise<FakeWebViewController> {
    const controller = new FakeWebViewController();
    controller.url = creation.initialUrl;
    this.created.push({ creation, controller });
    creation.events.created?.(controller);
    return controller;
  }
}
