// The field web app: the app alone, full screen in a phone's browser, on Web Bluetooth.
import { startApp } from '../app/start';
import { createBrowserPlatform } from '../platform/browser';
import './field.css';

const root = document.getElementById('root');
startApp({
  platform: createBrowserPlatform(),
  screen: { width: root?.clientWidth ?? window.innerWidth, height: root?.clientHeight ?? window.innerHeight },
});
