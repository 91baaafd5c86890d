import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root; server/ sits directly below it. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/**
 * Settings of the development service, read from the environment.
 *
 * | variable                | default                        |
 * |-------------------------|--------------------------------|
 * | PORT                    | 8080                           |
 * | HOST                    | 127.0.0.1                      |
 * | NW_DB_PATH              | data/nuowei.db (`:memory:` ok) |
 * | NW_DEMO_PHONE           | 13800138000                    |
 * | NW_DEMO_PASSWORD        | nuowei2026                     |
 * | NW_ANDROID_VERSION      | v0.1.0                         |
 * | NW_IOS_VERSION          | v0.1.0                         |
 * | NW_CLIENT_DIR           | dist                           |
 * | NW_PUBLISHER_KEY_FILE   | data/publisher-key.json        |
 * | NW_LOGIN_MAX_FAILURES   | 10 (per phone and per address) |
 * | NW_LOGIN_WINDOW_MINUTES | 15                             |
 * | NW_REGISTER_MAX_PER_ADDRESS | 10                         |
 * | NW_REGISTER_WINDOW_MINUTES  | 60                         |
 * | NW_SESSION_IDLE_DAYS    | 30                             |
 * | NW_HASH_CONCURRENCY     | 2                              |
 * | NW_MERCHANT_ID          | 1600000001                     |
 * | NW_MERCHANT_KEY         | none: random at each start     |
 * | NW_ID_NUMBER_KEY        | none: random at each start     |
 * | NW_TEST_SCENARIOS       | off ("1" turns it on)          |
 * | NW_RECORD_REQUESTS      | off ("1" turns it on)          |
 * | NW_SIMULATED_PAYMENTS   | off (npm start: on; "0" off)   |
 * | NW_PUSH_STREAM          | off (npm start: on; "0" off)   |
 * | NW_PUSH_STREAMS_PER_MEMBER | 5                           |
 * | NW_TRACKING_HITS_PER_MINUTE | 20 (per client address)    |
 * | NW_UPLOAD_DIR           | data/uploads                   |
 * | NW_UPLOADS_PER_MINUTE   | 30 (per client address)        |
 * | NW_UNUSED_UPLOAD_HOURS  | 24                             |
 * | NW_REVIEWS_PER_MEMBER   | 20                             |
 * | NW_REVIEWS_PER_ADDRESS  | 60                             |
 * | NW_REVIEW_WINDOW_MINUTES | 60                            |
 * | NW_ANSWER_PUSHES_PER_MEMBER | 10                         |
 * | NW_ANSWER_PUSH_WINDOW_MINUTES | 60                       |
 * | NW_WECHAT_MEMBERS_PER_ADDRESS | 10                       |
 * | NW_WECHAT_MEMBERS_WINDOW_MINUTES | 60                    |
 * | NW_COMPLAINTS_PER_MEMBER | 5                             |
 * | NW_COMPLAINTS_PER_ADDRESS | 20                           |
 * | NW_COMPLAINT_WINDOW_MINUTES | 60                         |
 * | NW_IMAGE_STORE_DOMAIN   | aliyuncs.com                   |
 * | NW_CORS_ORIGINS         | none (comma-separated origins) |
 *
 * NW_CORS_ORIGINS names the origins, besides the native app's WebViews (https://localhost,
 * capacitor://localhost, always allowed), whose pages may call the service from another origin,
 * for example the browser tests' copy of the native bundle (http://localhost:8516).
 *
 * NW_MERCHANT_KEY signs the simulated WeChat payments. Left empty, the
 * service makes a random key when it starts and keeps it in memory only, so
 * payments prepared before a restart can no longer be confirmed (the app
 * simply prepares a new one). NW_ID_NUMBER_KEY keys the hash of the identity
 * numbers of instalment applications the same way: left empty, numbers hashed
 * before a restart no longer match the same number hashed after it.
 *
 * Relative paths are taken from the repository root, so the service behaves
 * the same whichever directory it is started from. An empty variable counts
 * as unset.
 */
