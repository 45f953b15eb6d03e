export declare function installFakeBluetooth(options: { document: string; pickAtOnce?: boolean }): void;

/** What the page's `window.fakeBluetooth` holds. */
export interface FakeBluetoothState {
  requests: { filters?: { name?: string }[]; optionalServices?: string[]; acceptAllDevices?: boolean }[];
  writes: number[][];
  connects: number;
  document: string;
}
