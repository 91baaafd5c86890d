// `npm run bench`: Lighthouse (mobile: simulated slow 4G, 4x CPU) on the built app as the
// development service serves it, beside two floors built with the same Vite and served the same
// way: a bare Vue page, and the data floor, the same page that asks the service for home's
// banners and then draws the first one. Three runs of each page, interleaved, each in a new
// browser profile; prints the median of each measure and the ratio of each page's LCP to each
// floor's.
//
//   npm run bench                    the table
//   npm run bench -- --reports DIR   also each run's Lighthouse report, as JSON
//   npm run bench -- --only pages    only the Lighthouse table
//   npm run bench -- --only search   only the search case below
//   npm run bench -- --only thread   only the review thread case below
//   npm run bench -- --runs N        N runs of each page (3 unless told)
//   npm run bench -- --trace DIR     also each search and thread run's Chrome trace (open in DevTools' Performance panel)
//   npm run bench -- --chains        also what each page's largest paint waits for in the simulation (scripts/bench/lcpChain.ts)
//
// The search case types a word on home that finds a hundred projects (the service's answer to
// that word is replaced by a hundred copies of the seeded projects: the demo catalogue is
// smaller) and reports the longest main-thread task, at 4x CPU, from the submit until the
// hundredth row is drawn. The thread case opens a doctor whose review thread holds 500 reviews
// (the service's thread of that doctor is replaced by 500 copies of the seeded one) and reports
// the longest task from the tap on "点击查看更多" until the 500th review is drawn.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { build } from 'vite'
import { loadSettings, repoRoot } from '../server/config.ts'
import { doctorId } from '../server/seeds/doctors.ts'
import { REVIEWED_DOCTOR_KEY } from '../server/seeds/reviews.ts'
import { buildClient } from './build.ts'
// @ts-expect-error plain JavaScript helper shared with the test command
import { findChromium } from './chromium.mjs'
import { precompress } from './precompress.ts'
import { lcpChain } from './bench/lcpChain.ts'

const RUNS = (() => {
  const at = process.argv.indexOf('--runs')
  const runs = at > 0 ? Number(process.argv[at + 1]) : 3
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number of runs')
  return runs
})()
const CHAINS = process.argv.includes('--chains')
const BARE_PAGE = 'bare Vue page'
/** The bare page that fetches home's banners and then draws the first one (scripts/bench/floor.ts). */
const DATA_FLOOR = 'data floor'
/** A page that stores the session before the measured load, as a returning user's phone holds it. */
const SESSION_PAGE = 'bench-session.html'

interface Measures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

interface BenchPage {
  name: string
  url: string
  /** Session token stored in the profile before the page loads. */
  token?: string
}

const reportsDir = (() => {
  const at = process.argv.indexOf('--reports')
  return at > 0 ? process.argv[at + 1] : undefined
})()
const traceDir = (() => {
  const at = process.argv.indexOf('--trace')
  return at > 0 ? process.argv[at + 1] : undefined
})()
const only = (() => {
  const at = process.argv.indexOf('--only')
  return at > 0 ? process.argv[at + 1] : undefined
})()

/** A word no seeded project holds: only the bench's replaced answer finds it. */
const SEARCH_WORD = '基准测试'
const SEARCH_PROJECTS = 100
const THREAD_REVIEWS = 500
/** Distinct authors in the long thread: their avatars repeat. */
const THREAD_AUTHORS = 50
/**
 * The seeded pictures are SVG drawings of text, which the browser rasterises on the main thread;
 * the image store sends photographs, decoded off it. The found projects get raster covers.
 */
const COVER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAGklEQVQI12P4z8DwHwyBDAYwzcDAwMDAwAAAY0gF+6m5Ub8AAAAASUVORK5CYII=',
  'base64',
)

function log(line: string): void {
  process.stderr.write(`${line}\n`)
}

