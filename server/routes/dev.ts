import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requestPath } from '../http/rest.ts'

export interface RecordedRequest {
  method: string
  path: string
  cookie: string | null
  /** The `x-e2e-tag` header, by which parallel browser tests tell their own requests apart. */
  tag: string | null
}

/** Enough for the browser tests that run side by side to find their own requests. */
export const REQUEST_RECORD_SIZE = 2000

function headerText(value: string | string[] | undefined): string | null {
  return typeof value === 'string' ? value : null
}

/** The Cookie header of recent /rest/ requests, so browser tests can see what the client sent. */
export class RequestRecorder {
  #entries: RecordedRequest[] = []

  record(request: FastifyRequest): void {
    this.#entries.push({ method: request.method, path: requestPath(request.url), cookie: request.headers.cookie ?? null, tag: headerText(request.headers['x-e2e-tag']) })
    if (this.#entries.length > REQUEST_RECORD_SIZE) this.#entries.splice(0, this.#entries.length - REQUEST_RECORD_SIZE)
  }

  list(): RecordedRequest[] {
    return [...this.#entries]
  }

  clear(): void {
    this.#entries = []
  }
}

export default async function devRoutes(app: FastifyInstance, options: { recorder: RequestRecorder }) {
  const { recorder } = options
  app.get('/dev/requests', async () => recorder.list())
  app.delete('/dev/requests', async (_request, reply) => {
    recorder.clear()
    return reply.code(204).send()
  })
}
