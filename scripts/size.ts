// `npm run size`: builds the client and reports gzip sizes against three budgets, failing
// when any is over:
//
// - First screen, JavaScript and CSS: everything under /assets/ that the page fetches until
//   the network is idle, opened in Chromium as a new user (the login state) and as a
//   returning user (home): the shell's chunk, the screen's chunks and whatever else loads
//   at launch. The worse of the two counts.
// - Each lazily loaded screen, JavaScript: the chunk of the module its state loads (the
//   `screen` loaders of src/app/routes.ts) plus every chunk reachable from it through
//   static or dynamic imports, except the chunks the page itself names (the entry and the
//   shell it preloads), which are always in already, and the pieces listed in LOADED_ON_DEMAND, which a screen fetches only when the user
//   opens them (a picture viewer) or when a text of the service holds markup (the review
//   thread's quotes), never for entering it. A screen that imports such a piece itself
//   still counts it.
//   That is what a screen can fetch when it is the first one entered after the shell,
//   whatever screen came before (shared chunks count for every screen that uses them).
//
// The chunk graph comes from the build's manifest (dist/.vite/manifest.json).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import { chromium } from '@playwright/test'
import { buildServer } from '../server/http/app.ts'
import { repoRoot } from '../server/config.ts'
import { buildClient } from './build.ts'
// @ts-expect-error plain JavaScript helper shared with the test command
import { findChromium } from './chromium.mjs'

const KB = 1024
// What keeps the first screens small: no Vant component on them at launch (Vant's shared
// code alone costs about 4 KB wherever one is drawn), and no use anywhere of Vue's Transition,
// Teleport, KeepAlive or async components (lint forbids them): Vue's runtime is one module in
// the first chunk, so what any later screen uses of it is fetched with the first screen
// (Transition alone 2.3 KB, Teleport 1.1 KB). A piece fetched at launch anyway gains nothing
// from a chunk of its own. What the first screen's largest paint gained from its early start
// (src/main.ts) costs 5 KB here: the entry, Vue's runtime and the rest of the shell are three
// files, which compress 1.8 KB worse than one (scripts/shellChunk.ts), the early start's own
// code is 1.2 KB, and the modules a screen shares are copied into its chunk (vite.config.ts),
// 2 KB. The budget leaves 1 KB for what comes next.
const FIRST_SCREEN_JS_BUDGET = 56 * KB
const FIRST_SCREEN_CSS_BUDGET = 8 * KB
const SCREEN_JS_BUDGET = 25 * KB
// NW_SIZE_DIR: build into another folder than the service's dist (several measurements at once).
const dist = process.env.NW_SIZE_DIR ?? join(repoRoot, 'dist')

const gzipSize = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (bytes: number): string => `${(bytes / KB).toFixed(1).padStart(6)} KB`

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** The screen modules of the route table as source paths, each with the states that load it. */
async function screenModules(): Promise<Map<string, string[]>> {
  // Only the loaders' text is read: calling them would import the screens.
  const { routeStates } = await import('../src/app/routes.ts')
  const modules = new Map<string, string[]>()
  for (const [state, { screen }] of Object.entries(routeStates)) {
    const specifier = /import\(\s*["']([^"']+)["']\s*\)/.exec(String(screen))?.[1]
    if (!specifier) throw new Error(`cannot read the module that ${state} loads`)
    const path = specifier.startsWith('@/') ? `src/${specifier.slice(2)}` : join('src/app', specifier)
    modules.set(path, [...(modules.get(path) ?? []), state])
  }
  return modules
}

function manifestKeyOf(manifest: Manifest, path: string): string {
  const key = [`${path}.ts`, `${path}/index.ts`, `${path}.vue`].find((candidate) => manifest[candidate])
  if (!key) throw new Error(`no chunk for screen module ${path}`)
  return key
}

/**
 * Modules that screens import only on a tap, for markup in a quote or for the rows of a thread
 * beyond its first, so entering a screen does not fetch them.
 */
const LOADED_ON_DEMAND = new Set([
  'src/content/reviewThread/PictureViewer.vue',
  'src/account/consult/BigPicture.vue',
  'src/service/RichText.vue',
  'src/app/ui/rowBatches.ts',
])

const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '')

/**
 * Whether a manifest key is one of LOADED_ON_DEMAND: its own module's chunk, or the shared
 * chunk Rollup names after it when other screens import that module too.
 */
function isOnDemand(manifest: Manifest, key: string): boolean {
  if (LOADED_ON_DEMAND.has(key)) return true
  const chunk = manifest[key]
  return chunk !== undefined && chunk.src === undefined && [...LOADED_ON_DEMAND].some((path) => baseName(path) === chunk.name)
}

/** The scripts the page names itself: its entry and the chunks it preloads. */
function pageScripts(html: string): Set<string> {
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"]+\.js)"/g)].map((match) => match[1] ?? '')
  return new Set(named)
}

