/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { fieldApp } from './scripts/fieldApp.ts';
import { iconFonts } from './scripts/iconFonts.ts';
import { prerenderedHome } from './scripts/prerenderedHome.ts';

/**
 * The three ways the app ships, one build each (`--mode`): the simulator page at the web root, the
 * field web app in its own folder below it, and the phone's web assets for the native projects. Each
 * build holds only its own entry's code: the simulator never reaches the field app or the phone.
 */
const TARGETS = {
  simulator: { root: '.', outDir: 'dist' },
  field: { root: 'field', outDir: 'dist/field' },
  phone: { root: 'phone', outDir: 'dist-phone' },
} as const;
export type Target = keyof typeof TARGETS;

/**
 * The app is written to React's API and runs on Preact's compatibility layer: the same components at a
 * fraction of the code to load and run at start. The tests run on it too.
 */
export const PREACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export function targetOf(mode: string): Target {
  return mode in TARGETS ? (mode as Target) : 'simulator';
}

/**
 * Marks the chunks that start-up does not need for eager compilation. They are fetched right after
 * start-up, ahead of use, so the browser may compile all their functions while they stream in, off the
 * main thread, instead of one by one while the first dashboard opens. What start-up runs stays lazily
 * compiled: most of React is never run.
 */
function compileAheadOfUse(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-ahead-of-use',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      const atStartUp = new Set<string>();
      const visit = (file: string) => {
        if (atStartUp.has(file)) return;
        atStartUp.add(file);
        const chunk = bundle[file];
        if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
      };
      for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
      for (const chunk of chunks) if (!atStartUp.has(chunk.fileName)) chunk.code = HINT + chunk.code;
    },
  };
}

export default defineConfig(({ mode, command }): UserConfig => {
  const name = targetOf(mode);
  const target = TARGETS[name];
  // The dev server serves the field app where the served build has it, below the simulator page.
  const devBase = name === 'field' ? '/field/' : '/';
  return {
    root: target.root,
    publicDir: resolve('public'),
    resolve: {
      alias: [
        // Every page names its entry from the project's root, whichever folder the page is in.
        { find: /^\/src\//, replacement: `${resolve('src')}/` },
        // The development server and the tests check the components as React's strict mode does.
        ...(command === 'serve' ? [{ find: /^react$/, replacement: resolve('src/dev/strictMode.ts') }] : []),
        ...PREACT,
      ],
    },
    plugins: [
      iconFonts(),
      compileAheadOfUse(),
      name === 'field' && fieldApp(),
      // The field app and the phone app start on their home screen; the simulator page draws its frame first.
      name !== 'simulator' && prerenderedHome(),
    ],
    // Relative asset paths: the same build serves from any folder of a web server and from the phone's file scheme.
    base: command === 'serve' ? devBase : './',
    build: {
      target: 'es2022',
      outDir: resolve(target.outDir),
      emptyOutDir: true,
      // Nothing of the sources goes out to users' browsers or phones.
      sourcemap: false,
      // Every browser the app runs in knows module preloads: no polyfill to run at start.
      modulePreload: { polyfill: false },
    },
    test: {
      globals: true,
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'tests/native/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // Generous: a test waits for what it expects, and a loaded machine may be slow to get there.
      testTimeout: 30_000,
    },
  };
});
