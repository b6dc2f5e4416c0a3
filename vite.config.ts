import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { VitePWA } from 'vite-plugin-pwa';
import { customTheme, themeProperties } from './src/shared/theme/theme.ts';
import { toCss } from './src/shared/utils/color_utils.ts';
// @ts-expect-error -- a plain ES module without type declarations
import { contentSecurityPolicy } from './scripts/security_headers.mjs';

// The policy goes into the built index.html for any static host; our own server (npm start)
// sends it as a header too, where it also covers the workers. The dev server injects inline
// scripts, so the policy applies to the build only.

function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'pinvale-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * The theme's custom properties as a stylesheet (`import 'virtual:theme.css'`), so that the
 * first screen that index.html carries is in the game's colours and faces before any script runs.
 * The app still sets the same properties on the root element at start-up.
 */
function themeStylesheet(): Plugin {
  const id = 'virtual:theme.css';
  const resolved = `\0${id}`;
  return {
    name: 'pinvale-theme-stylesheet',
    resolveId: (source) => (source === id ? resolved : null),
    load(source) {
      if (source !== resolved) return null;
      const lines = Object.entries(themeProperties()).map(
        ([name, value]) => `  ${name}: ${value};`,
      );
      return `:root {\n${lines.join('\n')}\n}\n`;
    },
  };
}

/**
 * Chromium compiles every function of a script that starts with this comment while the script
 * streams in, off the main thread, instead of one by one on the main thread as each is first
 * called. Nearly all of the first page's code runs at start-up (React and the home screen), so
 * the home screen answers sooner; the other screens' code keeps the lazy default.
 */
function compileEntryAtLoad(): Plugin {
  return {
    name: 'pinvale-compile-entry-at-load',
    apply: 'build',
    generateBundle: {
      // After the build's own last changes to the chunk: the comment must open the file.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

const themeColor = toCss(customTheme.colors.primary);

// Mode "https" (`npm run dev -- --mode https`) serves with a self-signed certificate: phones only
// hand motion sensors to secure pages. npm start serves the build that way to the network.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    themeStylesheet(),
    contentSecurityPolicyMeta(),
    compileEntryAtLoad(),
    VitePWA({
      // The new version installs in the background and waits: a match in progress is never
      // reloaded under the player. The home screen offers the reload that lets it take over.
      // The records live in the private file system, which an update does not touch.
      registerType: 'prompt',
      // Registered by the app itself (platform/app_update.ts), which also offers the reload.
      injectRegister: false,
      // The glob below already precaches every image; listing the icons twice makes the
      // worker's install fail.
      includeManifestIcons: false,
      manifest: {
        name: customTheme.title,
        short_name: customTheme.title,
        description: 'Ten-pin bowling for phones, played with a real throwing swing.',
        lang: 'en',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColor,
        background_color: themeColor,
        icons: [
          { src: 'assets/images/icon/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/icon/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/images/icon/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,webp}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    ...(mode === 'https' ? [basicSsl({ name: 'pinvale-dev' })] : []),
  ],
  // The development server and the preview answer on this computer only: the dev server would
  // hand any device on the network the sources and its own tools.
  server: { host: 'localhost' },
  preview: { host: 'localhost' },
  // No source maps in the build: it is what phones download and what npm start serves.
  // Two pages: the game, and the swing recorder (recorder.html), which no screen links to.
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: { input: { index: 'index.html', recorder: 'recorder.html' } },
    // A screen's code is asked for with import() alone, its styles still beside it: WebKit takes a
    // module preloaded by a link for one never used (the import fetches it apart) and warns about
    // each in the console. The screens are fetched while the home screen idles anyway.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps,
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
}));
