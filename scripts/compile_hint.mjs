// Nearly every function of the entry chunk runs while the app starts. Chromium compiles a script that
// opens with this comment while streaming it in, off the main thread, instead of stopping at each
// function's first call; other engines read it as a comment.
const HINT = '//# allFunctionsCalledOnLoad\n';

export function entryCompileHintPlugin() {
  return {
    name: 'entry-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own additions at the top of the file: the comment must come first
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(HINT)) chunk.code = HINT + chunk.code;
        }
      },
    },
  };
}
