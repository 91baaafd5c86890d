import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/**
 * A build file named by its content's hash (`assets/Dwl2OgCB.js`, the entry `assets/index-Dwl2OgCB.js`):
 * it never changes under its name.
 */
const HASHED_ASSET = /^assets\/(?:.+-)?[\w-]{8}\.\w+$/
const COMPRESSED_COPY = /\.(?:br|gz)$/

/**
 * How long a browser may keep a file of the client folder: hashed assets for good, since a new
 * build names its files anew; the page itself is checked every time, so it names the newest.
 * Undefined leaves the default (kept, but checked).
 */
export function cacheControlFor(pathInClient: string): string | undefined {
  const path = pathInClient.split(sep).join('/').replace(COMPRESSED_COPY, '')
  if (HASHED_ASSET.test(path)) return 'public, max-age=31536000, immutable'
  if (path.endsWith('.html')) return 'no-cache'
  return undefined
}

/**
 * Serves the built client from `root`: a file's brotli or gzip copy (`x.js.br`, `x.js.gz`, made
 * at build time) when the request accepts it, else the file itself.
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // A list: the lookup of a compressed copy of the index page takes no single name.
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, path) => {
      const cacheControl = cacheControlFor(relative(root, path))
      if (cacheControl) reply.header('Cache-Control', cacheControl)
    },
  })
}
