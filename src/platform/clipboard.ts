export interface Clipboard {
  /** Resolves once the clipboard has taken the text. */
  writeText(text: string): Promise<void>;
  /**
   * The text on the clipboard; the empty text when it holds none. Fails with a
   * `PermissionRefusedError` where the user or the system does not let the app read it.
   */
  readText(): Promise<string>;
}