export interface Settings {
  port: number
  host: string
  dbPath: string
  demoPhone: string
  demoPassword: string
  androidVersion: string
  iosVersion: string
  /** null: do not serve a client. */
  clientDir: string | null
  /** null: serve the supplementary script unsigned. */
  publisherKeyFile: string | null
  /** Failed logins allowed per phone number and per client address within the window. */
  loginMaxFailures: number
  loginWindowMinutes: number
  /** Registration attempts allowed per client address within the window, successful ones included. */
  registerMaxPerAddress: number
  registerWindowMinutes: number
  /** A session left unused this many days ends. */
  sessionIdleDays: number
  /** Password hashes computed at once; the others wait, so logins cannot take the whole thread pool. */
  hashConcurrency: number
  /** The WeChat Pay merchant number put into prepared payments. */
  merchantId: string
  /** Key of the payment signatures; '' until buildServer fills in a random one. Never log it. */
  merchantKey: string
  /** Key of the HMAC kept in place of an applicant's identity number; '' until buildServer fills in a random one. Never log it. */
  idNumberKey: string
  /**
   * POST /dev/scenarios/:name for the browser tests: it makes members with a known password,
   * so it is off unless asked for, even with the other development endpoints on.
   */
  testScenarios: boolean
  /**
   * GET and DELETE /dev/requests, the Cookie header of the latest /rest/ requests, for the
   * browser tests. It hands out other users' sessions, so nothing but those tests asks for it.
   */
  recordRequests: boolean
  /** POST /dev/wechat/paid, the simulated WeChat's payment notice: it marks orders paid. */
  simulatedPayments: boolean
  /** GET /dev/push/stream, the simulated push service: the signed-in member's own notifications as server-sent events. */
  pushStream: boolean
  /** Push streams one member may hold open at once; a further one takes the place of the member's oldest. */
  pushStreamsPerMember: number
  /** Tracking hits stored per client address and minute. */
  trackingHitsPerMinute: number
  /** Where POST /rest/file/upload stores pictures, served back under /uploads/. */
  uploadDir: string
  /** Pictures stored per client address and minute: the upload needs no session, so it is limited by address. */
  uploadsPerMinute: number
  /** An upload that became no avatar and no review picture is removed once this many hours old. */
  unusedUploadHours: number
  /** Reviews and answers accepted per member and per client address within the window. */
  reviewsPerMember: number
  reviewsPerAddress: number
  reviewWindowMinutes: number
  /** Answers that notify one member within the window; later answers are stored without a notification. */
  answerPushesPerMember: number
  answerPushWindowMinutes: number
  /** Members the simulated WeChat login makes per client address within the window; known members always get in. */
  wechatMembersPerAddress: number
  wechatMembersWindowMinutes: number
  /** Complaints accepted per member and per client address within the window. */
  complaintsPerMember: number
  complaintsPerAddress: number
  complaintWindowMinutes: number
  /**
   * The image store's domain, the same variable as the client's: the page may load pictures
   * from it and every host under it (and otherwise only from this service).
   */
  imageStoreDomain: string
  /** Origins allowed to call the service from their pages, besides the native app's own (server/http/cors.ts). */
  corsOrigins: string[]
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function path(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  if (value === ':memory:') return value
  return isAbsolute(value) ? value : resolve(repoRoot, value)
}

function port(env: Env): number {
  const raw = text(env, 'PORT', '8080')
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value > 65535) throw new Error(`PORT must be a port number, got "${raw}"`)
  return value
}

/** A host name: it is written into the page's policy, where anything else could add sources or directives. */
function domain(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback).toLowerCase()
  if (!/^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/.test(value)) {
    throw new Error(`${name} must be a host name, got "${value}"`)
  }
  return value
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback))
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value < 1 || !Number.isSafeInteger(value)) {
    throw new Error(`${name} must be a whole number above 0, got "${raw}"`)
  }
  return value
}

const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/(?:[a-z\d-]+(?:\.[a-z\d-]+)*|\[[\da-f:.]+\])(?::\d{1,5})?$/

