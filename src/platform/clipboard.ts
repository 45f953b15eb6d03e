export interface Clipboard {
  /** Resolves once the clipboard has taken the text. */
  writeText(text: string): Promise<void>;
}
