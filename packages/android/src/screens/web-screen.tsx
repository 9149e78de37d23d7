/*
 * Ties one screen state to one native web view for as long as the component is mounted. Opening
 * the view yields its props, its id and a controller promise; the id then links pull gestures and
 * the end of the refresh indicator to this view. What is drawn, from progress to the failure
 * panel, is read from the state on each redraw.
 */
import {
  appTitle,
  customerTheme,
  pageLoadFailurePanel,
  type CustomerWebAppState,
  type CustomerWebScreenState,
} from '@nivelora/core';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';
import type { AndroidWebViews } from '../adapters/web-views';
import NiveloraWebView from '../specs/NiveloraWebViewNativeComponent';
import { AppIcon } from './app-icon';
import { BlankStatePanel } from './blank-state-panel';
import { rgba } from './colors';
import { useRedraw } from './use-listenable';

const theme = customerTheme();
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: rgba(theme.pageBackground) },
  body: { flex: 1 },
  webView: { flex: 1 },
  progress: { position: 'absolute', left: 0, right: 0, top: 0, height: 2 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  appBar: { backgroundColor: rgba(theme.appBar.background) },
});

export interface WebScreenProps {
  readonly app: CustomerWebAppState;
  readonly state: CustomerWebScreenState;
  readonly webViews: AndroidWebViews;
  /** Hidden under a pop-up: kept, but not drawn. */
  readonly covered: boolean;
}

/**
 * One web screen: a pop-up's app bar, the web view, the 2 px progress bar while the load
 * is below 100 and no error shows, and the opaque overlay with the page-load failure panel
 * while an error shows. Pull-to-refresh is the native view's gesture; its indicator ends
 * when the screen's state says so.
 */
export function WebScreen({ app, state, webViews, covered }: WebScreenProps) {
  // `pullToRefresh` is subscribed separately because its own `enabled`, `refreshing` and `color`
  // are read below.
  useRedraw(state, state.pullToRefresh);
  // The initializer runs on mount, not on redraws, so redrawing does not open another web view. A
  // different `state` passed later would still keep the first one.
  const [open] = useState(() => webViews.open(state.webViewCreation()));
  const viewId = open.props.viewId;

  useEffect(() => {
    // A pop-up whose window is already gone closes again.
    open.controller.catch(() => {
      if (!state.screen.isMain) app.closeScreen(state);
    });
    // The returned function becomes the effect's cleanup, so the listener goes away on unmount or
    // when a dependency changes.
    return webViews.onRefresh(viewId, () => void state.pullToRefresh.pull());
  }, [app, open, state, viewId, webViews]);

  const refreshing = state.pullToRefresh.refreshing;
  useEffect(() => {
    // This also runs on mount when no refresh is under way. The call rejects if the view is gone,
    // and there is then no indicator left to end, so the rejection is dropped.
    if (!refreshing) void webViews.endRefreshing(viewId).catch(() => undefined);
  }, [refreshing, viewId, webViews]);

  // Clamped to 0–100: 45 draws the bar at 0.45, while 120 becomes 100 and hides it.
  const progress = Math.min(100, Math.max(0, state.progress));
  const showBar = progress < 100 && state.loadError === undefined;
  // Covering changes only the style, and the error overlay lies over the web view, so in both
  // cases the native view stays mounted.
  return (
    <View style={[styles.screen, covered && { display: 'none' }]} testID={`web-screen-${viewId}`}>
      {state.screen.isMain ? null : (
        <Appbar.Header style={styles.appBar} mode="small" statusBarHeight={0}>
          <Appbar.Action
            icon={({ size, color }) => <AppIcon name="arrow-left" size={size} color={color} />}
            color={rgba(theme.appBar.foreground)}
            accessibilityLabel="Geri"
            onPress={() => void state.back()}
          />
          <Appbar.Content title={appTitle} color={rgba(theme.appBar.foreground)} />
        </Appbar.Header>
      )}
      <View style={styles.body}>
        <NiveloraWebView
          style={styles.webView}
          {...open.props}
          pullToRefreshEnabled={state.pullToRefresh.enabled}
          refreshIndicatorColor={rgba(state.pullToRefresh.color)}
        />
        {showBar ? (
          <ProgressBar
            testID="page-progress"
            progress={progress / 100}
            color={rgba(theme.progressIndicatorColor)}
            style={styles.progress}
          />
        ) : null}
        {state.loadError === undefined ? null : (
          <View style={styles.overlay} testID="error-overlay">
            <BlankStatePanel panel={pageLoadFailurePanel(state.loadError, () => state.retry())} />
          </View>
        )}
      </View>
    </View>
  );
}
