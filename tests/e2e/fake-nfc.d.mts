export interface FakeNfcOptions {
  document: string;
  permission?: 'granted' | 'prompt' | 'denied';
  answer?: 'granted' | 'denied';
  nfcOn?: boolean;
}

export declare function installFakeNfc(options: FakeNfcOptions): void;

type FakeRecord = { recordType: string; mediaType?: string; bytes: number[] };

/** What the page's `window.fakeNfc` holds. */
export interface FakeNfc {
  state: { permission: string; nfcOn: boolean; scans: number; aborted: number; writes: FakeRecord[][]; prompts: number };
  tap(kind?: 'sensor' | 'foreign' | 'blank' | 'readOnly'): void;
  leave(): void;
  sensorText(): string;
  readonly pendingWrite: boolean;
  readonly scanning: boolean;
}
