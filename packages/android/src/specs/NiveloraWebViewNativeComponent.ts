// The app's own Android web view, drawn inside the React Native view hierarchy.
//
// The view carries only what is fixed when it is created. Everything that happens in it
// afterwards (navigation decisions, interception, windows, permissions, load events) and
// everything the app asks of it (load, back, evaluate) goes through the web view module
// (NativeNiveloraWebViewModule), addressed by `viewId`: module events reach JavaScript
// while the main thread waits for an answer, which view events may not, and one channel
// keeps the events in the order the web view raised them.
import type { CodegenTypes, ColorValue, HostComponent, ViewProps } from 'react-native';
import { codegenNativeComponent } from 'react-native';

export interface NativeProps extends ViewProps {
  /**
   * The app's name for this web view, unique for the process: every module event about
   * the view carries it and every module call for the view names it. Fixed for the
   * view's life.
   */
  readonly viewId: string;
  /**
   * The first page of a main screen's web view, loaded once the view exists and the
   * navigation decision allowed it (a late or missing answer cancels it). Empty: none.
   * Not used with `windowId`.
   */
  readonly initialUrl?: CodegenTypes.WithDefault<string, ''>;
  /**
   * The id of a window that a page opened (module event `onCreateWindow`); the view then
   * shows that window's web view and whatever it loads; the window's first address is
   * loaded through this view's own navigation decision. -1: a new web view of its own. An
   * id whose window is gone (declined, not taken in time, taken already) leaves the view
   * empty and raises `onCloseWindow` for it.
   */
  readonly windowId?: CodegenTypes.WithDefault<CodegenTypes.Int32, -1>;
  /**
   * A script run at document start in the main frame of every page, in the page's own
   * script world. Empty: none.
   */
  readonly userScript?: CodegenTypes.WithDefault<string, ''>;
  /** Appended, after a space, to the web view's default user agent. */
  readonly userAgentApplicationName: string;
  /**
   * Only requests whose URL starts with one of these texts are offered to the app
   * (module event `onInterceptRequest`); every other request loads without a pause.
   * Empty: none is offered; the prefix "" offers every request.
   */
  readonly interceptUrlPrefixes: readonly string[];
  /** Pull-to-refresh is offered (module event `onRefresh`). */
  readonly pullToRefreshEnabled?: CodegenTypes.WithDefault<boolean, true>;
  /** The colour of the refresh indicator. */
  readonly refreshIndicatorColor?: ColorValue;
}

export default codegenNativeComponent<NativeProps>('NiveloraWebView') as HostComponent<NativeProps>;
