export type PermissionKind = 'bluetooth' | 'locationWhenInUse';

/** "prompt": not decided yet, a request will ask the user. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  /**
   * Whether this phone's Bluetooth scan needs the location permission: Android 11 and older. Android 12
   * and newer scan without it (the scan is declared never to be used for a location), and so does an iPhone.
   */
  scanNeedsLocation(): Promise<boolean>;
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user; resolves with the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
