/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { iconFonts } from './scripts/iconFonts.ts';

/**
 * Fetched with the page rather than when layout first needs them: every icon font (a glyph of a font
 * not yet loaded sends layout looking through all the system's fonts for it), and the text fonts of
 * the home screen.
 */
const EARLY_FONTS = [
  /fa-(solid-900|regular-400|brands-400)/,
  /material-icons(-outlined|-round)?-latin/,
  /roboto-latin-(400|500|700)-normal/,
  /encode-sans-semi-expanded-latin-(400|500)/,
];

/** The host modules start-up imports at once in a browser (the simulator and its frame). */
const FIRST_SCREEN_MODULES = [/src\/sim\/index\.ts$/, /src\/sim\/ui\/SimShell\.tsx$/];

/**
 * Adds preload links for the early fonts and for the simulator's chunks, which would otherwise be
 * fetched only once the entry chunk has run.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const links: Record<string, string>[] = [];
        for (const [file, output] of Object.entries(context.bundle ?? {})) {
          if (file.endsWith('.woff2') && EARLY_FONTS.some((pattern) => pattern.test(file))) {
            links.push({ rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' });
          }
          if (output.type !== 'chunk' || !output.facadeModuleId) continue;
          const module = output.facadeModuleId;
          if (!FIRST_SCREEN_MODULES.some((pattern) => pattern.test(module))) continue;
          for (const chunk of [file, ...output.imports]) links.push({ rel: 'modulepreload', href: `./${chunk}`, crossorigin: '' });
        }
        const unique = [...new Map(links.map((link) => [link.href, link])).values()];
        return unique.map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const }));
      },
    },
  };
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
      for (const chunk of chunks) {
        const module = chunk.facadeModuleId ?? '';
        if (chunk.isEntry || FIRST_SCREEN_MODULES.some((pattern) => pattern.test(module))) visit(chunk.fileName);
      }
      for (const chunk of chunks) {
        if (atStartUp.has(chunk.fileName)) continue;
        chunk.code = HINT + chunk.code;
        const map = bundle[`${chunk.fileName}.map`];
        // One line was added at the top: every mapping moves one line down.
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const parsed = JSON.parse(map.source) as { mappings: string };
          parsed.mappings = `;${parsed.mappings}`;
          map.source = JSON.stringify(parsed);
        }
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), iconFonts(), preloadFirstScreen(), compileAheadOfUse()],
  // Relative asset paths: the same build serves from a web root and from the phone's file scheme.
  base: './',
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
