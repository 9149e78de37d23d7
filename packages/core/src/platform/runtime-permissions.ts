/** A device permission that the app may ask the customer for. */
export type RuntimePermission = 'camera' | 'microphone' | 'locationWhenInUse';

/**
 * The state of a permission as the system reports it after a request. Only `granted`
 * allows the use; every other state counts as not granted.
 */
export type RuntimePermissionStatus =
  /** The customer allowed it. */
  | 'granted'
  /** The customer refused it this time; asking again shows the prompt again. */
  | 'denied'
  /** The customer refused it for good; asking again shows no prompt. */
  | 'permanentlyDenied'
  /** A policy of the device forbids it; the customer cannot change that. */
  | 'restricted'
  /** Allowed for part of what was asked (for example a selection of photos). */
  | 'limited'
  /** Allowed for now, until the customer decides. */
  | 'provisional';

/** The device's runtime permission service. */
export interface RuntimePermissions {
  /**
   * Asks for `permission`. The system shows its own prompt where the customer has not
   * decided yet and answers at once from the stored decision otherwise.
   *
   * Resolves with the status after the request; rejects only when the system cannot be
   * asked at all.
   */
  request(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
}
