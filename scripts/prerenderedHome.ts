import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Alias, type Plugin } from 'vite';
import { iconFonts } from './iconFonts.ts';

/** Where the page keeps the app, empty until the app draws into it. */
const EMPTY_ROOT = '<div id="root"></div>';

/**
 * The page carries the home screen's markup, drawn at build from the same components as the app draws
 * it (`src/start/prerender.tsx`): the browser paints the home screen as soon as the page and its style
 * sheets are in, without waiting for the script, which then takes the markup over as it stands (it
 * does not compare it). So the components are built for Node with the very module aliases of the app's
 * build, any given to that build included, and the same asset rules (the logos inlined alike), and run
 * there.
 */
export function prerenderedHome(): Plugin {
  let markup: Promise<Prerendered> | undefined;
  let alias: Alias[] = [];
  return {
    name: 'prerendered-home',
    apply: 'build',
    configResolved(config) {
      alias = config.resolve.alias;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        markup ??= renderHome(alias);
        if (!html.includes(EMPTY_ROOT)) throw new Error(`The page has no ${EMPTY_ROOT} for the home screen`);
        const { home, faces } = await markup;
        // The home screen's icon faces come with the page too: without them its icons would show as boxes until the script ran.
        return html
          .replace('</head>', `<style>${faces}</style></head>`)
          .replace(EMPTY_ROOT, `<div id="root">${home}</div>`);
      },
    },
  };
}

interface Prerendered {
  /** The app's root on its first frame. */
  readonly home: string;
  /** Style rules of the icon faces that the first frame draws. */
  readonly faces: string;
}

async function renderHome(alias: Alias[]): Promise<Prerendered> {
  const outDir = await mkdtemp(join(tmpdir(), 'tavoline-home-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: resolve('.'),
      resolve: { alias },
      plugins: [iconFonts()],
      // Bundled whole (Preact too), so that the page's components and their Preact are one copy.
      ssr: { noExternal: true },
      build: {
        ssr: resolve('src/start/prerender.tsx'),
        outDir,
        emptyOutDir: true,
        target: 'node20',
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const page = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as {
      homeMarkup: () => string;
      iconFaceRules: () => string;
    };
    return { home: page.homeMarkup(), faces: page.iconFaceRules() };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
