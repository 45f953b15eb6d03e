export interface SystemUi {
  /** Shows both the status bar and the navigation bar. */
  showSystemBars(): Promise<void>;
  /** Allows the portrait-up orientation only. */
  lockPortraitUp(): Promise<void>;
  /**
   * Lets the user's text size reach the app's text, which is sized in rem: where the web view does not
   * do it itself (a browser's text size and Android's web view, whose text zoom starts at the system's
   * font scale, do), the root's font size follows the system's.
   */
  followTextSize(): void;
}
