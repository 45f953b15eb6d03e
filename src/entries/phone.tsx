// The phone app, in the native shell: its platform is the Capacitor plugins.
import { startApp } from '../app/start';
import { createCapacitorPlatform } from '../platform/capacitor';

startApp({ platform: createCapacitorPlatform() });
