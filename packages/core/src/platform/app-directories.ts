/** Directories that the platform sets aside for the app. */
export interface AppDirectories {
  /**
   * The app's temporary (cache) directory: an absolute path, without a trailing
   * separator, that the platform may clear when it needs space.
   */
  temporaryDirectory(): Promise<string>;
}
