/** Opens URLs in other apps of the device (browser, dialler, mail, package installer). */
export interface ExternalApps {
  /**
   * Hands the URL text to the system, which opens it in an app outside this one.
   * Resolves once the request was handed over; rejects when no app can open the URL or
   * the system reports an error.
   */
  open(url: string): Promise<void>;
}