/** A list of origins (scheme, host and port, nothing after): no wildcard, no path. */
function origins(env: Env, name: string): string[] {
  const listed = text(env, name, '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  for (const entry of listed) {
    if (!ORIGIN.test(entry)) throw new Error(`${name} must list origins such as http://localhost:8516, got "${entry}"`)
  }
  return listed
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    port: port(env),
    host: text(env, 'HOST', '127.0.0.1'),
    dbPath: path(env, 'NW_DB_PATH', 'data/nuowei.db'),
    demoPhone: text(env, 'NW_DEMO_PHONE', '13800138000'),
    demoPassword: text(env, 'NW_DEMO_PASSWORD', 'nuowei2026'),
    androidVersion: text(env, 'NW_ANDROID_VERSION', 'v0.1.0'),
    iosVersion: text(env, 'NW_IOS_VERSION', 'v0.1.0'),
    clientDir: path(env, 'NW_CLIENT_DIR', 'dist'),
    publisherKeyFile: path(env, 'NW_PUBLISHER_KEY_FILE', 'data/publisher-key.json'),
    loginMaxFailures: positiveInteger(env, 'NW_LOGIN_MAX_FAILURES', 10),
    loginWindowMinutes: positiveInteger(env, 'NW_LOGIN_WINDOW_MINUTES', 15),
    registerMaxPerAddress: positiveInteger(env, 'NW_REGISTER_MAX_PER_ADDRESS', 10),
    registerWindowMinutes: positiveInteger(env, 'NW_REGISTER_WINDOW_MINUTES', 60),
    sessionIdleDays: positiveInteger(env, 'NW_SESSION_IDLE_DAYS', 30),
    hashConcurrency: positiveInteger(env, 'NW_HASH_CONCURRENCY', 2),
    merchantId: text(env, 'NW_MERCHANT_ID', '1600000001'),
    merchantKey: text(env, 'NW_MERCHANT_KEY', ''),
    idNumberKey: text(env, 'NW_ID_NUMBER_KEY', ''),
    testScenarios: text(env, 'NW_TEST_SCENARIOS', '') === '1',
    recordRequests: text(env, 'NW_RECORD_REQUESTS', '') === '1',
    simulatedPayments: text(env, 'NW_SIMULATED_PAYMENTS', '') === '1',
    pushStream: text(env, 'NW_PUSH_STREAM', '') === '1',
    pushStreamsPerMember: positiveInteger(env, 'NW_PUSH_STREAMS_PER_MEMBER', 5),
    trackingHitsPerMinute: positiveInteger(env, 'NW_TRACKING_HITS_PER_MINUTE', 20),
    uploadDir: path(env, 'NW_UPLOAD_DIR', 'data/uploads'),
    uploadsPerMinute: positiveInteger(env, 'NW_UPLOADS_PER_MINUTE', 30),
    unusedUploadHours: positiveInteger(env, 'NW_UNUSED_UPLOAD_HOURS', 24),
    reviewsPerMember: positiveInteger(env, 'NW_REVIEWS_PER_MEMBER', 20),
    reviewsPerAddress: positiveInteger(env, 'NW_REVIEWS_PER_ADDRESS', 60),
    reviewWindowMinutes: positiveInteger(env, 'NW_REVIEW_WINDOW_MINUTES', 60),
    answerPushesPerMember: positiveInteger(env, 'NW_ANSWER_PUSHES_PER_MEMBER', 10),
    answerPushWindowMinutes: positiveInteger(env, 'NW_ANSWER_PUSH_WINDOW_MINUTES', 60),
    wechatMembersPerAddress: positiveInteger(env, 'NW_WECHAT_MEMBERS_PER_ADDRESS', 10),
    wechatMembersWindowMinutes: positiveInteger(env, 'NW_WECHAT_MEMBERS_WINDOW_MINUTES', 60),
    complaintsPerMember: positiveInteger(env, 'NW_COMPLAINTS_PER_MEMBER', 5),
    complaintsPerAddress: positiveInteger(env, 'NW_COMPLAINTS_PER_ADDRESS', 20),
    complaintWindowMinutes: positiveInteger(env, 'NW_COMPLAINT_WINDOW_MINUTES', 60),
    imageStoreDomain: domain(env, 'NW_IMAGE_STORE_DOMAIN', 'aliyuncs.com'),
    corsOrigins: origins(env, 'NW_CORS_ORIGINS'),
  }
}

/**
 * The settings of the development service (`npm start`, `npm run server`): the simulated
 * phone confirms its WeChat payments through /dev/wechat/paid and hears its notifications on
 * /dev/push/stream, so those are on unless NW_SIMULATED_PAYMENTS or NW_PUSH_STREAM is "0";
 * everything else as `loadSettings`.
 */
export function developmentServiceSettings(env: Env = process.env): Settings {
  return loadSettings({
    ...env,
    NW_SIMULATED_PAYMENTS: text(env, 'NW_SIMULATED_PAYMENTS', '1'),
    NW_PUSH_STREAM: text(env, 'NW_PUSH_STREAM', '1'),
  })
}
