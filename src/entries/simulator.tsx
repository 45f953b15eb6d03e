// The simulator page: the app in a phone frame, with the simulated sensor and its control panel.
import { startApp } from '../start/start';
import { SENSOR_ADVERTISEMENT } from '../sensor/ble/NubraBLEManager';
import { webBluetoothCentral } from '../platform/browser';
import { appArea, createSimulator } from '../sim';
import { SimShell } from '../sim/ui/SimShell';

const sim = createSimulator(new URLSearchParams(location.search));
// Opt-in: the computer's own Bluetooth, through the BLE plugin's Web Bluetooth side, talks to a real sensor.
const ble = sim.realBluetooth ? webBluetoothCentral(SENSOR_ADVERTISEMENT) : sim.platform.ble;

startApp({
  platform: { ...sim.platform, ble },
  screen: appArea(sim.phone.edgeToEdge),
  frame: (app, services) => {
    sim.attach(() => services.tap.taken('writea_response_channel'));
    return <SimShell sim={sim}>{app}</SimShell>;
  },
});
