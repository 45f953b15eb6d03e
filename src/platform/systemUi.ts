export interface SystemUi {
  /** Shows both the status bar and the navigation bar. */
  showSystemBars(): Promise<void>;
  /** Allows the portrait-up orientation only. */
  lockPortraitUp(): Promise<void>;
}
