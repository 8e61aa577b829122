import type { Plugin } from 'vite';

/** Emitted files that start-up needs early, by the name of their source file. */
export interface StartupPreloadOptions {
  /** Font files the static splash draws with (preloaded, so its first paint is in the right font). */
  fonts: readonly string[];
  /** Chunks that start-up imports on demand right away (modulepreloaded, with their static imports). */
  modules: readonly string[];
}

/**
 * Adds preload hints for the files that start-up fetches first to the built index.html, so that the
 * browser fetches them while it still loads the app's script instead of after it: the splash's fonts and
 * the platform chunks (not the SQLite WebAssembly file: a worker fetches it, see
 * `app/src/platform/sqliteWasmEarly.ts`). Build only; the names are matched against the emitted files'
 * source names, so a file that is no longer emitted simply gets no hint.
 */
export function startupPreloads(options: StartupPreloadOptions): Plugin {
  return {
    name: 'kavona-startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const base = '/';
        const files = Object.values(bundle);
        const sourceNames = (file: (typeof files)[number]): string[] =>
          file.type === 'asset'
            ? [...(file.originalFileNames ?? []), ...(file.names ?? [])]
            : file.facadeModuleId
              ? [file.facadeModuleId]
              : [];
        const matching = (suffix: string) =>
          files.filter((f) => sourceNames(f).some((n) => n.endsWith(suffix)));

        const tags: { tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }[] = [];
        const seen = new Set<string>();
        const add = (fileName: string, attrs: Record<string, string | boolean>) => {
          if (seen.has(fileName)) return;
          seen.add(fileName);
          tags.push({ tag: 'link', attrs: { ...attrs, href: base + fileName }, injectTo: 'head' });
        };
        for (const font of options.fonts) {
          for (const f of matching(font))
            add(f.fileName, { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true });
        }
        const addModule = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry) return;
          add(fileName, { rel: 'modulepreload', crossorigin: true });
          for (const imported of chunk.imports) addModule(imported);
        };
        for (const module of options.modules) for (const f of matching(module)) addModule(f.fileName);
        return tags;
      },
    },
  };
}
