import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';

const appDir = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...loadEnv(mode, appDir, 'VITE_') };
  return {
    root: appDir,
    // Absolute asset paths: the app's own paths ("/routes/12") are client-side routes, so a reload of a
    // nested path must still find "/assets/...". The Android WebView serves the bundle from its origin's root.
    base: '/',
    plugins: [react()],
    define: {
      // The version name defaults to the package's own; the build number to 1 (CI sets both).
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(env.VITE_APP_VERSION || process.env.VITE_APP_VERSION || pkg.version),
      'import.meta.env.VITE_APP_BUILD': JSON.stringify(env.VITE_APP_BUILD || process.env.VITE_APP_BUILD || '1'),
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
    },
    optimizeDeps: {
      // wa-sqlite locates its .wasm next to its module (new URL(..., import.meta.url)); pre-bundling
      // would move the module and break that.
      exclude: ['@journeyapps/wa-sqlite'],
    },
    // The location service and SQLite run in module workers.
    worker: {
      format: 'es',
    },
  };
});
