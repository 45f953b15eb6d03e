// A Web Bluetooth stand-in with one sensor behind it, put into the page before its scripts run
// (`page.addInitScript(installFakeBluetooth, options)`). The page's `window.fakeBluetooth` lets a test
// see what the app asked for and wrote, pick the device in the "chooser" or close it, and drop the link.

/**
 * @param {{ document: string, pickAtOnce?: boolean }} options the document the sensor holds (sent as
 * UTF-8), and whether the chooser picks the sensor at once or waits for `fakeBluetooth.pick()`.
 */
export function installFakeBluetooth({ document: stored, pickAtOnce = true }) {
  const SERVICE = 'ea78e3db-625f-43cd-b3b1-16f306865a6a';
  const READ = 'ea78e3dc-625f-43cd-b3b1-16f306865a6a';
  const WRITE = 'ea78e3dd-625f-43cd-b3b1-16f306865a6a';
  const state = {
    requests: [],
    writes: [],
    connects: 0,
    document: stored,
    pick: () => undefined,
    cancel: () => undefined,
  };

  const device = new EventTarget();
  const gatt = {
    connected: false,
    device,
    async connect() {
      state.connects++;
      gatt.connected = true;
      return gatt;
    },
    disconnect() {
      if (!gatt.connected) return;
      gatt.connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    async getPrimaryServices() {
      return [service];
    },
    async getPrimaryService(uuid) {
      if (uuid !== SERVICE) throw new DOMException('No such service', 'NotFoundError');
      return service;
    },
  };
  Object.assign(device, { id: 'fake-sensor', name: 'tavoline', gatt });

  const requireLink = () => {
    if (!gatt.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
  };
  const properties = (write) => ({ read: !write, write, writeWithoutResponse: false, notify: false, indicate: false });
  const characteristic = (uuid, write) => ({
    uuid,
    properties: properties(write),
    async getDescriptors() {
      return [];
    },
    async readValue() {
      requireLink();
      return new DataView(new TextEncoder().encode(state.document).buffer);
    },
    async writeValueWithResponse(view) {
      requireLink();
      const bytes = [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)];
      state.writes.push(bytes);
      state.document = new TextDecoder().decode(Uint8Array.from(bytes));
    },
  });
  const characteristics = [characteristic(READ, false), characteristic(WRITE, true)];
  const service = {
    uuid: SERVICE,
    async getCharacteristics() {
      requireLink();
      return characteristics;
    },
    async getCharacteristic(uuid) {
      const found = characteristics.find((candidate) => candidate.uuid === uuid);
      if (!found) throw new DOMException('No such characteristic', 'NotFoundError');
      return found;
    },
  };

  const bluetooth = {
    async getAvailability() {
      return true;
    },
    requestDevice(options) {
      state.requests.push(JSON.parse(JSON.stringify(options)));
      return new Promise((resolve, reject) => {
        state.pick = () => resolve(device);
        // What Chrome rejects with when the user closes its device chooser.
        state.cancel = () => reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'));
        if (pickAtOnce) state.pick();
      });
    },
    async getDevices() {
      return [device];
    },
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(Navigator.prototype, 'bluetooth', { configurable: true, get: () => bluetooth });
  Object.assign(window, {
    fakeBluetooth: {
      state,
      /** The sensor goes out of range: the link drops as the browser reports it. */
      drop: () => gatt.disconnect(),
      get connected() {
        return gatt.connected;
      },
    },
  });
}
