// The field web app: the app alone, full screen in a phone's browser, on Web Bluetooth.
import { afterNextPaint } from '../app/afterPaint';
import { errorText } from '../app/errors';
import { startApp } from '../app/start';
import { debugPrint } from '../platform';
import { createBrowserPlatform } from '../platform/browser';
import './field.css';

const root = document.getElementById('root');
startApp({
  platform: createBrowserPlatform(),
  screen: { width: root?.clientWidth ?? window.innerWidth, height: root?.clientHeight ?? window.innerHeight },
});

// The service worker that keeps the app for offline starts, once the first view is on the screen.
afterNextPaint(() => {
  navigator.serviceWorker?.register('./sw.js', { scope: './' }).catch((error: unknown) => debugPrint(`No offline start: ${errorText(error)}`));
});
