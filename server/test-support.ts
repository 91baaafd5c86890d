import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { LightMyRequestResponse } from 'fastify'
import { buildServer } from './app.ts'
import type { BuildOptions } from './app.ts'
import type { Envelope } from './rest.ts'

/** A server on an in-memory database with no client folder and no key file. */
export function testServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:', clientDir: null, publisherKeyFile: null, ...options })
}

export function envelope<T = unknown>(response: LightMyRequestResponse): Envelope<T> {
  return response.json<Envelope<T>>()
}

/** A fresh temporary folder and its removal. */
export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'nw-server-'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}
