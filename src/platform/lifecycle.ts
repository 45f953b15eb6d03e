import type { Unsubscribe } from '../shared/store';

export type AppLifecycleState = 'paused' | 'resumed';

export interface AppLifecycle {
  /** Fires when the app goes to the background ("paused") and comes back ("resumed"). */
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /** Fires on the platform's back action (the phone's back button or gesture). */
  onBackAction(listener: () => void): Unsubscribe;
  /** Whether a back action would close something in the app now (a browser keeps a history entry for it). */
  backActionWanted(wanted: boolean): void;
  /** A back action found nothing to close: the app leaves, as the platform's own back does on an app's first screen. */
  leave(): void;
}
