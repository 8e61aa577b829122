import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './src/core/contentSecurityPolicy.ts';
import { compileHints } from './compileHints.ts';
import { firstFrameStyles } from './firstFrameStyles.ts';
import { startupPreloads } from './startupPreloads.ts';

const appDir = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The "api_base_url" of the shipped configuration file, when the build ships one. */
function shippedApiUrl(): string | undefined {
  const file = new URL('./public/assets/config.json', import.meta.url);
  if (!existsSync(file)) return undefined;
  try {
    const value = (JSON.parse(readFileSync(file, 'utf8')) as { api_base_url?: unknown }).api_base_url;
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes the Content-Security-Policy of this build into index.html as its first meta tag. Only for the
 * build: the dev server's hot reload runs inline scripts that the policy refuses.
 */
function contentSecurityPolicyPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'kavona-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy({ env, shippedApiUrl: shippedApiUrl() }),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The first load in several scripts instead of one. V8 compiles each streamed script on one background
 * thread (all of it, with the compile hint), so one large entry waited for one thread. Two inputs that
 * are never loaded import what the entry imports from React and from the component library; modules
 * that several inputs import go into chunks of their own, which index.html modulepreloads. The inputs
 * must keep their exports (`preserveEntrySignatures`), or the bundler drops what they import. Each
 * chunk is named after a module that only it can hold (a module lives in one chunk).
 */
function firstLoadSplit() {
  const named: [marker: string, name: string][] = [
    ['/node_modules/react-dom/', 'react-dom'],
    ['/node_modules/react/', 'react'],
    ['/node_modules/@mui/material/styles/', 'mui'],
  ];
  return {
    input: {
      index: `${appDir}index.html`,
      reactChunk: `${appDir}src/reactChunk.ts`,
      muiChunk: `${appDir}src/muiChunk.ts`,
    },
    preserveEntrySignatures: 'exports-only' as const,
    output: {
      chunkFileNames: (chunk: { moduleIds: readonly string[] }) => {
        const name = named.find(([marker]) => chunk.moduleIds.some((id) => id.includes(marker)))?.[1];
        return `assets/${name ?? '[name]'}-[hash].js`;
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...loadEnv(mode, appDir, 'VITE_') };
  return {
    root: appDir,
    // Absolute asset paths: the app's own paths ("/routes/12") are client-side routes, so a reload of a
    // nested path must still find "/assets/...". The Android WebView serves the bundle from its origin's root.
    base: '/',
    plugins: [
      react(),
      contentSecurityPolicyPlugin(env),
      startupPreloads({
        fonts: ['noto-sans-latin-700-normal.woff2', 'noto-sans-latin-600-normal.woff2'],
        modules: ['shared_core/src/platform/web.ts'],
      }),
      compileHints(),
      firstFrameStyles(),
    ],
    define: {
      // The version name defaults to the package's own; the build number to 1 (CI sets both).
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(
        env.VITE_APP_VERSION || process.env.VITE_APP_VERSION || pkg.version,
      ),
      'import.meta.env.VITE_APP_BUILD': JSON.stringify(
        env.VITE_APP_BUILD || process.env.VITE_APP_BUILD || '1',
      ),
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // dist/.vite/manifest.json: the chunk graph, which the bundle check reads.
      manifest: true,
      rolldownOptions: firstLoadSplit(),
      modulePreload: {
        // A chunk imported on demand brings its static imports along as the browser finds them (from
        // the APK there is no latency to hide), so start-up spends no frame on preload links. Only its
        // style sheets are listed: nothing else would load them.
        resolveDependencies: (_file, deps, { hostType }) =>
          hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css')),
      },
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
