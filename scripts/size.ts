// `npm run size`: builds the client, opens it in Chromium as a new user would (the login
// state) and as a returning user (home), and reports the gzip size of the JavaScript and
// CSS each first screen loads, and of the whole build. Fails when over budget.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import { chromium } from '@playwright/test'
import { buildServer } from '../server/app.ts'
import { repoRoot } from '../server/config.ts'
import { buildClient } from './build.ts'
// @ts-expect-error plain JavaScript helper shared with the test command
import { findChromium } from './chromium.mjs'

const FIRST_SCREEN_JS_BUDGET = 100 * 1024
const dist = join(repoRoot, 'dist')

const gzipSize = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1).padStart(6)} KB`

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

await buildClient()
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
    console.log(`  ${kb(size)}  ${path}`)
  }
  console.log(`  ${kb(js)}  JavaScript\n  ${kb(css)}  CSS`)
  return { js, css }
}

try {
  const screens = [await firstScreen('new user (login)', null, '注册'), await firstScreen('stored session (home)', session, '首页')]
  let totalJs = 0
  let totalCss = 0
  for (const file of filesOf(dist)) {
    if (file.endsWith('.js')) totalJs += gzipSize(file)
    if (file.endsWith('.css')) totalCss += gzipSize(file)
  }
  console.log(`\nWhole build (${relative(repoRoot, dist)}/):\n  ${kb(totalJs)}  JavaScript\n  ${kb(totalCss)}  CSS`)
  const worst = Math.max(...screens.map((s) => s.js))
  console.log(`\nFirst-screen JavaScript budget ${kb(FIRST_SCREEN_JS_BUDGET).trim()}: ${worst <= FIRST_SCREEN_JS_BUDGET ? 'within' : 'OVER'} (${kb(worst).trim()})`)
  if (worst > FIRST_SCREEN_JS_BUDGET) process.exitCode = 1
} finally {
  await browser.close()
  await server.close()
}
