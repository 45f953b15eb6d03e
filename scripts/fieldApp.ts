import { resolve } from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const BLACK = '#000000';

/** The plugin's registration module, as the dev server serves it. */
const REGISTER_MODULE = '/@vite-plugin-pwa/virtual:pwa-register';

/**
 * The dev server's worker answers at the built worker's address, sw.js, and the plugin's registration
 * asks for it there: the page has one worker name in both.
 */
function devWorkerAsBuilt(): Plugin {
  let base = '/';
  const devWorker = () => `${base}dev-sw.js?dev-sw`;
  return {
    name: 'dev-worker-as-built',
    apply: 'serve',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        if (request.url === `${base}sw.js`) request.url = devWorker();
        next();
      });
    },
    transform(code, id) {
      return id === REGISTER_MODULE ? code.replaceAll(devWorker(), `${base}sw.js`) : undefined;
    },
  };
}

/**
 * What makes the field web app installable and offline: its manifest, icons made from the Oxel mark,
 * and a service worker that precaches the whole build (code, fonts, pictures), so that once opened it
 * starts with no network at all. A new version waits until the next start, or until the page asks it
 * to take over (the message "SKIP_WAITING", sent when the user chooses to reload).
 */
export function fieldApp(): PluginOption {
  const pwa = VitePWA({
    registerType: 'prompt',
    // Registered by the field entry once the home screen has been painted: start-up does not wait for it.
    injectRegister: false,
    manifest: {
      // No id: the app's identity is then its start address, the folder it is served from, so two
      // copies on one host are two apps (an id is resolved against the host's root, not the folder).
      name: 'Tavoline-3D',
      short_name: 'Tavoline',
      description: 'Sets up a Tavoline-3D wireless sensor by a tap (NFC) or over Bluetooth Low Energy.',
      lang: 'en-US',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait-primary',
      theme_color: BLACK,
      background_color: BLACK,
    },
    pwaAssets: {
      image: '../public/icon.svg',
      injectThemeColor: false,
      preset: {
        transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']], padding: 0.05 },
        maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: BLACK } },
        apple: { sizes: [180], padding: 0.3, resizeOptions: { background: BLACK } },
      },
    },
    // The dev server has a worker too, so that its registration and the note of a new version (each start
    // of the dev server is one) can be tried there; its files are made outside the sources.
    devOptions: { enabled: true, resolveTempFolder: () => resolve('node_modules/.vite/dev-sw') },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,ico}'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // The first install serves the page that installed it, so that it starts offline from then on.
      clientsClaim: true,
    },
  });
  return [pwa, devWorkerAsBuilt()];
}
