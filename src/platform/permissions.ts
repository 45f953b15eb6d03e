export type PermissionKind = 'bluetooth' | 'locationWhenInUse';

/** "prompt": not decided yet, a request will ask the user. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user; resolves with the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
