/*
 * Answers the Android and iOS versions held in the server's settings, without reading any request
 * fields.
 */
import type { FastifyInstance } from 'fastify'
import type { VersionInfo } from '@/service/api/shapes/account'
import { ok } from '../http/rest.ts'
import type { RestRoute } from '../http/rest.ts'

export default async function helloRoutes(app: FastifyInstance) {
  app.get<RestRoute<VersionInfo>>('/hello/version', async () =>
    ok({ androidVersion: app.settings.androidVersion, iosVersion: app.settings.iosVersion }),
  )
}
