/** The transient message bar at the bottom of the web screen. */
export interface MessageBar {
  /** Shows `text` for `durationMs` milliseconds, replacing any message already shown. */
  show(text: string, durationMs: number): void;
}
