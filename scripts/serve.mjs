// Serves the built app (dist/): the simulator page at the root, the field web app at /field/. It prints
// the addresses; with HOST=0.0.0.0 the ones a phone on the same network can open, with HTTPS=1 over
// https with a self-signed certificate (Web Bluetooth on a phone needs a secure context).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import basicSsl from '@vitejs/plugin-basic-ssl';
import compression from 'compression';
import { preview } from 'vite';

const PROJECT = resolve(import.meta.dirname, '..');
const DIST = join(PROJECT, 'dist');

/** Compresses what it sends: the app's code and styles shrink to a quarter. */
function compressed() {
  return {
    name: 'compressed',
    configurePreviewServer(server) {
      server.middlewares.use(compression());
    },
  };
}

/** Serves `root` (the built app by default); port 0 takes any free port. */
export async function startServer({
  root = DIST,
  port = Number(process.env.PORT ?? 4173),
  host = process.env.HOST ?? '127.0.0.1',
  https = process.env.HTTPS === '1',
  quiet = false,
} = {}) {
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${join(root, 'index.html')} is missing: run "npm run build" first`);
  const server = await preview({
    configFile: false,
    root: PROJECT,
    logLevel: 'silent',
    build: { outDir: root },
    preview: { port, strictPort: true, host, open: false },
    plugins: [compressed(), ...(https ? [basicSsl()] : [])],
  });
  const { local = [], network = [] } = server.resolvedUrls ?? {};
  // Bound to every interface, the address to give out is one a phone can reach.
  const url = (host === '0.0.0.0' || host === '::') && network.length > 0 ? network[0] : local[0];
  if (!quiet) {
    console.log(`Tavoline-3D with the simulated sensor: ${url}`);
    console.log(`The field web app:                    ${url}field/`);
    if (host !== '0.0.0.0' && host !== '::') console.log('(HOST=0.0.0.0 serves it to other devices on the network, HTTPS=1 over https)');
  }
  return { server: server.httpServer, url, close: () => server.close() };
}

if (process.argv[1] && import.meta.filename === resolve(process.argv[1])) {
  startServer().catch((error) => {
    console.error(error.code === 'EADDRINUSE' || /is already in use/.test(error.message) ? `Port ${process.env.PORT ?? 4173} is in use: set PORT to another one` : error.message);
    process.exit(1);
  });
}
