import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { LightMyRequestResponse } from 'fastify'
import { isRecord, type Decoder } from '@/service/api/decode'
import { loginReply, type LoginQuery } from '@/service/api/shapes/account'
import { buildServer } from '../http/app.ts'
import type { BuildOptions } from '../http/app.ts'
import { passwordDigest } from '../domain/credentials.ts'
import type { Envelope } from '../http/rest.ts'
import { scenario } from './scenarios.ts'
import type { ScenarioName, ScenarioOf, ScenarioUser } from './scenarios.ts'
import { SESSION_COOKIE } from '../http/session.ts'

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

/** A temporary client folder holding `files` (by their paths below it, e.g. 'assets/app.js'), for `testServer({ clientDir })`. */
export function clientFolder(files: Readonly<Record<string, string>>): { dir: string; remove: () => void } {
  const folder = tempDir()
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder.dir, path)), { recursive: true })
    writeFileSync(join(folder.dir, path), text)
  }
  return folder
}

/** A signed-in client: its token and the Cookie header it puts on every request. */
export interface Session {
  token: string
  userId: number
  headers: { cookie: string }
}

/** Who signs in: the configured demo account, or a member a scenario made. */
export type Member = 'demo' | Pick<ScenarioUser, 'phone' | 'password'>

/** Who a request goes out as: a session, a bare token (made-up ones included), or nobody. */
export type Caller = Session | string | undefined

function cookieHeaders(caller: Caller): Record<string, string> {
  const token = typeof caller === 'string' ? caller : caller?.token
  return token ? { cookie: `${SESSION_COOKIE}=${token}` } : {}
}

/**
 * GET a /rest/ path the way the client does: `reqStr` as JSON text (a text
 * is sent as it is, for malformed cases), the session token as cookie.
 */
export async function restGet<T = unknown>(app: FastifyInstance, path: string, reqStr?: unknown, caller?: Caller): Promise<Envelope<T>> {
  const query: Record<string, string> = {}
  if (reqStr !== undefined) query.reqStr = typeof reqStr === 'string' ? reqStr : JSON.stringify(reqStr)
  const response = await app.inject({ url: path, query, headers: cookieHeaders(caller) })
  if (response.statusCode !== 200) throw new Error(`${path} answered HTTP ${response.statusCode}`)
  return envelope<T>(response)
}

/** POST a /rest/ path the way the client does: one form field `reqStr` (a text is sent as it is). */
export async function restPost<T = unknown>(app: FastifyInstance, path: string, reqStr: unknown, caller?: Caller): Promise<Envelope<T>> {
  const text = typeof reqStr === 'string' ? reqStr : JSON.stringify(reqStr)
  const headers = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', ...cookieHeaders(caller) }
  const response = await app.inject({ method: 'POST', url: path, headers, payload: `reqStr=${encodeURIComponent(text)}` })
  if (response.statusCode !== 200) throw new Error(`${path} answered HTTP ${response.statusCode}`)
  return envelope<T>(response)
}

/**
 * Signs a member in through POST /rest/user/login, as the app does, and answers the
 * session the app would then hold. Going through the endpoint keeps tests to sessions the
 * service really hands out, read the way the client reads them.
 */
export async function sessionFor(app: FastifyInstance, member: Member): Promise<Session> {
  const { phone, password } = member === 'demo' ? { phone: app.settings.demoPhone, password: app.settings.demoPassword } : member
  const query: LoginQuery = { userName: phone, password: passwordDigest(password) }
  const body = await restPost(app, '/rest/user/login', query)
  if (body.code !== '200') throw new Error(`login of ${phone} answered ${body.code} ${body.msg}`)
  const reply = decodeOk(loginReply, body.obj)
  const token = String(reply.sessionid)
  return { token, userId: Number(reply.userId), headers: { cookie: `${SESSION_COOKIE}=${token}` } }
}

/** What a scenario made, with its member signed in. */
export type Given<N extends ScenarioName> = ScenarioOf<N> & { session: Session }

/** Makes a scenario in the server's database and signs its member in. */
export async function given<N extends ScenarioName>(app: FastifyInstance, name: N): Promise<Given<N>> {
  const made = (scenario[name] as (db: FastifyInstance['db']) => ScenarioOf<N>)(app.db)
  return { ...made, session: await sessionFor(app, made.user) }
}

/**
 * Reads a reply's `obj` with the client's decoder and fails the test unless the client
 * gets every part of it: the decoder accepts it, no list element is dropped, and each
 * field the client reads was sent (field decoders fall back silently on a missing one).
 */
export function decodeOk<T>(decoder: Decoder<T>, obj: unknown): T {
  const result = decoder(obj)
  if (!result.ok) throw new Error(`the client cannot read this obj (${result.problem}): ${preview(obj)}`)
  const missing = unsent(obj, result.value, 'obj')
  if (missing.length > 0) throw new Error(`the client reads what the service did not send: ${missing.join(', ')}`)
  return result.value
}

function preview(value: unknown): string {
  return (JSON.stringify(value) ?? String(value)).slice(0, 300)
}

function unsent(sent: unknown, read: unknown, path: string): string[] {
  if (Array.isArray(read)) {
    if (!Array.isArray(sent)) return [`${path} (a list, sent as ${preview(sent)})`]
    if (sent.length !== read.length) return [`${path} (${sent.length - read.length} of ${sent.length} elements dropped)`]
    return read.flatMap((item: unknown, index) => unsent(sent[index], item, `${path}[${index}]`))
  }
  if (isRecord(read)) {
    if (!isRecord(sent)) return [`${path} (a record, sent as ${preview(sent)})`]
    return Object.keys(read)
      .filter((name) => !Object.hasOwn(sent, name))
      .map((name) => `${path}.${name}`)
  }
  return []
}

/** Fails unless every row holds something to show in each named field: not undefined, null or "". */
export function expectFilled<T extends object>(rows: T | readonly T[], fields: ReadonlyArray<keyof T>): void {
  const list: readonly T[] = Array.isArray(rows) ? rows : [rows as T]
  const empty = list.flatMap((row, index) =>
    fields.filter((name) => row[name] === undefined || row[name] === null || row[name] === '').map((name) => `[${index}].${String(name)}`),
  )
  if (empty.length > 0) throw new Error(`fields the client needs are empty: ${empty.join(', ')}`)
}
