import { randomBytes } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { loadSettings } from '../config.ts'
import type { Settings } from '../config.ts'
import { openDatabase, runMigrations } from '../data/db.ts'
import { createLoginLimiter } from '../data/limited-attempts.ts'
import type { LoginGuard } from '../data/limited-attempts.ts'
import { ApiError, Code, fail, isRestPath, malformedRequestMessage, requestPath } from './rest.ts'
import { answerClientError } from './client-error.ts'
import { addCors, allowedOrigins, setCorsHeaders } from './cors.ts'
import { addSecurityHeaders, securityHeaders, setSecurityHeaders } from './security-headers.ts'
import { PushHub } from '../domain/push.ts'
import devRoutes, { RequestRecorder } from '../routes/dev.ts'
import devPushRoutes from '../routes/dev-push.ts'
import devScenarioRoutes from '../routes/dev-scenarios.ts'
import devWechatRoutes from '../routes/dev-wechat.ts'
import { restRoutes, siteRoutes } from '../routes/index.ts'
import { seedDatabase } from '../seed.ts'
import { SessionEnds } from './session.ts'
import { serveClient } from './static.ts'
import './types.ts'

export interface BuildOptions {
  /** Overrides NW_DB_PATH; tests pass ':memory:'. */
  dbPath?: string
  /** Overrides NW_CLIENT_DIR; null serves no client. */
  clientDir?: string | null
  /** Overrides NW_PUBLISHER_KEY_FILE; null serves the script unsigned. */
  publisherKeyFile?: string | null
  /** Any other setting (versions, demo account ...). */
  settings?: Partial<Settings>
  /** Request log on stdout (or to `logLine`). Default off. */
  logger?: boolean
  logLine?: (line: string) => void
  /** Fill an empty database with demo content. Default on. */
  seed?: boolean
  /** Default: the failed-login limiter configured by the settings. */
  loginGuard?: LoginGuard
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory()
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings }
  if (options.dbPath !== undefined) settings.dbPath = options.dbPath
  if (options.clientDir !== undefined) settings.clientDir = options.clientDir
  if (options.publisherKeyFile !== undefined) settings.publisherKeyFile = options.publisherKeyFile
  // Without a configured key, signatures hold only for the life of this process.
  if (!settings.merchantKey) settings.merchantKey = randomBytes(32).toString('hex')
  if (!settings.idNumberKey) settings.idNumberKey = randomBytes(32).toString('hex')

  const write = options.logLine ?? ((line: string) => process.stdout.write(`${line}\n`))
  const logLine = options.logger ? write : () => {}

  const db = openDatabase(settings.dbPath)
  try {
    runMigrations(db)
    if (options.seed ?? true) seedDatabase({ db, settings })
  } catch (error) {
    db.close()
    throw error
  }

  const loginGuard =
    options.loginGuard ??
    createLoginLimiter({ db, maxFailures: settings.loginMaxFailures, windowMinutes: settings.loginWindowMinutes })

  // Handler errors, and what the framework refuses before any handler runs (a body too large,
  // broken JSON, a bad address ...). On /rest/ every one is an envelope, and a malformed
  // request is "400", never "500", which the app reads as a lost login.
  const answerError = (error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
    const status = statusOf(error)
    if (!(error instanceof ApiError) && status >= 500) {
      logLine(`error ${request.method} ${requestPath(request.url)}: ${(error as Error | null)?.stack ?? String(error)}`)
    }
    if (isRestPath(request.url)) {
      if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message))
      if (status < 500) return reply.code(200).send(fail(Code.badRequest, malformedRequestMessage(error)))
      return reply.code(200).send(fail(Code.error, '服务器繁忙，请稍后再试'))
    }
    const message = status < 500 ? ((error as Error | null)?.message ?? 'Bad Request') : 'Internal Server Error'
    return reply.code(status).send({ error: message })
  }

  const headers = securityHeaders({ imageStoreDomain: settings.imageStoreDomain })
  const corsOrigins = allowedOrigins(settings.corsOrigins)
  const app = Fastify({
    logger: false,
    // Refused before the hooks run, so the headers are put on here.
    frameworkErrors: (error, request, reply) => {
      setSecurityHeaders(reply.raw, headers)
      setCorsHeaders(request, reply, corsOrigins)
      void answerError(error, request, reply)
    },
    clientErrorHandler: answerClientError(headers),
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('loginGuard', loginGuard)
  app.decorate('logLine', logLine)
  app.decorate('pushHub', new PushHub())
  app.decorate('sessionEnds', new SessionEnds())
  app.addHook('onClose', async () => {
    db.close()
  })
  addSecurityHeaders(app, headers)
  // Before the request record, so that it holds the requests themselves and no preflight.
  addCors(app, corsOrigins)
  // Compresses the replies of the routes registered after it, so before them all: REST replies
  // and pictures on the fly (brotli at a quick quality), the client's files from the copies the
  // build made, and on the fly only a file that has none.
  await app.register(compress, { encodings: ['br', 'gzip'] })

  if (options.logger) {
    // Path only: query strings carry reqStr, which may hold credentials.
    app.addHook('onResponse', async (request, reply) => {
      logLine(`${request.method} ${requestPath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    })
  }

  // Development endpoints, each off unless its setting asks for it.
  if (settings.recordRequests) {
    const recorder = new RequestRecorder()
    app.addHook('onRequest', async (request) => {
      if (isRestPath(request.url)) recorder.record(request)
    })
    await app.register(devRoutes, { recorder })
  }
  if (settings.simulatedPayments) await app.register(devWechatRoutes)
  if (settings.testScenarios) await app.register(devScenarioRoutes)
  if (settings.pushStream) await app.register(devPushRoutes)

  app.setErrorHandler(answerError)

  const restNotFound = fail(Code.notFound, '接口不存在')
  app.setNotFoundHandler((request, reply) => {
    if (isRestPath(request.url)) return reply.code(404).send(restNotFound)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await app.register(formbody)
  for (const plugin of restRoutes) await app.register(plugin, { prefix: '/rest' })
  for (const plugin of siteRoutes) await app.register(plugin)
  // Keeps /rest/ away from the static wildcard whatever the client folder holds.
  app.all('/rest/*', async (_request, reply) => reply.code(404).send(restNotFound))

  const clientDir = settings.clientDir ? resolve(settings.clientDir) : null
  if (clientDir && isDirectory(clientDir)) {
    await serveClient(app, clientDir)
  } else if (clientDir) {
    logLine(`client folder ${clientDir} not found; run vite build to serve the app`)
  }

  return app
}
