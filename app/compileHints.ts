import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled eagerly, while it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts V8's compile hint on the first line of every emitted script. Without it V8 compiles a function
 * only at its first call, on the main thread: on a slow phone a first start spent a good part of its
 * time before the login screen there. With it the compiling happens beside the download instead. Runs
 * after minification (which drops comments); a source map gets the extra line too.
 */
export function compileHints(): Plugin {
  return {
    name: 'kavona-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(COMPILE_HINT)) continue;
          file.code = `${COMPILE_HINT}\n${file.code}`;
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
        }
      },
    },
  };
}
