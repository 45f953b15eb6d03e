/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** The fonts the home screen draws with: fetched with the page, not once layout finds them missing. */
const FIRST_SCREEN_FONTS = [
  /fa-solid-900/,
  /material-icons-latin/,
  /material-icons-outlined-latin/,
  /roboto-latin-(400|500|700)-normal/,
  /encode-sans-semi-expanded-latin-400/,
];

/** The host modules start-up imports at once in a browser (the simulator and its frame). */
const FIRST_SCREEN_MODULES = [/src\/sim\/index\.ts$/, /src\/sim\/ui\/SimShell\.tsx$/];

/**
 * Adds preload links for what the first screen needs beyond the entry chunk. Without them the first
 * layout runs before the icon fonts are in (looking through the system's fonts for their private-use
 * glyphs costs more than the layout), and the simulator's chunks are fetched only once the entry has run.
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
          if (file.endsWith('.woff2') && FIRST_SCREEN_FONTS.some((pattern) => pattern.test(file))) {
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

export default defineConfig({
  plugins: [react(), preloadFirstScreen()],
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
