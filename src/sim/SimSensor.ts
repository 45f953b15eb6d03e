import { ChangeNotifier } from '../shared/store';
import { sample, type SampleName } from './samples';

/** Where the stored document came from: a named sample or a pasted text. */
export type DocumentSource = SampleName | 'Custom';

/**
 * The simulated sensor's own state, shared by its tap side and its BLE side: the stored document
 * (in the sensor's wording), whether it is in radio range, and the faults the control panel arms.
 */
export class SimSensor extends ChangeNotifier {
  stored: string = sample('Field sensor');
  source: DocumentSource = 'Field sensor';
  inRange = true;
  refuseConnection = false;
  hideConfigService = false;
  failNextWrite = false;

  loadSample(name: SampleName): void {
    this.stored = sample(name);
    this.source = name;
    this.notifyListeners();
  }

  loadCustom(text: string): void {
    this.stored = text;
    this.source = 'Custom';
    this.notifyListeners();
  }

  /** What a write from the app leaves behind. */
  store(text: string): void {
    this.stored = text;
    this.notifyListeners();
  }

  /** True once after "Fail next write" was armed. */
  takeWriteFailure(): boolean {
    if (!this.failNextWrite) return false;
    this.failNextWrite = false;
    this.notifyListeners();
    return true;
  }

  set<K extends 'inRange' | 'refuseConnection' | 'hideConfigService' | 'failNextWrite'>(key: K, value: SimSensor[K]): void {
    this[key] = value;
    this.notifyListeners();
  }
}
