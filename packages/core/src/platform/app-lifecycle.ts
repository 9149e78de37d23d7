/** The app's lifecycle as the platform reports it. */
export type AppLifecycleState =
  /** Visible and receiving input. */
  | 'resumed'
  /** Visible but not receiving input (a system dialog over it, the task switcher). */
  | 'inactive'
  /** Not visible: in the background. */
  | 'paused'
  /** Every view of the app is hidden, on the way to the background or back. */
  | 'hidden'
  /** The app's views are gone while its process still runs. */
  | 'detached';

/** Tells the app when it goes to the background and comes back. */
export interface AppLifecycle {
  /**
   * Calls `listener` on every change of the lifecycle state until the returned function
   * is called.
   */
  observe(listener: (state: AppLifecycleState) => void): () => void;
}
