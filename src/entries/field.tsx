// The field web app: the app alone, full screen in a phone's browser, on Web Bluetooth.
import { afterNextPaint } from '../shared/afterPaint';
import { errorText } from '../shared/errors';
import { startApp } from '../start/start';
import { SENSOR_ADVERTISEMENT } from '../sensor/ble/NubraBLEManager';
import { createBrowserPlatform } from '../platform/browser';
import { debugPrint } from '../shared/debugLine';
import './field.css';

const app = startApp({ platform: createBrowserPlatform(SENSOR_ADVERTISEMENT) });

// The service worker that keeps the app for offline starts, once the first view is on the screen: its
// code comes then, not with the first view's. A reload would lose a page's unsent edits, so the new
// version is offered on the home screen only.
afterNextPaint(() => {
  const offer = (reload: () => void) =>
    app.snackBars.showOnHome('A new version is ready', { label: 'Reload', onPressed: reload });
  const failed = (error: unknown) => debugPrint(`No offline start: ${errorText(error)}`);
  import('../platform/serviceWorker').then(({ keepForOffline }) => keepForOffline(offer, failed), failed);
});
