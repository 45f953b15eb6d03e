import { concatBytes } from '../shared/bytes';
import { ChangeNotifier } from '../shared/store';
import { sample, type SampleName } from './samples';

const UTF8_OUT = new TextEncoder();
const UTF8_IN = new TextDecoder('utf-8', { ignoreBOM: true });
const UTF8_STRICT = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const BYTE = /⟨([0-9A-F]{2})⟩/g;

function showBytes(bytes: Uint8Array): string {
  try {
    return UTF8_STRICT.decode(bytes);
  } catch {
    let shown = '';
    for (let at = 0; at < bytes.length;) {
      const lead = bytes[at] as number;
      const length = lead < 0x80 ? 1 : lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : 4;
      try {
        shown += UTF8_STRICT.decode(bytes.subarray(at, at + length));
        at += length;
      } catch {
        shown += `⟨${lead.toString(16).toUpperCase().padStart(2, '0')}⟩`;
        at++;
      }
    }
    return shown;
  }
}

function bytesOfShown(text: string): Uint8Array {
  const parts: Uint8Array[] = [];
  let at = 0;
  for (const match of text.matchAll(BYTE)) {
    parts.push(UTF8_OUT.encode(text.slice(at, match.index)), Uint8Array.of(parseInt(match[1] as string, 16)));
    at = match.index + match[0].length;
  }
  parts.push(UTF8_OUT.encode(text.slice(at)));
  return concatBytes(parts);
}

/** Where the stored document came from: a named sample or a pasted text. */
export type DocumentSource = SampleName | 'Custom';

/**
 * The simulated sensor's own state, shared by its tap side and its BLE side: the stored document
 * (in the sensor's wording), whether it is in radio range, and the faults the control panel arms.
 */
export class SimSensor extends ChangeNotifier {
  /** The stored document as the tap side hands it over: its bytes read as UTF-8, a byte that is not UTF-8 as U+FFFD. */
  stored: string = sample('Field sensor');
  /** What the firmware holds, and what its BLE side reads and writes as it stands. */
  storedBytes: Uint8Array = UTF8_OUT.encode(this.stored);
  source: DocumentSource = 'Field sensor';
  private shownText: string | undefined;
  inRange = true;
  refuseConnection = false;
  hideConfigService = false;
  failNextWrite = false;

  loadSample(name: SampleName): void {
    this.source = name;
    this.store(sample(name));
  }

  /** A pasted text, in UTF-8; "⟨FF⟩" stands for one byte of that value, which the text cannot hold. */
  loadCustom(text: string): void {
    this.source = 'Custom';
    this.storeBytes(bytesOfShown(text));
  }

  /** What a write by a tap leaves behind: the tap carries text, stored in UTF-8. */
  store(text: string): void {
    this.storeBytes(UTF8_OUT.encode(text));
  }

  /** What a write over BLE leaves behind. */
  storeBytes(bytes: Uint8Array): void {
    this.storedBytes = bytes;
    this.stored = UTF8_IN.decode(bytes);
    this.shownText = undefined;
    this.notifyListeners();
  }

  /** The stored bytes for the panel: UTF-8 where they are, each other byte as "⟨FF⟩". */
  shown(): string {
    this.shownText ??= showBytes(this.storedBytes);
    return this.shownText;
  }

  /** True once after "Fail next write" was armed. */
  takeWriteFailure(): boolean {
    if (!this.failNextWrite) return false;
    this.failNextWrite = false;
    this.notifyListeners();
    return true;
  }

  set<K extends 'inRange' | 'refuseConnection' | 'hideConfigService' | 'failNextWrite'>(
    key: K,
    value: SimSensor[K],
  ): void {
    this[key] = value;
    this.notifyListeners();
  }
}
