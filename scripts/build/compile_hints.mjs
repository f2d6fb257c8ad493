// The app's scripts (its entries and the later screens' chunks) ask the engine to compile every
// function as the script loads. Left to itself, V8 compiles a function on its first call, on the
// main thread: a start on a slow phone paid about half of the task that takes over home, and of
// the task that builds a screen opened by a link, in compiling. With the hint the compiling is
// done as the script streams in, off the main thread. Engines without it read a comment.

/** The comment V8 reads as "all functions of this script are called on load"; first in the file. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

/** @returns {import('vite').Plugin} */
export function compileHints() {
  return {
    name: 'abc:compile-hints',
    apply: 'build',
    // After minifying and after the build's own lines are put at the top of the chunk.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = `${COMPILE_ALL}\n${chunk.code}`;
        }
      },
    },
  };
}
