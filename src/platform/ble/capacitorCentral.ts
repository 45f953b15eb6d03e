import type { BleCentral } from './contract';

/** The phone's BLE central on the community BLE plugin. */
export class CapacitorCentral implements BleCentral {
  onAdapterState(): never {
    throw new Error('not yet');
  }
  startScan(): never {
    throw new Error('not yet');
  }
  stopScan(): never {
    throw new Error('not yet');
  }
  onScanResults(): never {
    throw new Error('not yet');
  }
  connect(): never {
    throw new Error('not yet');
  }
  discoverServices(): never {
    throw new Error('not yet');
  }
  read(): never {
    throw new Error('not yet');
  }
  write(): never {
    throw new Error('not yet');
  }
  disconnect(): never {
    throw new Error('not yet');
  }
  isConnected(): never {
    throw new Error('not yet');
  }
  onConnectionState(): never {
    throw new Error('not yet');
  }
}
