import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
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

export default defineConfig(({ mode }) => ({
  root: appRoot,
  envDir: appRoot,
  plugins: [
    validateSettings(mode),
    react(),
    startUpPreloads(() => parseSettings(loadEnv(mode, appRoot, 'VITE_'))),
  ],
  build: {
    outDir: `${import.meta.dirname}/dist/app`,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // The map engine is one large chunk by nature, loaded only with the map; the first screen's
    // weight is watched by bench:web instead.
    chunkSizeWarningLimit: 1200,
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
