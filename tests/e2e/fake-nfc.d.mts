export interface FakeNfcOptions {
  document: string;
  otherDocument?: string;
  permission?: 'granted' | 'prompt' | 'denied';
  answer?: 'granted' | 'denied';
  nfcOn?: boolean;
}

export declare function installFakeNfc(options: FakeNfcOptions): void;

type FakeRecord = { recordType: string; mediaType?: string; bytes: number[] };
export type FakeTagKind = 'sensor' | 'otherSensor' | 'foreign' | 'blank' | 'readOnly' | 'notNdef' | 'small';

/** What the page's `window.fakeNfc` holds. */
export interface FakeNfc {
  state: {
    permission: string;
    nfcOn: boolean;
    scans: number;
    aborted: number;
    writes: FakeRecord[][];
    /** Each write as it landed, with the serial number of the tag it landed on. */
    landed: { serial: string; records: FakeRecord[] }[];
    prompts: number;
  };
  tap(kind?: FakeTagKind): void;
  leave(): void;
  /** Cuts the next write short as the phone is pulled away, with Chrome's message for it. */
  tearNextWrite(message?: string): void;
  sensorText(): string;
  otherSensorText(): string;
  readonly pendingWrite: boolean;
  readonly scanning: boolean;
}

declare global {
  interface Window {
    /** Only in a page that `installFakeNfc` was put into. */
    fakeNfc: FakeNfc;
  }
}
