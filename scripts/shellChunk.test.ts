/*
 * Checks the two steps that put the shell's chunks into the page: chunksOf walks static imports
 * through a hand-made bundle, and preloadShell rewrites the HTML with the chunks it is given. Both
 * work on plain objects and strings, so no build runs.
 */
import type { OutputBundle, OutputChunk } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { chunksOf, preloadShell } from './shellChunk.ts'

/**
 * The double cast is needed because only the fields these functions read are filled in.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false, code = 'x'): OutputChunk {
  return { type: 'chunk', fileName, moduleIds, imports, isEntry, code } as unknown as OutputChunk
}

describe('chunksOf', () => {
  // Keyed by file name, since chunksOf looks up each import in the bundle by that name. The shell
  // imports the entry here, so the walk has an entry to stop at.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-a.js', ['/app/src/main.ts'], [], true),
      chunk('assets/shell.js', ['/app/src/browserShell.ts', '/app/node_modules/vue/index.js'], ['assets/runtime.js', 'assets/index-a.js']),
      chunk('assets/runtime.js', ['\0rolldown/runtime.js']),
      chunk('assets/home.js', ['/app/src/catalogue/home/index.ts'], ['assets/shell.js']),
    ].map((c) => [c.fileName, c]),
  ) as OutputBundle

  it('is the chunk holding the module and what it imports, the page entry left out', () => {
    expect(chunksOf(bundle, '/app/src/browserShell.ts').map((c) => c.fileName)).toEqual(['assets/shell.js', 'assets/runtime.js'])
  })

  it('fails a build in which no chunk holds the module', () => {
    expect(() => chunksOf(bundle, '/app/src/renamed.ts')).toThrow(/no chunk of the build holds/)
  })
})

describe('preloadShell', () => {
  // Its code is 14 characters against the runtime's 1, so it must come first although the call
  // below passes it second.
  const shell = { ...chunk('assets/shell.js', ['/app/src/browserShell.ts'], ['assets/runtime.js'], false, 'a larger chunk'), viteMetadata: { importedCss: new Set(['assets/shell.css']) } } as unknown as OutputChunk
  const runtime = chunk('assets/runtime.js', ['\0rolldown/runtime.js'])
  const page = [
    '<head>',
    '    <title>诺薇</title>',
    '    <script type="module" crossorigin src="/assets/index-a.js"></script>',
    '    <link rel="modulepreload" crossorigin href="/assets/runtime.js">',
    '    <link rel="modulepreload" crossorigin href="/assets/other.js">',
    '    <link rel="stylesheet" crossorigin href="/assets/shell.css">',
    '  </head>',
  ].join('\n')

  it('names the shell\'s chunks, the largest first, then their style sheets, ahead of the entry, each once', () => {
    // Matches come in page order, so one list shows both position and duplicates: runtime.js and
    // shell.css lose their old links, while other.js, not a shell chunk, stays after the entry.
    const named = [...preloadShell(page, [runtime, shell], '/').matchAll(/(?:href|src)="([^"]+)"/g)].map((match) => match[1])
    expect(named).toEqual(['/assets/shell.js', '/assets/runtime.js', '/assets/shell.css', '/assets/index-a.js', '/assets/other.js'])
  })

  it('fails a build whose page has no module script', () => {
    expect(() => preloadShell('<head></head>', [shell], '/')).toThrow(/no module script/)
  })
})