/**
 * Builds a yardstick page: the one document of scripts/bench/index.html with `script` (relative
 * to this file) as its page script, so that the two yardsticks differ in their script alone.
 */
async function buildYardstick(script: string, outDir: string): Promise<void> {
  await build({
    root: fileURLToPath(new URL('./bench/', import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: [{ find: /^\/page\.ts$/, replacement: fileURLToPath(new URL(script, import.meta.url)) }] },
    plugins: [vue(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
}

/** Starts the development service on a free port, on an in-memory database, serving `clientDir`. */
async function startService(clientDir: string): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', NW_DB_PATH: ':memory:', NW_CLIENT_DIR: clientDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8')
      const port = /http:\/\/localhost:(\d+)/.exec(seen)?.[1]
      if (port) resolve(`http://127.0.0.1:${port}`)
    })
    child.once('exit', (code) => reject(new Error(`the development service stopped (${code}) before it listened`)))
  })
  // The request log is not needed; keep the pipe flowing.
  child.stdout?.removeAllListeners('data').resume()
  return { origin, child }
}

async function restGet<T>(origin: string, path: string, reqStr: unknown): Promise<T> {
  const reply = await fetch(`${origin}${path}?reqStr=${encodeURIComponent(JSON.stringify(reqStr))}`)
  const body = (await reply.json()) as { code: string; obj: T }
  if (body.code !== '200') throw new Error(`${path} answered ${body.code}`)
  return body.obj
}

