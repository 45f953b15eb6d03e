// Serves the built app (dist/): the simulator page at the root, the field web app at /field/. It prints
// the addresses; with HOST=0.0.0.0 the ones a phone on the same network can open, with HTTPS=1 over
// https with a self-signed certificate (Web Bluetooth on a phone needs a secure context).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import compression from 'compression';
import { preview } from 'vite';

const PROJECT = resolve(import.meta.dirname, '..');
const DIST = join(PROJECT, 'dist');
const CERTIFICATES = join(PROJECT, 'node_modules', '.vite', 'https');
const CERTIFICATE_DAYS = 30;
const DAY_MS = 86_400_000;

/** Every name the server can be reached by: this machine's own, and each address of its network interfaces. */
function namesOf(host) {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .map((info) => info?.address)
    .filter(Boolean);
  const own = host === '0.0.0.0' || host === '::' ? [] : [host];
  return [...new Set(['localhost', '127.0.0.1', '::1', ...own, ...addresses])];
}

/**
 * A self-signed certificate naming `names`, as one PEM text with its key. It is made by openssl once
 * for a set of names and kept for its 30 days, so that a phone that has accepted it is not asked again.
 */
function certificate(names) {
  const file = join(CERTIFICATES, `${createHash('sha256').update(names.join(' ')).digest('hex').slice(0, 16)}.pem`);
  if (existsSync(file) && Date.now() - statSync(file).mtimeMs < (CERTIFICATE_DAYS - 1) * DAY_MS)
    return readFileSync(file, 'utf8');
  const scratch = mkdtempSync(join(tmpdir(), 'tavoline-https-'));
  try {
    const subjectAltName = names.map((name) => (isIP(name) ? `IP:${name}` : `DNS:${name}`)).join(',');
    const [key, cert] = [join(scratch, 'key.pem'), join(scratch, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-sha256',
        '-days',
        String(CERTIFICATE_DAYS),
        '-subj',
        '/CN=Tavoline-3D on this machine',
        '-addext',
        `subjectAltName=${subjectAltName}`,
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'pipe' },
    );
    const pem = readFileSync(key, 'utf8') + readFileSync(cert, 'utf8');
    mkdirSync(CERTIFICATES, { recursive: true });
    writeFileSync(file, pem);
    return pem;
  } catch (error) {
    throw new Error(
      error.code === 'ENOENT'
        ? 'HTTPS=1 makes its certificate with openssl, which is not on the PATH'
        : `openssl could not make the certificate: ${error.stderr ?? error.message}`,
      { cause: error },
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Compresses what it sends: the app's code and styles shrink to a quarter. */
function compressed() {
  return {
    name: 'compressed',
    configurePreviewServer(server) {
      server.middlewares.use(compression());
    },
  };
}

/**
 * Caching as the README advises a host: a file under assets/ carries a hash of its content in its name
 * and is kept for good; every other file (a page, the service worker, the manifest) is asked for anew.
 */
function cachedForGood() {
  return {
    name: 'cached-for-good',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        // The static files' own header gives way to one already set.
        if (/\/assets\/[^/]+$/.test(new URL(request.url ?? '/', 'http://host').pathname))
          response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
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
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`${join(root, 'index.html')} is missing: run "npm run build" first`);
  const pem = https ? certificate(namesOf(host)) : undefined;
  const server = await preview({
    configFile: false,
    root: PROJECT,
    logLevel: 'silent',
    build: { outDir: root },
    preview: { port, strictPort: true, host, open: false, ...(pem && { https: { key: pem, cert: pem } }) },
    plugins: [compressed(), cachedForGood()],
  });
  const { local = [], network = [] } = server.resolvedUrls ?? {};
  // Bound to every interface, the address to give out is one a phone can reach.
  const url = (host === '0.0.0.0' || host === '::') && network.length > 0 ? network[0] : local[0];
  if (!quiet) {
    console.log(`Tavoline-3D with the simulated sensor: ${url}`);
    console.log(`The field web app:                    ${url}field/`);
    if (host !== '0.0.0.0' && host !== '::')
      console.log('(HOST=0.0.0.0 serves it to other devices on the network, HTTPS=1 over https)');
  }
  return { server: server.httpServer, url, close: () => server.close() };
}

if (process.argv[1] && import.meta.filename === resolve(process.argv[1])) {
  startServer().catch((error) => {
    console.error(
      error.code === 'EADDRINUSE' || /is already in use/.test(error.message)
        ? `Port ${process.env.PORT ?? 4173} is in use: set PORT to another one`
        : error.message,
    );
    process.exit(1);
  });
}
