import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { iconFontSubsetPlugin } from './build/icon_font_subset.ts';

/**
 * Preloads faces of the app's font from the entry page, so the first screen's text is drawn
 * in them at once rather than swapped in later: the Latin weights 400, 500, 600 and 700, all of
 * which the welcome screen and the home page's reservation list draw.
 */
function preloadFonts(pattern: RegExp): Plugin {
  let base = '/';
  return {
    name: 'preload-fonts',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        Object.keys(context.bundle ?? {})
          .filter((file) => pattern.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
    },
  };
}

/** Modules whose chunks are compiled whole as they load: Leaflet and the booking map, which its tab's first showing runs at once. */
const eagerModules = [/\/node_modules\/leaflet\//, /\/src\/views\/PoiMapBook\//];

/**
 * V8's hint that every function of the file runs as it loads: Chromium then compiles them all
 * while it streams the file, off the main thread, instead of each on the main thread at its
 * first call, which would fall in the frames of the map tab's first showing.
 */
function compileHint(chunk: { moduleIds: readonly string[] }): string {
  const eager = chunk.moduleIds.some((id) => eagerModules.some((pattern) => pattern.test(id.replaceAll('\\', '/'))));
  return eager ? '//# allFunctionsCalledOnLoad' : '';
}

export default defineConfig({
  plugins: [
    react(),
    preloadFonts(/montserrat-latin-(400|500|600|700)-normal-[\w-]+\.woff2$/),
    iconFontSubsetPlugin(fileURLToPath(new URL('src', import.meta.url)), fileURLToPath(new URL('src/widgets/fonts.css', import.meta.url))),
  ],
  publicDir: 'public',
  // Leaflet's ES module build rather than its CommonJS one: the latter's code is one wrapper
  // function, run (and compiled) on the main thread only when the map's module first needs
  // it, which made evaluating the map's code on its tab's first showing half again as long.
  resolve: { alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }] },
  build: {
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // Flags stay files of their own: a style sheet of the whole set with each small flag
    // inlined would weigh some 400 KB, while a screen shows only a few of them. So does the
    // icon font: inlined, it would load with the welcome screen, which draws no icon.
    assetsInlineLimit: (file) => (file.includes('/flag-icons/flags/') || file.includes('/icon-font/') ? false : undefined),
    rolldownOptions: { output: { postBanner: compileHint } },
  },
  // `npm run dev`: the app keeps talking to its own origin, which forwards to the stand-in
  // (`npm run backend`), as `npm start` serves both from one address.
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:5080', ws: true },
      '/tiles': { target: 'http://127.0.0.1:5080' },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev-backend/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./test/setup.ts'],
    testTimeout: 20000,
    pool: 'threads',
    projects: [
      { extends: true, test: { name: 'unit', exclude: ['**/node_modules/**', '**/*.warsaw.test.ts'] } },
      // Files named *.warsaw.test.ts run in their own processes under a time zone with daylight saving time.
      {
        test: {
          name: 'warsaw',
          include: ['src/**/*.warsaw.test.ts'],
          environment: 'node',
          setupFiles: ['./test/setup.ts'],
          testTimeout: 20000,
          pool: 'forks',
          env: { TZ: 'Europe/Warsaw' },
        },
      },
    ],
  },
});
