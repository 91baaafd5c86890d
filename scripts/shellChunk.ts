import { resolve } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** The chunk holding `moduleId` and every chunk it imports statically, the page's own entry left out. */
export function chunksOf(bundle: OutputBundle, moduleId: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const root = chunks.find((chunk) => chunk.moduleIds.includes(moduleId))
  if (!root) throw new Error(`no chunk of the build holds ${moduleId}`)
  const seen = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(root)
  return [...seen.values()]
}

/** Every module `from` reaches through static imports, itself included. */
function staticClosure(imports: ReadonlyMap<string, readonly string[]>, from: string): Set<string> {
  const seen = new Set<string>()
  const pending = [from]
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    pending.push(...(imports.get(id) ?? []))
  }
  return seen
}

/**
 * The page's entry (`entry`, small) imports the shell (`shell`) when it runs. Everything the
 * shell needs beyond the entry is two chunks, Vue's runtime and the rest, and the page names
 * them and their style sheets itself, so that they are fetched beside the entry rather than
 * after it. Two files, over two of the host's connections, arrive sooner than one twice their
 * size (measured: login's and the project detail's largest paint 0.1 s sooner, for 0.6 KB).
 */
export function shellChunk(entry: string, shell: string): Plugin {
  let base = '/'
  let root = process.cwd()
  const imports = new Map<string, readonly string[]>()
  let shellOnly: Set<string> | null = null
  const inShell = (id: string): boolean => {
    if (shellOnly === null) {
      const boot = staticClosure(imports, resolve(root, entry))
      shellOnly = new Set([...staticClosure(imports, resolve(root, shell))].filter((module) => !boot.has(module)))
    }
    return shellOnly.has(id)
  }
  return {
    name: 'nw-shell-chunk',
    apply: 'build',
    // Only the shell's own modules are taken: what they import from the entry stays there.
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: 'vue', test: /node_modules[\\/]@vue[\\/]/, priority: 2 },
                { name: 'shell', test: inShell, includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      base = config.base
      root = config.root
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        return preloadShell(html, chunksOf(bundle, resolve(root, shell)), base)
      },
    },
  }
}

/**
 * The page with the shell's chunks (the largest first) and their style sheets named ahead of its
 * entry script: asked for first, the largest takes the connection the document came over, which
 * needs no new handshake. A chunk the page named already is named once.
 */
export function preloadShell(html: string, chunks: readonly OutputChunk[], base: string): string {
  const entryAt = html.search(/<script type="module"/)
  if (entryAt < 0) throw new Error('the page has no module script to name the shell before')
  const files = [...chunks].sort((a, b) => b.code.length - a.code.length).map((chunk) => `${base}${chunk.fileName}`)
  const styles = [...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))].map((css) => `${base}${css}`)
  const named = [...files, ...styles]
  // Links the bundler wrote for the same files go: they would come after the entry.
  const rest = html.replace(/\s*<link rel="(?:modulepreload|stylesheet)" crossorigin href="([^"]+)">/g, (link, href: string) => (named.includes(href) ? '' : link))
  const at = rest.search(/<script type="module"/)
  const links = [
    ...files.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
    ...styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`),
  ]
  return `${rest.slice(0, at)}${links.join('\n    ')}\n    ${rest.slice(at)}`
}
