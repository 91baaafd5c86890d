import type { FastifyInstance } from 'fastify'
import { ok } from '../http/rest.ts'

export default async function helloRoutes(app: FastifyInstance) {
  app.get('/hello/version', async () =>
    ok({ androidVersion: app.settings.androidVersion, iosVersion: app.settings.iosVersion }),
  )
}
