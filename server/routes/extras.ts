/*
 * Serves an extra style sheet and script, with a detached signature for the script when a
 * publisher key is configured. The assets are read once on import and the signature is made once
 * at registration, over the same bytes that are sent, so the two stay in step until a restart.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { ensurePublisherKey, signDetached } from '../http/publisher-key.ts'

const css = readFileSync(new URL('../assets/app-extra.css', import.meta.url))
const script = readFileSync(new URL('../assets/app-extra.js', import.meta.url))

function scriptSignature(app: FastifyInstance): string | null {
  const file = app.settings.publisherKeyFile
  if (!file) return null
  try {
    return signDetached(script, ensurePublisherKey(file).privateKey)
  } catch (error) {
    // An unusable key costs only the signature; the server still starts and serves the script.
    app.logLine(`publisher key unusable, serving app-extra.js unsigned: ${(error as Error).message}`)
    return null
  }
}

/** Supplementary style sheet and script the client loads after start-up. */
export default async function extrasRoutes(app: FastifyInstance) {
  const signature = scriptSignature(app)
  app.get('/weixin/project-ui/css/app-extra.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(css),
  )
  app.get('/weixin/project-ui/js/app-extra.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  )
  app.get('/weixin/project-ui/js/app-extra.js.sig', async (request, reply) => {
    // Without a signature the address answers like one that does not exist.
    if (signature === null) return reply.callNotFound()
    return reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send(signature)
  })
}
