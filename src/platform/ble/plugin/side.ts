import { Capacitor } from '@capacitor/core';

/** What differs between the plugin's sides (Android, iOS, the browser), chosen once for the central. */
export interface PluginSide {
  /** How a scan finds devices: the radio's free scan, or the browser's device chooser. */
  readonly scan: 'radio' | 'chooser';
  /**
   * The browser lets a page use Bluetooth only within the user's click: its scan is asked for before
   * anything is awaited, and stops an earlier one itself. The phone's scan first makes sure that the
   * adapter is on, and stops the scan before it (iOS refuses a scan while one runs).
   */
  readonly scanAtOnce: boolean;
  /** The phone's plugin tells adapter changes only while watched; the browser's adapter never changes. */
  readonly adapterChangesUnwatched: boolean;
  /** The phone's plugin discovers services in a step of its own; the browser reads them anew each time. */
  readonly discoveryStep: boolean;
  /** Android asks for the larger MTU itself and reports a refusal as an MTU of -1; elsewhere the MTU is the platform's. */
  readonly refusedMtuShows: boolean;
}

/** The side this app runs on. */
export function pluginSide(): PluginSide {
  const platform = Capacitor.getPlatform();
  if (platform === 'web') {
    return {
      // Always the chooser, though a browser may offer a free LE scan (behind a flag): a device found by
      // that scan comes without access to the configuration service, which only the chooser's
      // optionalServices grant, so the read after it would fail.
      scan: 'chooser',
      scanAtOnce: true,
      adapterChangesUnwatched: false,
      discoveryStep: false,
      refusedMtuShows: false,
    };
  }
  return {
    scan: 'radio',
    scanAtOnce: false,
    adapterChangesUnwatched: true,
    discoveryStep: true,
    refusedMtuShows: platform === 'android',
  };
}
