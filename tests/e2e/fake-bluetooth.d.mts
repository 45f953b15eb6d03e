export declare function installFakeBluetooth(options: { document: string; pickAtOnce?: boolean }): void;

/** What the page's `window.fakeBluetooth` holds. */
export interface FakeBluetoothState {
  requests: { filters?: { name?: string }[]; optionalServices?: string[]; acceptAllDevices?: boolean }[];
  writes: number[][];
  connects: number;
  document: string;
}

/** The page's `window.fakeBluetooth`. */
export interface FakeBluetooth {
  /** What the app asked for and wrote; `pick` chooses the sensor in the waiting chooser, `cancel` closes it. */
  state: FakeBluetoothState & { pick(): void; cancel(): void };
  /** The sensor goes out of range: the link drops as the browser reports it. */
  drop(): void;
  readonly connected: boolean;
}

declare global {
  interface Window {
    /** Only in a page that `installFakeBluetooth` was put into. */
    fakeBluetooth: FakeBluetooth;
  }
}
