import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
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
    },
    { token: options.token, signedIn, preset: options.preset },
  )
  await recordStatesSeen(page)
  if (options.tag) await page.setExtraHTTPHeaders({ 'x-e2e-tag': options.tag })
  await page.goto(location ? `/#${location}` : '/')
  await page.waitForFunction(() => window.device !== undefined)
}

/** From the page's next load on, records every navigation state whose screen was ever shown, for `statesSeen`. */
export async function recordStatesSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>()
    Object.assign(window, { __statesSeen: seen })
    new MutationObserver(() => {
      document.querySelectorAll<HTMLElement>('[data-state]').forEach((el) => seen.add(el.dataset.state ?? ''))
    }).observe(document, { subtree: true, childList: true })
  })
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

/** The location the app shows: its address after the "#", decoded. */
export function locationHash(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(window.location.hash))
}

/** The phone's back key, as the simulated device reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.device?.pressBack())
}

/** The addresses the app has opened in the in-app browser, in their order. */
export function openedInBrowser(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.device?.browser.opened ?? [])])
}

/** What the app keeps in the phone's store under `key`. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

/** The session the app holds now ("" when none). */
export async function storedSession(page: Page): Promise<string> {
  return (await stored(page, 'authTocken')) ?? ''
}

/** Waits until every picture in the page is drawn, or has failed. */
export async function picturesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete))
}

/**
 * Queues a picture of `width` by `height` pixels for the simulated photo picker's next pick;
 * answers its address, a blob: one as a picked file's is (the page may fetch no other but its own).
 */
export function queuePicture(page: Page, width = 1, height = 1): Promise<string> {
  return page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (context) {
        context.fillStyle = '#c06'
        context.fillRect(0, 0, width, height)
      }
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      if (!blob) throw new Error('no picture drawn')
      const uri = URL.createObjectURL(blob)
      if (window.device) window.device.photos.next = uri
      return uri
    },
    { width, height },
  )
}

/** The review thread of the screen on display. */
export function reviewThread(page: Page): Locator {
  return currentScreen(page).locator('section.rt')
}

/** The review `commentId` in the thread of the screen on display. */
export function reviewById(page: Page, commentId: string | number): Locator {
  return reviewThread(page).locator(`li.rt__item[data-comment-id="${commentId}"]`)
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

/**
 * A phone number no other test uses. Each suite that registers numbers passes a prefix of its
 * own, so that two suites running side by side never make the same one.
 */
export function freshPhone(prefix: string): string {
  const unique = (Date.now() * 10 + test.info().workerIndex) % 100_000_000
  return `${prefix}${String(unique).padStart(8, '0')}`
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** The password as the login screen sends it. */
export const passwordDigest = (password: string) => md5(md5(password))

interface Envelope<T> {
  code: string
  msg?: string
  obj?: T
}

const asMember = (sessionid: string | undefined): Record<string, string> => (sessionid === undefined ? {} : { cookie: `JSESSIONID=${sessionid}` })

/** Expects the service to have answered `path` with success; answers what it sent in `obj`. */
async function answered<T>(path: string, reply: { json(): Promise<unknown> }): Promise<T> {
  const body = (await reply.json()) as Envelope<T>
  expect(body.code, `${path}: ${body.msg}`).toBe('200')
  return body.obj as T
}

/**
 * What the service answers (its `obj`) to GET `path` with `reqStr`, as the app asks it, and
 * as the member of `sessionid` where one is given; fails the test on a reply other than success.
 */
export async function recordOf<T>(request: APIRequestContext, path: string, reqStr: object = {}, sessionid?: string): Promise<T> {
  const reply = await request.get(path, { params: { reqStr: JSON.stringify(reqStr) }, headers: asMember(sessionid) })
  return answered<T>(path, reply)
}

/** The records of a list the service sends (GET `path` with `reqStr`). */
export async function listOf<T>(request: APIRequestContext, path: string, reqStr: object = {}, sessionid?: string): Promise<T[]> {
  return recordOf<T[]>(request, path, reqStr, sessionid)
}

/** Posts `reqStr` to `path` as the app's forms do, as the member of `sessionid` where one is given. */
async function postForm<T>(request: APIRequestContext, path: string, reqStr: object, sessionid?: string): Promise<T> {
  const reply = await request.post(path, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', ...asMember(sessionid) },
    data: `reqStr=${encodeURIComponent(JSON.stringify(reqStr))}`,
  })
  return answered<T>(path, reply)
}

/** A real session of a member, as the login screen would get it. */
export async function sessionOf(request: APIRequestContext, member: { phone: string; password: string }): Promise<string> {
  const obj = await postForm<{ sessionid: string } | undefined>(request, '/rest/user/login', {
    userName: member.phone,
    password: passwordDigest(member.password),
  })
  return obj?.sessionid ?? ''
}

/** A real session of the demo account, as the login screen would get it. */
export function demoSession(request: APIRequestContext): Promise<string> {
  return sessionOf(request, { phone: DEMO_PHONE, password: DEMO_PASSWORD })
}

/** Posts a review on a doctor's page as the member of `sessionid`, as the app does (an answer where `parentId` is given); answers its id. */
export async function postDoctorReview(request: APIRequestContext, sessionid: string, doctorId: string, content: string, parentId?: number): Promise<number> {
  const review = { doctorId, content, ...(parentId === undefined ? {} : { parentId }) }
  return (await postForm<{ commentId: number }>(request, '/rest/doctor_comment/add', review, sessionid)).commentId
}

export interface Offer {
  projectId: string
  name: string
}

/** The projects on offer, as home lists them. */
export function offers<T extends Offer = Offer>(request: APIRequestContext): Promise<T[]> {
  return listOf<T>(request, '/rest/preferential/list')
}

export async function firstOffer(request: APIRequestContext): Promise<Offer> {
  const all = await offers(request)
  expect(all.length).toBeGreaterThan(0)
  return all[0]!
}

/** The id of the sub-category of the category browser named `name`. */
export async function subCategoryId(request: APIRequestContext, name: string): Promise<string> {
  const found = (await listOf<{ categoryId: string; name: string }>(request, '/rest/category/list', { level: 1 })).find((c) => c.name === name)
  expect(found, name).toBeDefined()
  return found?.categoryId ?? ''
}

export interface PlacedOrder {
  orderId: string
  status: number
  reserveCode: string
  projectName: string
}

/** The member's orders, the last placed first. */
export function ordersOf(request: APIRequestContext, sessionid: string): Promise<PlacedOrder[]> {
  return listOf<PlacedOrder>(request, '/rest/order/list', { orderBy: 'submitTime' }, sessionid)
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
