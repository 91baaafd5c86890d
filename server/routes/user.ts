import type { FastifyInstance } from 'fastify'
import { ok } from '../rest.ts'
import { requireUser } from '../session.ts'
import { userInfo } from '../users.ts'

export default async function userRoutes(app: FastifyInstance) {
  // `time` in the query only defeats caches.
  app.get('/user/info', async (request) => ok(userInfo(requireUser(request))))
}
