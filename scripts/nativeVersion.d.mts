export interface NativeVersion {
  /** The version users see: package.json's. */
  readonly name: string;
  /** The build number the stores compare: major × 1,000,000 + minor × 1,000 + patch. */
  readonly code: number;
}

export declare function nativeVersion(version: string): NativeVersion;

export declare function withVersion(path: string, text: string, version: NativeVersion): string;
