import type { Plugin } from 'vite';

/** The comment that has V8 compile every function of a file as the file streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the named chunks for eager compilation. V8 otherwise compiles a function on the page's
 * thread the first time it runs; a start that runs most of a file pays that in its busiest
 * stretch, where a marked file is compiled on a background thread while it downloads. Browsers
 * that do not know the comment read it as a comment. The hint goes on after minification, which
 * would strip it, and a name that no chunk has fails the build, so that a renamed file does not
 * lose its hint unseen.
 */
export function compileEagerly(chunkNames: readonly string[]): Plugin {
  return {
    name: 'compile-eagerly',
    apply: 'build',
    // Last of all, so the comment stays above what the build's own plugins add at the top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const missing = new Set(chunkNames);
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !missing.has(file.name)) continue;
          file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
          missing.delete(file.name);
        }
        if (missing.size) this.error(`No chunk to compile eagerly is named ${[...missing].join(', ')}`);
      },
    },
  };
}