/** Signs the demo account in through the service's login, as the login screen does. */
async function demoSession(origin: string): Promise<string> {
  const { demoPhone, demoPassword } = loadSettings()
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
  const reqStr = JSON.stringify({ userName: demoPhone, password: md5(md5(demoPassword)) })
  const reply = await fetch(`${origin}/rest/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: `reqStr=${encodeURIComponent(reqStr)}`,
  })
  const body = (await reply.json()) as { code: string; obj?: { sessionid?: string } }
  if (body.code !== '200' || !body.obj?.sessionid) throw new Error(`the demo login answered ${body.code}`)
  return body.obj.sessionid
}

/** Writes the session page into the bench's own copy of the build (the script is a file: the policy allows no inline one). */
function addSessionPage(clientDir: string): void {
  writeFileSync(join(clientDir, SESSION_PAGE), '<!doctype html><title>…</title><script src="bench-session.js"></script>')
  writeFileSync(
    join(clientDir, 'bench-session.js'),
    "localStorage.setItem('authTocken', decodeURIComponent(location.hash.slice(1))); document.title = 'stored'\n",
  )
}

function chromeFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    // Without these the browser keeps calling outside hosts that a closed network refuses.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium will not start as root with its sandbox; users are not root, so only then.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

async function waitForTitle(chrome: LaunchedChrome, title: string): Promise<void> {
  const deadline = Date.now() + 15_000
  while (Date.now() < deadline) {
    const targets = (await (await fetch(`http://127.0.0.1:${chrome.port}/json/list`)).json()) as { title: string }[]
    if (targets.some((target) => target.title === title)) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the session page did not store the session')
}

async function measure(page: BenchPage, origin: string, chromePath: string, round: number, saved?: string): Promise<Measures> {
  const startingUrl = page.token ? `${origin}/${SESSION_PAGE}#${encodeURIComponent(page.token)}` : 'about:blank'
  const chrome = await launch({ chromePath, chromeFlags: chromeFlags(), startingUrl, logLevel: 'silent' })
  try {
    if (page.token) await waitForTitle(chrome, 'stored')
    const result = await lighthouse(page.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The profile is new (nothing cached); what it holds is the session stored above.
      disableStorageReset: page.token !== undefined,
      // Saved for --chains, the first run of each page: the simulation is read back from it.
      ...(saved ? { gatherMode: saved, auditMode: saved } : {}),
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${page.name}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`${page.name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    if (reportsDir) {
      mkdirSync(reportsDir, { recursive: true })
      writeFileSync(join(reportsDir, `${page.name.replaceAll(' ', '-')}-${round}.json`), JSON.stringify(lhr))
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    chrome.kill()
  }
}

interface SearchTasks {
  /** The longest task from the submit on home until the hundredth row is drawn. */
  road: number
  /** The longest one from the arrival of the hundred projects on. */
  drawing: number
  /** The tasks over 50 ms: start (ms from the projects' arrival, negative before it) and length. */
  long: { at: number; duration: number }[]
}

/** The longest tasks (ms) at 4x CPU of a search whose word finds a hundred projects. */
async function measureSearch(origin: string, chromePath: string, token: string, round: number): Promise<SearchTasks> {
  const seeded = await restGet<Record<string, unknown>[]>(origin, '/rest/project/list', { page: 1, size: SEARCH_PROJECTS })
  if (seeded.length === 0) throw new Error('the demo content has no project')
  const found = Array.from({ length: SEARCH_PROJECTS }, (_, i) => ({
    ...seeded[i % seeded.length],
    projectId: `bench-${i}`,
    name: `${SEARCH_WORD} ${i + 1}`,
    coverPicUrl: `${origin}/bench-cover/${i}.png`,
  }))
  const browser = await chromium.launch({ executablePath: chromePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] })
    await context.addInitScript(watchLongTasks, token)
    const page = await context.newPage()
    await page.route(/\/bench-cover\//, (route) => route.fulfill({ contentType: 'image/png', body: COVER_PNG }))
    await page.route(/\/rest\/project\/list\?/, (route) => {
      const reqStr = new URL(route.request().url()).searchParams.get('reqStr') ?? ''
      if (!reqStr.includes(SEARCH_WORD)) return route.continue()
      return route.fulfill({ json: { code: '200', msg: '', obj: found } })
    })
    await page.goto(`${origin}/#/content/home`)
    // Past the launch: the update check runs a second after the platform is ready.
    await page.waitForResponse(/\/rest\/hello\/version/)
    await page.waitForTimeout(1000)
    // Tapped, as on a phone: a mouse left over the page would have the browser hit-test it after every frame.
    await page.getByRole('button', { name: '搜索' }).first().tap()
    const field = page.getByPlaceholder('搜索医生或项目')
    await field.fill(SEARCH_WORD)
    await startMeasuring(browser, context, page, `search-${round}`)
    await field.press('Enter')
    await page.waitForFunction((n) => document.querySelectorAll('.search__row').length >= n, SEARCH_PROJECTS, { polling: 250, timeout: 30_000 })
    await stopMeasuring(browser, page)
    // Plain loops: the evaluated function must not define functions (tsx names them with a helper the page lacks).
    return await page.evaluate((word) => {
      const tasks = (window as unknown as { benchLongTasks: { start: number; duration: number }[] }).benchLongTasks
      const reply = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/rest/project/list') && decodeURIComponent(entry.name).includes(word)) as PerformanceResourceTiming | undefined
      const arrived = reply?.responseEnd ?? 0
      let road = 0
      let drawing = 0
      const long: { at: number; duration: number }[] = []
      for (const task of tasks) {
        road = Math.max(road, task.duration)
        if (task.start + task.duration > arrived) drawing = Math.max(drawing, task.duration)
        if (task.duration > 50) long.push({ at: task.start - arrived, duration: task.duration })
      }
      return { road, drawing, long }
    }, SEARCH_WORD)
  } finally {
    await browser.close()
  }
}

/** Runs in the page before its own code: stores the session and records each long task the page runs. */
function watchLongTasks(stored: string): void {
  localStorage.setItem('authTocken', stored)
  const seen: { start: number; duration: number }[] = []
  Object.assign(window, { benchLongTasks: seen })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/**
 * From here the page runs at 4x CPU and its long tasks are counted afresh (and traced under
 * `name`, with --trace).
 */
async function startMeasuring(browser: Browser, context: BrowserContext, page: Page, name: string): Promise<void> {
  // Playwright's page-side helper for waiting is built on first use: a long task of its own, not the app's.
  await page.waitForFunction(() => true)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => (window as unknown as { benchLongTasks: unknown[] }).benchLongTasks.splice(0))
  if (traceDir) {
    mkdirSync(traceDir, { recursive: true })
    await browser.startTracing(page, { path: join(traceDir, `${name}.json`) })
  }
}

/** Lets the frame after the last change paint and the long-task observer report it; ends the trace. */
async function stopMeasuring(browser: Browser, page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))))
  if (traceDir) await browser.stopTracing()
}

