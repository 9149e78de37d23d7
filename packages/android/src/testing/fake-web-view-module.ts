import type { EventSubscription } from 'react-native';
import type { InterceptResponse, NativeCookie, Spec } from '../specs/NativeNiveloraWebViewModule';

type Listener<E> = (event: E) => void;
type Emitter<E> = (listener: Listener<E>) => EventSubscription;
type EventOf<K extends keyof Spec> = Spec[K] extends Emitter<infer E> ? E : never;

/** How long the native side waits for an answer before it takes the default. */
export const answerBudgetMs = 1000;

/**
 * The web view module as its native side behaves, for tests: events are raised by the
 * test, and an answer counts only when it comes within the budget; after it the native
 * default holds (cancel for a navigation, deny, not handled, the web view's own load).
 */
export class FakeWebViewModule {
  readonly calls: { readonly method: string; readonly args: readonly unknown[] }[] = [];
  readonly cookieJar = new Map<string, NativeCookie[]>();
  evaluateAnswer: () => Promise<string | null> = async () => null;
  readonly #listeners = new Map<string, Set<Listener<never>>>();
  readonly #pending = new Map<number, (answer: unknown) => void>();
  #lastRequest = 0;

  readonly module: Spec;

  constructor() {
    const emitter =
      (name: string): Emitter<never> =>
      (listener) => {
        const set = this.#listeners.get(name) ?? new Set();
        this.#listeners.set(name, set);
        set.add(listener);
        return { remove: () => set.delete(listener) };
      };
    const record =
      <T>(method: string, result: (...args: never[]) => T) =>
      (...args: never[]): T => {
        this.calls.push({ method, args });
        return result(...args);
      };
    const answer = (requestId: number, value: unknown): void => {
      this.#pending.get(requestId)?.(value);
      this.#pending.delete(requestId);
    };
    const names = [
      'onCreated',
      'onLoadStarted',
      'onLoadStopped',
      'onProgressChanged',
      'onHistoryUpdated',
      'onLoadError',
      'onHttpError',
      'onNavigation',
      'onCreateWindow',
      'onCloseWindow',
      'onCertificateError',
      'onDownloadStart',
      'onPermissionRequest',
      'onPermissionCanceled',
      'onGeolocationPrompt',
      'onFileChooser',
      'onInterceptRequest',
      'onRefresh',
    ];
    const module: Record<string, unknown> = Object.fromEntries(
      names.map((name) => [name, emitter(name)]),
    );
    Object.assign(module, {
      answerNavigation: (id: number, allow: boolean) => answer(id, allow),
      answerCreateWindow: (id: number, accept: boolean) => answer(id, accept),
      answerPermission: (id: number, grant: boolean, resources: readonly string[]) =>
        answer(id, { grant, resources }),
      answerGeolocation: (id: number, allow: boolean, retain: boolean) =>
        answer(id, { allow, retain }),
      answerFileChooser: (id: number, handled: boolean) => answer(id, handled),
      answerInterception: (id: number, response: InterceptResponse | null) => answer(id, response),
      canGoBack: record('canGoBack', async () => false),
      goBack: record('goBack', async () => undefined),
      reload: record('reload', async () => undefined),
      loadUrl: record('loadUrl', async () => undefined),
      currentUrl: record('currentUrl', async () => null),
      evaluate: record('evaluate', () => this.evaluateAnswer()),
      endRefreshing: record('endRefreshing', async () => undefined),
      dispose: record('dispose', async () => undefined),
      cookies: record('cookies', async (url: never) => this.cookieJar.get(url) ?? []),
      flushCookies: record('flushCookies', async () => true),
    });
    this.module = module as unknown as Spec;
  }

  /** Raises an event that waits for no answer. */
  emit<K extends keyof Spec>(name: K, event: EventOf<K>): void {
    for (const listener of [...(this.#listeners.get(name) ?? [])])
      (listener as Listener<EventOf<K>>)(event);
  }

  /**
   * Raises an event with a `requestId` and resolves with the answer the native side acts
   * on: the app's, when it came within the budget, else `fallback`.
   */
  ask<K extends keyof Spec, A>(
    name: K,
    event: Omit<EventOf<K>, 'requestId'>,
    fallback: A,
  ): Promise<A> {
    const requestId = ++this.#lastRequest;
    return new Promise<A>((resolve) => {
      const timer = setTimeout(() => {
        this.#pending.delete(requestId);
        resolve(fallback);
      }, answerBudgetMs);
      this.#pending.set(requestId, (answer) => {
        clearTimeout(timer);
        resolve(answer as A);
      });
      this.emit(name, { ...event, requestId } as EventOf<K>);
    });
  }
}
