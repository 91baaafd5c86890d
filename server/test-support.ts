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

/**
 * GET a /rest/ path the way the client does: `reqStr` as JSON text (a text
 * is sent as it is, for malformed cases), the session token as cookie.
 */
export async function restGet<T = unknown>(
  app: FastifyInstance,
  path: string,
  reqStr?: unknown,
  token?: string,
): Promise<Envelope<T>> {
  const query: Record<string, string> = {}
  if (reqStr !== undefined) query.reqStr = typeof reqStr === 'string' ? reqStr : JSON.stringify(reqStr)
  const response = await app.inject({ url: path, query, headers: token ? { cookie: `JSESSIONID=${token}` } : {} })
  if (response.statusCode !== 200) throw new Error(`${path} answered HTTP ${response.statusCode}`)
  return envelope<T>(response)
}

/** POST a /rest/ path the way the client does: one form field `reqStr` (a text is sent as it is). */
export async function restPost<T = unknown>(
  app: FastifyInstance,
  path: string,
  reqStr: unknown,
  token?: string,
): Promise<Envelope<T>> {
  const text = typeof reqStr === 'string' ? reqStr : JSON.stringify(reqStr)
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
  if (token) headers.cookie = `JSESSIONID=${token}`
  const response = await app.inject({ method: 'POST', url: path, headers, payload: `reqStr=${encodeURIComponent(text)}` })
  if (response.statusCode !== 200) throw new Error(`${path} answered HTTP ${response.statusCode}`)
  return envelope<T>(response)
}
