// Brotli and gzip copies of the build's text files, made once at build time at the best
// quality, which is too slow to spend on every request (the service serves them by the
// request's Accept-Encoding, and compresses on the fly only what has no copy).
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name)
      return entry.isDirectory() ? filesOf(path) : Promise.resolve([path])
    }),
  )
  return nested.flat()
}

/** Writes `name.br` and `name.gz` beside each text file named, where they make it smaller. */
export async function precompressFiles(paths: readonly string[]): Promise<void> {
  await Promise.all(
    paths
      .filter((path) => COMPRESSIBLE.test(path))
      .map(async (path) => {
        const bytes = await readFile(path)
        const size = (await stat(path)).size
        const [br, gz] = await Promise.all([
          brotli(bytes, {
            params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: size },
          }),
          gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
        ])
        if (br.length < size) await writeFile(`${path}.br`, br)
        if (gz.length < size) await writeFile(`${path}.gz`, gz)
      }),
  )
}

/** Precompresses every text file in `dir` and the folders in it. */
export async function precompressFolder(dir: string): Promise<void> {
  await precompressFiles(await filesOf(dir))
}

/** Vite build step: precompresses each file of the bundle once it is written. */
export function precompress(): Plugin {
  return {
    name: 'nw-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = resolve(options.dir ?? 'dist')
      // Dot folders (the chunk manifest) are for the tools, never served.
      const served = Object.keys(bundle).filter((fileName) => !fileName.startsWith('.'))
      await precompressFiles(served.map((fileName) => join(dir, fileName)))
    },
  }
}
