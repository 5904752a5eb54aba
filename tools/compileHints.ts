import type { Plugin, Rolldown } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

// Marks the code of the first screen for eager compilation: the entry chunk and what it imports
// statically, and the chunks of `firstScreen` modules (loaded lazily, but drawn at once when
// they are due) with theirs. Chromium, and with it Android's web view, then compiles those files
// on a background thread as they arrive, instead of compiling each function on the main thread
// the first time it is called while the first screen is being drawn. Other browsers ignore the
// comment. Other lazily loaded code is left as it is.
export function compileHints(firstScreen: string[] = []): Plugin {
  return {
    name: 'orvane-compile-hints',
    apply: 'build',
    // After the bundler's own additions at the head of each file: the comment must come first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of launchChunks(bundle, firstScreen)) chunk.code = COMPILE_HINT + chunk.code
      },
    },
  }
}

export function launchChunks(bundle: Rolldown.OutputBundle, firstScreen: string[] = []): Rolldown.OutputChunk[] {
  const found = new Map<string, Rolldown.OutputChunk>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (chunk?.type !== 'chunk' || found.has(fileName)) return
    found.set(fileName, chunk)
    chunk.imports.forEach(visit)
  }
  const starts = (chunk: Rolldown.OutputChunk) =>
    chunk.isEntry || firstScreen.some((path) => chunk.facadeModuleId?.endsWith(path))
  for (const [fileName, output] of Object.entries(bundle)) if (output.type === 'chunk' && starts(output)) visit(fileName)
  return [...found.values()]
}