interface ThreadTasks {
  /** The longest task from the tap on "点击查看更多" until the last review is drawn. */
  drawing: number
  /** The tasks over 50 ms: start (ms from the tap) and length. */
  long: { at: number; duration: number }[]
  /** From the tap until the last review was in the page, ms. */
  drawnIn: number
}

/** 500 reviews made of the seeded doctor thread: answers quote the copy of their review, pictures and avatars are raster. */
function longThread(origin: string, seeded: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  const ids = seeded.map((review) => String(review.commentId))
  return Array.from({ length: THREAD_REVIEWS }, (_, i) => {
    const cycle = Math.floor(i / seeded.length)
    const base = seeded[i % seeded.length] ?? {}
    const parent = ids.indexOf(String(base.parentId))
    return {
      ...base,
      commentId: 900_000 + i,
      parentId: parent < 0 ? 0 : 900_000 + cycle * seeded.length + parent,
      headImgUrl: `${origin}/bench-cover/avatar-${i % THREAD_AUTHORS}.png`,
      content: String(base.content ?? '').replace(/<img src="[^"]*">/g, () => `<img src="${origin}/bench-cover/review-${i}.png">`),
      praiseCount: i % 7,
      isUserPraised: null,
      isUserReported: false,
    }
  })
}

/** The longest tasks (ms) at 4x CPU from the tap on "点击查看更多" in a doctor's thread of 500 reviews. */
async function measureThread(origin: string, chromePath: string, token: string, round: number): Promise<ThreadTasks> {
  const doctor = doctorId(REVIEWED_DOCTOR_KEY)
  const seeded = await restGet<Record<string, unknown>[]>(origin, '/rest/doctor_comment/list', { doctorId: doctor })
  if (seeded.length === 0) throw new Error('the demo content has no doctor review')
  const thread = longThread(origin, seeded)
  const browser = await chromium.launch({ executablePath: chromePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] })
    await context.addInitScript(watchLongTasks, token)
    const page = await context.newPage()
    await page.route(/\/bench-cover\//, (route) => route.fulfill({ contentType: 'image/png', body: COVER_PNG }))
    await page.route(/\/rest\/doctor_comment\/list\?/, (route) => route.fulfill({ json: { code: '200', msg: '', obj: thread } }))
    await page.goto(`${origin}/#/content/doctorDetail?doctorId=${encodeURIComponent(doctor)}`)
    await page.waitForResponse(/\/rest\/hello\/version/)
    await page.waitForTimeout(1000)
    const more = page.getByRole('button', { name: /点击查看更多/ })
    await more.scrollIntoViewIfNeeded()
    await startMeasuring(browser, context, page, `thread-${round}`)
    const tapped = await page.evaluate(() => performance.now())
    await more.tap()
    await page.waitForFunction((n) => document.querySelectorAll('.rt__item').length >= n, THREAD_REVIEWS, { polling: 100, timeout: 60_000 })
    const drawnAt = await page.evaluate(() => performance.now())
    await stopMeasuring(browser, page)
    const tasks = await page.evaluate(() => (window as unknown as { benchLongTasks: { start: number; duration: number }[] }).benchLongTasks)
    const after = tasks.filter((task) => task.start + task.duration > tapped)
    return {
      drawing: Math.max(0, ...after.map((task) => task.duration)),
      long: after.filter((task) => task.duration > 50).map((task) => ({ at: task.start - tapped, duration: task.duration })),
      drawnIn: drawnAt - tapped,
    }
  } finally {
    await browser.close()
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
}

