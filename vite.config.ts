import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { parseSettings, SettingsError } from './app/src/app/settings.ts';
import { startUpPreloads } from './scripts/start-up-preloads.ts';

const appRoot = `${import.meta.dirname}/app`;

/** Stops the build (and the dev server) on a missing or malformed setting, naming it. */
function validateSettings(mode: string): Plugin {
  return {
    name: 'kelvo-settings',
    config() {
      const env = loadEnv(mode, appRoot, 'VITE_');
      try {
        parseSettings(env);
      } catch (error) {
        if (error instanceof SettingsError) {
          throw new Error(`${error.message} (mode "${mode}", env file app/.env.${mode})`, {
            cause: error,
          });
        }
        throw error;
      }
    },
  };
}

// --- Offline use: the service worker ------------------------------------------------------
// Built from app/src/platform/service-worker/kelvo-sw.ts with the build's file list as its
// precache (the app shell and every lazy chunk, so that a screen not yet opened still opens
// offline). The page registers it itself, after the first screen (platform/service-worker), and
// the manifest is the one in app/public.
function serviceWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/service-worker',
    filename: 'kelvo-sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,gif,woff,woff2,json,webmanifest}'],
      // The map engine's chunk is over a megabyte; it is part of the shell.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      sourcemap: false,
    },
  });
}
// -------------------------------------------------------------------------------------------

export default defineConfig(({ mode }) => ({
  root: appRoot,
  envDir: appRoot,
  plugins: [
    validateSettings(mode),
    react(),
    startUpPreloads(() => parseSettings(loadEnv(mode, appRoot, 'VITE_'))),
    serviceWorker(),
  ],
  build: {
    outDir: `${import.meta.dirname}/dist/app`,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // The map engine is one large chunk by nature, loaded only with the map; the first screen's
    // weight is watched by bench:web instead.
    chunkSizeWarningLimit: 1200,
    // Every browser the build targets but the oldest Safari releases knows module preloads; those
    // only start the preloaded chunks later, which is not worth the polyfill on everyone's first
    // screen.
    modulePreload: { polyfill: false },
    // State holders, their events and states are logged by class name, so classes keep their
    // names. Functions do not: keeping every function name (React DOM's too) would add about
    // 9 KB gzipped to what loads before the first screen.
    rolldownOptions: {
      output: {
        minify: {
          compress: { keepNames: { class: true, function: false } },
          mangle: { keepNames: { class: true, function: false } },
        },
      },
    },
  },
  server: { host: 'localhost', port: 5173, strictPort: true },
  preview: { host: 'localhost', port: 5173, strictPort: true },
}));
