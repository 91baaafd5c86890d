import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { build } from 'vite'
import { NATIVE_DEBUG_MODE, NATIVE_OUT_DIR, NATIVE_TARGET } from '../scripts/nativeTarget'
import { NATIVE_BUNDLE_ORIGIN, NATIVE_BUNDLE_PORT, SERVICE_PORT } from './ports'
import { DEMO_PASSWORD, DEMO_PHONE, currentScreen, expectState, offers, recordStatesSeen, recordedRequests, statesSeen, type Offer } from './support'

// The native app's bundle (NW_TARGET=native, a debug build against this run's development
// service) in Chromium, through Capacitor's web layer: the native adapters over the official
// plugins' web code, and for the plugins without one (keyboard, status bar, push) and the app's
// own WeChat plugin, Capacitor's "not implemented". The bundle is served from an origin of its
// own, as the WebView serves it from https://localhost, and calls the service across origins.

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const bundleDir = join(repoRoot, NATIVE_OUT_DIR)
const SERVICE_BASE_URL = `http://localhost:${SERVICE_PORT}`

/** The keys the secure-storage and preferences plugins keep in a browser's localStorage. */
const SECURE_TOKEN_KEY = 'capacitor-storage_authTocken'
const PREFERENCES_PREFIX = 'CapacitorStorage.'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

/** The bundle's files as the WebView serves them: nothing but what is in the folder. */
function serveBundle(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', NATIVE_BUNDLE_ORIGIN).pathname))
    const file = join(bundleDir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(bundleDir)) return void response.writeHead(404).end()
    readFile(file).then(
      (body) => response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    )
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(NATIVE_BUNDLE_PORT, 'localhost', () => resolve(server))
  })
}

/** `npm run native:sync -- --debug`'s build, without copying it into the native projects. */
async function buildNativeBundle(): Promise<void> {
  const env = { NW_TARGET: NATIVE_TARGET, NW_SERVICE_BASE_URL: SERVICE_BASE_URL }
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]))
  Object.assign(process.env, env)
  try {
    await build({ root: repoRoot, mode: NATIVE_DEBUG_MODE, logLevel: 'warn' })
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key]
      else process.env[key] = value
    }
  }
}

interface PageLog {
  /** Uncaught errors and unhandled rejections of the page. */
  errors: string[]
  /** The first line of every console message, as "type text". */
  console: string[]
}

/** Opens the native bundle as a first start would, recording what the page logs. */
async function openNativeApp(page: Page): Promise<PageLog> {
  const log: PageLog = { errors: [], console: [] }
  page.on('pageerror', (error) => log.errors.push(error.message))
  page.on('console', (message) => log.console.push(`${message.type()} ${message.text().split('\n')[0]}`))
  // The chat vendor's loader is out of this machine's reach; the widget is left unloaded.
  await page.route('https://chat.nuowei.example/**', (route) => route.abort())
  await recordStatesSeen(page)
  await page.goto(`${NATIVE_BUNDLE_ORIGIN}/`)
  return log
}

/** The hardware back key as Capacitor's bridge reports it: an event of the App plugin. */
async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { Capacitor } = window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(event: string, data: unknown): Promise<void> } } } }
    return Capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: false })
  })
}

let bundleServer: Server | undefined

// One build and one server for the whole file: its tests run in order, in one worker.
test.describe.configure({ mode: 'default' })

test.beforeAll(async () => {
  test.setTimeout(120_000)
  await buildNativeBundle()
  bundleServer = await serveBundle()
})

test.afterAll(async () => {
  await new Promise((resolve) => (bundleServer ? bundleServer.close(resolve) : resolve(undefined)))
})

test('the native bundle logs in, opens a project’s detail, goes home by the back key, and keeps the session over a reload', async ({ page, request }) => {
  const log = await openNativeApp(page)
  await expectState(page, 'login')

  await currentScreen(page).getByRole('button', { name: '登录', exact: true }).last().click()
  await page.getByLabel('手机号').fill(DEMO_PHONE)
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).first().click()
  await expectState(page, 'content.home')

  const offer = (await offers<Offer & { presentPrice: number }>(request))[0]!
  await currentScreen(page).getByText(offer.name).first().click()
  await expectState(page, 'content.projectDetail')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('项目详情')
  await expect(currentScreen(page).getByText(`诺薇价：${offer.presentPrice}`)).toBeVisible()

  await pressBackKey(page)
  await expectState(page, 'content.home')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('首页')

  // The session is in the secure store's web form, and nowhere else.
  const stored = await page.evaluate(() => ({ ...localStorage }))
  const token = stored[SECURE_TOKEN_KEY] ?? ''
  expect(token).toMatch(/^[0-9a-f]{32}$/)
  expect(Object.entries(stored).filter(([, value]) => value.includes(token)).map(([key]) => key)).toEqual([SECURE_TOKEN_KEY])
  expect(stored).toMatchObject({ [`${PREFERENCES_PREFIX}isLogin`]: 'true' })

  // Home's session check went out with the session; after the reload it goes out again with the
  // token read back through the store adapter, and home is drawn without the login.
  const sessionChecks = async () =>
    (await recordedRequests(request)).filter((r) => r.path === '/rest/user/info' && r.cookie?.includes(`JSESSIONID=${token}`)).length
  const beforeReload = await sessionChecks()
  expect(beforeReload).toBeGreaterThan(0)
  await page.reload()
  await expectState(page, 'content.home')
  await expect.poll(sessionChecks).toBeGreaterThan(beforeReload)
  expect(await statesSeen(page)).not.toContain('login')
  expect(log.errors).toEqual([])
})

test('over the web layer, the keyboard, status bar, push and WeChat are not available: each is logged and the app runs on', async ({ page }) => {
  const log = await openNativeApp(page)
  await expectState(page, 'login')
  await expect
    .poll(() => log.console)
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^warning \[keyboard\] not available/),
        expect.stringMatching(/^warning \[status bar\] not available/),
        expect.stringMatching(/^warning \[wechat\] SDK not in this build/),
        expect.stringMatching(/^error push client failed to start Error: push not available: "PushNotifications" plugin is not implemented on web/),
      ]),
    )
  // The WeChat port answers as the SDK does when it is not installed.
  await currentScreen(page).getByRole('button', { name: '微信登录' }).click()
  await expect(page.getByText('未安装微信SDK')).toBeVisible()
  expect(log.errors).toEqual([])
})

test('nothing of the simulated phone is in the native bundle, and the browser build has it', async ({ page, context }) => {
  await openNativeApp(page)
  await expectState(page, 'login')
  expect(await page.evaluate(() => ({ device: 'device' in window, platform: (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform() }))).toEqual({
    device: false,
    platform: 'web',
  })

  const browserBuild = await context.newPage()
  await browserBuild.goto('/')
  await browserBuild.waitForFunction(() => window.device !== undefined)
  expect(await browserBuild.evaluate(() => 'Capacitor' in window)).toBe(false)
})
