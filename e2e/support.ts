import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { ScenarioName, ScenarioOf } from '../server/testing/scenarios'
import type { DevicePreset } from '../src/platform/browser/device'

/** A member the service made for one test, with a session of that member's own. */
export type Member<N extends ScenarioName> = ScenarioOf<N> & { sessionid: string }

/**
 * Makes a new member by a named scenario of the development service (POST /dev/scenarios/:name),
 * so that a test spending coupons or placing orders shares them with no other test.
 */
export async function scenario<N extends ScenarioName>(request: APIRequestContext, name: N): Promise<Member<N>> {
  const reply = await request.post(`/dev/scenarios/${name}`)
  expect(reply.status(), await reply.text()).toBe(200)
  return (await reply.json()) as Member<N>
}

export interface OpenOptions {
  /** Marks the page's requests so that the service's request record can tell them apart. */
  tag?: string
  /** A session token stored before the app starts. */
  token?: string
  /** Signed in as this member before the app starts, as a phone login leaves the store. */
  signedIn?: Member<ScenarioName>
  preset?: DevicePreset
}

/**
 * Opens the app at a location (the part after "#"), as a phone that may already hold a
 * session. Records every navigation state whose screen was ever shown in `window.__statesSeen`.
 */
export async function openApp(page: Page, location = '', options: OpenOptions = {}): Promise<void> {
  const signedIn = options.signedIn && { token: options.signedIn.sessionid, userId: String(options.signedIn.user.userId) }
  await page.addInitScript(
    ({ token, signedIn, preset }) => {
      if (token) localStorage.setItem('authTocken', token)
      // Once per tab: a later login or reload keeps what the app stored since.
      if (signedIn && !sessionStorage.getItem('e2e-signed-in')) {
        localStorage.setItem('authTocken', signedIn.token)
        localStorage.setItem('userId', signedIn.userId)
        localStorage.setItem('messagNum', '0')
        localStorage.setItem('isLogin', 'true')
        sessionStorage.setItem('e2e-signed-in', 'true')
      }
      if (preset) window.DEVICE_PRESET = preset
      const seen = new Set<string>()
      Object.assign(window, { __statesSeen: seen })
      new MutationObserver(() => {
        document.querySelectorAll<HTMLElement>('[data-state]').forEach((el) => seen.add(el.dataset.state ?? ''))
      }).observe(document, { subtree: true, childList: true })
    },
    { token: options.token, signedIn, preset: options.preset },
  )
  if (options.tag) await page.setExtraHTTPHeaders({ 'x-e2e-tag': options.tag })
  await page.goto(location ? `/#${location}` : '/')
  await page.waitForFunction(() => window.device !== undefined)
}

export async function statesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __statesSeen: Set<string> }).__statesSeen])
}

/** The screen on display: the only shown element with a navigation state. */
export function currentScreen(page: Page) {
  return page.locator('.nw-screen:visible')
}

export async function expectState(page: Page, state: string): Promise<void> {
  await expect(currentScreen(page)).toHaveAttribute('data-state', state)
}

export interface RecordedRequest {
  method: string
  path: string
  cookie: string | null
  tag: string | null
}

export async function recordedRequests(request: APIRequestContext, tag?: string): Promise<RecordedRequest[]> {
  const reply = await request.get('/dev/requests')
  const all = (await reply.json()) as RecordedRequest[]
  return tag === undefined ? all : all.filter((r) => r.tag === tag)
}

export const DEMO_PHONE = process.env.NW_DEMO_PHONE || '13800138000'
export const DEMO_PASSWORD = process.env.NW_DEMO_PASSWORD || 'nuowei2026'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** A real session of the demo account, as the login screen would get it. */
export async function demoSession(request: APIRequestContext): Promise<string> {
  const reqStr = JSON.stringify({ userName: DEMO_PHONE, password: md5(md5(DEMO_PASSWORD)) })
  const reply = await request.post('/rest/user/login', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    data: `reqStr=${encodeURIComponent(reqStr)}`,
  })
  const body = (await reply.json()) as { code: string; obj?: { sessionid: string } }
  expect(body.code).toBe('200')
  return body.obj?.sessionid ?? ''
}

/**
 * Matches a request for the built code of the chunk named `name` (a module's or shared chunk's
 * name, like "findProject"): files are named by their hash alone, so the build's manifest says
 * which. Read when called, since the service builds the client after the tests are collected.
 */
export function chunkRequest(...names: string[]): RegExp {
  const manifest = JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<string, { file: string; name?: string }>
  const files = Object.values(manifest)
    .filter((chunk) => chunk.name !== undefined && names.includes(chunk.name) && chunk.file.endsWith('.js'))
    .map((chunk) => chunk.file.replace(/^assets\//, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  if (files.length === 0) throw new Error(`no chunk named ${names.join(', ')} in the build`)
  return new RegExp(`/assets/(?:${files.join('|')})(\\?.*)?$`)
}