function table(rows: readonly { name: string; m: Measures }[], bareLcp: number, floorLcp: number): string {
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  const lines = [
    '| page | score | FCP | LCP | TBT | CLS | LCP / bare | LCP / data floor |',
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
    ...rows.map(
      ({ name, m }) =>
        `| ${name} | ${m.score} | ${seconds(m.fcp)} | ${seconds(m.lcp)} | ${Math.round(m.tbt)} ms | ${m.cls.toFixed(3)} | ${(m.lcp / bareLcp).toFixed(2)} | ${(m.lcp / floorLcp).toFixed(2)} |`,
    ),
  ]
  return lines.join('\n')
}

async function reportSearch(origin: string, chromePath: string, token: string): Promise<void> {
  const runs: SearchTasks[] = []
  for (let round = 1; round <= RUNS; round++) {
    const tasks = await measureSearch(origin, chromePath, token, round)
    runs.push(tasks)
    const long = tasks.long.map((task) => `${Math.round(task.duration)} ms at ${Math.round(task.at)}`).join(', ')
    log(
      `  ${round}/${RUNS} search of ${SEARCH_PROJECTS} projects: longest task ${Math.round(tasks.drawing)} ms drawing, ${Math.round(tasks.road)} ms from the submit${long ? ` (over 50 ms: ${long})` : ''}`,
    )
  }
  const worst = (key: 'road' | 'drawing') => Math.round(Math.max(...runs.map((run) => run[key])))
  const middle = (key: 'road' | 'drawing') => Math.round(median(runs.map((run) => run[key])))
  console.log(`\nSearch finding ${SEARCH_PROJECTS} projects, 4x CPU, ${RUNS} runs, longest task (0: none over 50 ms):\n`)
  console.log('| from | median | worst |\n| --- | ---: | ---: |')
  console.log(`| the projects' arrival to the last row | ${middle('drawing')} ms | ${worst('drawing')} ms |`)
  console.log(`| the submit on home to the last row | ${middle('road')} ms | ${worst('road')} ms |`)
}

async function reportThread(origin: string, chromePath: string, token: string): Promise<void> {
  const runs: ThreadTasks[] = []
  for (let round = 1; round <= RUNS; round++) {
    const tasks = await measureThread(origin, chromePath, token, round)
    runs.push(tasks)
    const long = tasks.long.map((task) => `${Math.round(task.duration)} ms at ${Math.round(task.at)}`).join(', ')
    log(
      `  ${round}/${RUNS} thread of ${THREAD_REVIEWS} reviews: longest task ${Math.round(tasks.drawing)} ms, all drawn ${Math.round(tasks.drawnIn)} ms after the tap${long ? ` (over 50 ms: ${long})` : ''}`,
    )
  }
  const worst = (key: 'drawing' | 'drawnIn') => Math.round(Math.max(...runs.map((run) => run[key])))
  const middle = (key: 'drawing' | 'drawnIn') => Math.round(median(runs.map((run) => run[key])))
  console.log(`\nA doctor's thread of ${THREAD_REVIEWS} reviews, 4x CPU, ${RUNS} runs, from the tap on 点击查看更多 to the last review:\n`)
  console.log('| measure | median | worst |\n| --- | ---: | ---: |')
  console.log(`| longest task (0: none over 50 ms) | ${middle('drawing')} ms | ${worst('drawing')} ms |`)
  console.log(`| the last review in the page | ${middle('drawnIn')} ms | ${worst('drawnIn')} ms |`)
}

