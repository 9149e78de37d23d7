/*
 * Shows one of two centred views, picked by the `kind` of the startup state's view: the panel for
 * `failure`, a spinner for any other kind.
 */
import { customerTheme, type WebStartupState } from '@nivelora/core';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { BlankStatePanel } from './blank-state-panel';
import { rgba } from './colors';
import { useRedraw } from './use-listenable';

const theme = customerTheme();
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(theme.pageBackground),
  },
});

/** The startup screen: a spinner while the runtime is prepared, the failure panel after. */
export function StartupScreen({ startup }: { readonly startup: WebStartupState }) {
  useRedraw(startup);
  // Read afresh on each render, so a redraw shows the current view. `panel` is touched only after
  // `kind` is found to be `failure`.
  const view = startup.view;
  return (
    <View style={styles.page} testID="startup">
      {view.kind === 'failure' ? (
        <BlankStatePanel panel={view.panel} />
      ) : (
        <ActivityIndicator size={40} color={rgba(theme.progressIndicatorColor)} />
      )}
    </View>
  );
}