/** The screen's chunk and every chunk reachable from it, the page's own scripts and LOADED_ON_DEMAND left out. */
function screenFiles(manifest: Manifest, key: string, always: ReadonlySet<string>): string[] {
  const seen = new Set<string>()
  const visit = (at: string) => {
    const chunk = manifest[at]
    if (!chunk || always.has(chunk.file) || seen.has(at)) return
    seen.add(at)
    const later = (chunk.dynamicImports ?? []).filter((next) => !isOnDemand(manifest, next))
    for (const next of [...(chunk.imports ?? []), ...later]) visit(next)
  }
  visit(key)
  return [...seen].map((at) => manifest[at]?.file ?? at)
}

/** A built file as the report shows it: its chunk's name (files are named by their hash alone). */
function labelOf(manifest: Manifest, file: string): string {
  const path = file.replace(/^\//, '')
  const chunk = Object.values(manifest).find((candidate) => candidate.file === path)
  if (chunk?.name) return chunk.name
  const owner = Object.values(manifest).find((candidate) => candidate.css?.includes(path))
  return owner?.name ? `${owner.name} (style)` : path.replace(/^assets\//, '')
}

function verdict(label: string, budget: number, size: number): boolean {
  const within = size <= budget
  console.log(`${label} budget ${kb(budget).trim()}: ${within ? 'within' : 'OVER'} (${kb(size).trim()})`)
  return within
}

await buildClient(process.env.NW_SIZE_DIR ? { outDir: dist } : {})
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
const always = pageScripts(readFileSync(join(dist, 'index.html'), 'utf8'))
// A renamed piece would otherwise be counted again without anyone noticing.
for (const path of LOADED_ON_DEMAND) {
  const found = manifest[path] ?? Object.values(manifest).find((chunk) => chunk.src === undefined && chunk.name === baseName(path))
  if (!found) throw new Error(`${path} is listed as loaded on demand but is no chunk of the build`)
}
const server = await buildServer({ dbPath: ':memory:', clientDir: dist, publisherKeyFile: null, logger: false })
await server.listen({ port: 0, host: '127.0.0.1' })
const address = server.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')
const login = await server.inject({
  method: 'POST',
  url: '/rest/user/login',
  headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
  payload: `reqStr=${encodeURIComponent(JSON.stringify({ userName: server.settings.demoPhone, password: md5(md5(server.settings.demoPassword)) }))}`,
})
const session = (login.json() as { obj?: { sessionid?: string } }).obj?.sessionid ?? null
const browser = await chromium.launch({ executablePath: (findChromium as () => string | null)() ?? undefined })

async function firstScreen(label: string, token: string | null, heading: string): Promise<{ js: number; css: number }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  if (token) await page.addInitScript((t) => localStorage.setItem('authTocken', t), token)
  const loaded = new Set<string>()
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.origin === base && url.pathname.startsWith('/assets/') && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname)
  })
  await page.goto(base)
  await page.getByRole('heading', { name: heading }).waitFor()
  await page.waitForLoadState('networkidle')
  await page.close()
  let js = 0
  let css = 0
  console.log(`\nFirst screen, ${label}:`)
  for (const path of [...loaded].sort()) {
    const size = gzipSize(join(dist, path))
    if (path.endsWith('.js')) js += size
    else css += size
    console.log(`  ${kb(size)}  ${labelOf(manifest, path)}  ${path}`)
  }
  console.log(`  ${kb(js)}  JavaScript\n  ${kb(css)}  CSS`)
  return { js, css }
}

try {
  const screens = [await firstScreen('new user (login)', null, '注册'), await firstScreen('stored session (home)', session, '首页')]

  console.log('\nLazily loaded screens, JavaScript (own chunk and what it pulls in, the page\'s entry and shell excluded):')
  let worstScreen = 0
  for (const [path, states] of await screenModules()) {
    const files = screenFiles(manifest, manifestKeyOf(manifest, path), always)
    const size = files.reduce((sum, file) => sum + gzipSize(join(dist, file)), 0)
    worstScreen = Math.max(worstScreen, size)
    console.log(`  ${kb(size)}  ${states.join(', ')}  (${files.map((file) => labelOf(manifest, file)).join(' ')})`)
  }

  let totalJs = 0
  let totalCss = 0
  for (const file of filesOf(dist)) {
    if (file.endsWith('.js')) totalJs += gzipSize(file)
    if (file.endsWith('.css')) totalCss += gzipSize(file)
  }
  console.log(`\nWhole build (${relative(repoRoot, dist)}/):\n  ${kb(totalJs)}  JavaScript\n  ${kb(totalCss)}  CSS\n`)

  const within = [
    verdict('First-screen JavaScript', FIRST_SCREEN_JS_BUDGET, Math.max(...screens.map((s) => s.js))),
    verdict('First-screen CSS', FIRST_SCREEN_CSS_BUDGET, Math.max(...screens.map((s) => s.css))),
    verdict('Lazily loaded screen JavaScript', SCREEN_JS_BUDGET, worstScreen),
  ]
  if (within.includes(false)) process.exitCode = 1
} finally {
  await browser.close()
  await server.close()
}