async function main(): Promise<void> {
  const chromePath = (findChromium as () => string | null)()
  if (!chromePath) throw new Error('No Chromium found: install it or set CHROME_PATH (see scripts/chromium.mjs).')
  const work = mkdtempSync(join(tmpdir(), 'nw-bench-'))
  const services: ChildProcess[] = []
  try {
    log('构建客户端与对照页 ...')
    const appDir = join(work, 'app')
    const bareDir = join(work, 'bare')
    const floorDir = join(work, 'floor')
    await buildClient({ outDir: appDir })
    addSessionPage(appDir)
    if (only === 'search' || only === 'thread') {
      const app = await startService(appDir)
      services.push(app.child)
      const report = only === 'search' ? reportSearch : reportThread
      await report(app.origin, chromePath, await demoSession(app.origin))
      return
    }
    if (only !== undefined && only !== 'pages') throw new Error(`no bench case "${only}" (known: pages, search, thread)`)
    for (const [script, outDir] of [
      ['./bench/bare.ts', bareDir],
      ['./bench/floor.ts', floorDir],
    ] as const) {
      await buildYardstick(script, outDir)
    }

    const app = await startService(appDir)
    const bare = await startService(bareDir)
    const floor = await startService(floorDir)
    services.push(app.child, bare.child, floor.child)
    const token = await demoSession(app.origin)
    const subs = await restGet<{ categoryId: string; name: string }[]>(app.origin, '/rest/category/list', { level: 1 })
    const sub = subs.find((category) => category.name === '玻尿酸') ?? subs[0]
    const offers = await restGet<{ projectId: string }[]>(app.origin, '/rest/preferential/list', {})
    if (!sub || !offers[0]) throw new Error('the demo content has no category or offer')
    const listLocation = `/content/projectList?subCategoryId=${encodeURIComponent(sub.categoryId)}&subCategoryName=${encodeURIComponent(sub.name)}`

    const pages: BenchPage[] = [
      { name: BARE_PAGE, url: `${bare.origin}/` },
      { name: DATA_FLOOR, url: `${floor.origin}/` },
      { name: 'login', url: `${app.origin}/` },
      { name: 'home', url: `${app.origin}/#/content/home`, token },
      { name: 'project list', url: `${app.origin}/#${listLocation}`, token },
      { name: 'project detail', url: `${app.origin}/#/content/projectDetail?projectId=${encodeURIComponent(offers[0].projectId)}`, token },
    ]
    const results = new Map<string, Measures[]>(pages.map((page) => [page.name, []]))
    const chains = new Map<string, string[]>()
    for (let round = 1; round <= RUNS; round++) {
      for (const page of pages) {
        const saved = CHAINS && round === 1 ? join(work, 'runs', page.name.replaceAll(' ', '-')) : undefined
        const m = await measure(page, app.origin, chromePath, round, saved)
        if (saved) chains.set(page.name, await lcpChain(saved))
        results.get(page.name)?.push(m)
        log(`  ${round}/${RUNS} ${page.name}: ${m.score}, LCP ${Math.round(m.lcp)} ms, TBT ${Math.round(m.tbt)} ms, CLS ${m.cls.toFixed(3)}`)
      }
    }

    const rows = pages.map(({ name }) => {
      const runs = results.get(name) ?? []
      const of = (key: keyof Measures) => median(runs.map((run) => run[key]))
      return { name, m: { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls') } }
    })
    const lcpOf = (name: string) => rows.find((row) => row.name === name)?.m.lcp ?? Number.NaN
    console.log(`\nLighthouse ${RUNS} runs each, mobile (simulated slow 4G, 4x CPU), median:\n`)
    console.log(table(rows, lcpOf(BARE_PAGE), lcpOf(DATA_FLOOR)))
    for (const [name, lines] of chains) console.log(`\n${name}, first run: ${lines.join('\n')}`)
    if (only === 'pages') return
    await reportSearch(app.origin, chromePath, token)
    await reportThread(app.origin, chromePath, token)
  } finally {
    for (const child of services) child.kill('SIGTERM')
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
