import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';
import type { FirstFrameStyles } from './src/core/firstFrameStyles.tsx';

const appDir = fileURLToPath(new URL('.', import.meta.url));

/**
 * Writes the toolkit's style rules of the login screen into the built index.html, as a style element
 * that the toolkit's style cache takes over at start (`src/core/firstFrameStyles.tsx` says how they are
 * made). Build only. A failure to render them costs the optimisation, never the build: the app inserts
 * its rules itself as before, and the build prints why.
 */
export function firstFrameStyles(): Plugin {
  return {
    name: 'kavona-first-frame-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler() {
        let styles: FirstFrameStyles;
        const server = await createServer({
          configFile: false,
          root: appDir,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          plugins: [react()],
          // Its published ES modules import some files without the .js extension, which Node rejects.
          ssr: { noExternal: ['@material/material-color-utilities'] },
        });
        try {
          const module = (await server.ssrLoadModule('/src/core/firstFrameStyles.tsx')) as {
            firstFrameStyles: () => Promise<FirstFrameStyles>;
          };
          styles = await module.firstFrameStyles();
        } catch (error) {
          console.warn(`First-frame styles left out of index.html: ${String(error)}`);
          return [];
        } finally {
          await server.close();
        }
        if (styles.names.length === 0) return [];
        return [
          {
            tag: 'style',
            // "data-s" marks it as already in place: the cache would otherwise move it to the end of
            // the head at start, which makes the browser take the whole sheet in again.
            attrs: { 'data-emotion': `css ${styles.names.join(' ')}`, 'data-s': '' },
            children: styles.css,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
