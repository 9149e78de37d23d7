import { CustomerWebAppState, WebStartupState } from '@nivelora/core';
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import type { AndroidPlatform } from '../app/android-platform';
import { AppIcon } from './app-icon';
import { DialogView } from './dialog-view';
import { MessageBarView } from './message-bar-view';
import { StartupScreen } from './startup-screen';
import { paperTheme } from './theme';
import { useRedraw } from './use-listenable';
import { WebScreen } from './web-screen';

const styles = StyleSheet.create({ root: { flex: 1 } });

export interface AppRootProps {
  readonly platform: Pick<AndroidPlatform, 'webViews' | 'messageBar'>;
  /** The app's page stack; made at the first drawing by default. */
  readonly app?: CustomerWebAppState;
}

/**
 * The application: the startup screen until the runtime is ready, then the main web
 * screen with the pop-ups on top, the modal dialog and the message bar. System back goes
 * to the app's state; when the last page closes, the activity ends.
 */
export function AppRoot({ platform, app: given }: AppRootProps) {
  const [theme] = useState(paperTheme);
  const [app] = useState(() => given ?? new CustomerWebAppState(new WebStartupState()));
  useRedraw(app);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void app.back();
      return true;
    });
    return () => subscription.remove();
  }, [app]);
  useEffect(() => {
    if (app.closed) BackHandler.exitApp();
  });

  const screens = [app.main, ...app.popups].filter((screen) => screen !== undefined);
  const top = app.top;
  return (
    <SafeAreaProvider>
      <PaperProvider
        theme={theme}
        settings={{
          icon: ({ name, size, color }) => (
            <AppIcon name={String(name)} size={size} color={color} />
          ),
        }}
      >
        {/* Android draws apps edge to edge: the pages stay clear of the system bars. */}
        <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
          {top === undefined ? (
            <StartupScreen startup={app.startup} />
          ) : (
            screens.map((screen) => (
              <WebScreen
                key={screen.screen.windowId ?? 'main'}
                app={app}
                state={screen}
                webViews={platform.webViews}
                covered={screen !== top}
              />
            ))
          )}
          <DialogView open={app.dialog} />
          <MessageBarView messages={platform.messageBar} />
        </SafeAreaView>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
