import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { parseSettings, SettingsError } from './app/src/app/settings.ts';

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
  plugins: [validateSettings(mode), react()],
  build: {
    outDir: `${import.meta.dirname}/dist/app`,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // State holders are logged by class name; minified names would say nothing.
    rolldownOptions: { output: { keepNames: true } },
  },
  server: { host: 'localhost', port: 5173, strictPort: true },
  preview: { host: 'localhost', port: 5173, strictPort: true },
}));
