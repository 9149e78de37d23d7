import type { AppLifecycle, AppLifecycleState } from '@nivelora/core';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * React Native's app states as the core's lifecycle: "active" is resumed, "inactive"
 * (a system dialog or the task switcher over the app) is inactive, "background" is
 * paused. Other states say nothing about the lifecycle and are not passed on.
 */
export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return undefined;
  }
}

/** The app's lifecycle through React Native's AppState. */
export class AndroidAppLifecycle implements AppLifecycle {
  observe(listener: (state: AppLifecycleState) => void): () => void {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state !== undefined) listener(state);
    });
    return () => subscription.remove();
  }
}
