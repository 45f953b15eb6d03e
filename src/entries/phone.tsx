// The phone app, in the native shell: its platform is the Capacitor plugins.
import { startApp } from '../start/start';
import { SENSOR_ADVERTISEMENT } from '../sensor/ble/NubraBLEManager';
import { createCapacitorPlatform } from '../platform/capacitor';

startApp({ platform: createCapacitorPlatform(SENSOR_ADVERTISEMENT) });
