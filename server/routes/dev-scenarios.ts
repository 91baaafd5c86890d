import type { FastifyInstance } from 'fastify'
import { isScenarioName, scenario } from '../testing/scenarios.ts'
import { createSession } from '../data/sessions.ts'

/**
 * Makes a named scenario for a browser test: a new member with what the scenario gives it,
 * answered with the ids it made, the member's number and password, and a session.
 */
export default async function devScenarioRoutes(app: FastifyInstance) {
  app.post<{ Params: { name: string } }>('/dev/scenarios/:name', async (request, reply) => {
    const { name } = request.params
    if (!isScenarioName(name)) return reply.code(404).send({ error: `no scenario "${name}"`, scenarios: Object.keys(scenario) })
    const made = scenario[name](app.db)
    return { ...made, sessionid: createSession(app.db, made.user.userId) }
  })
}
