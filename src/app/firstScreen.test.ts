// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '@/config/settings'
import { requestKey } from '@/service/earlyReplies'
import { LocalStore } from '@/service/LocalStore'
import { ServiceClient } from '@/service/ServiceClient'
import { FakeTransport } from '@/service/testing/FakeTransport'
import { beginFirstScreen, firstStateOf, preloadPicture, sendFirstRequests } from './firstScreen'
import { screenParams, type ScreenModule } from './context'
import { launch } from './launch'
import { routeStates, type Params, type StateName } from './routes'
import { fakePlatform } from './testing/fakePlatform'
import { testContext } from './testing/testContext'

/**
 * A fixed base address lets the tests below compare whole request addresses.
 */
const settings = { ...loadSettings(), serviceBaseUrl: 'http://service.test' }

/**
 * Backs the store with a map of its own, so no values leak between tests. An absent key reads as
 * null, as the port reports it.
 */
function storeOf(values: Record<string, string>): LocalStore {
  const map = new Map(Object.entries(values))
  return new LocalStore({ get: (k) => map.get(k) ?? null, set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) })
}

/** The requests `firstRequests` sends for a state, as keys. */
function tableRequests(name: StateName, params: Params, stored: Record<string, string>): string[] {
  // No request gets an answer, so the list holds only what goes out without waiting for a reply.
  const transport = new FakeTransport().never(() => true)
  const store = storeOf(stored)
  const client = new ServiceClient({ transport, store, baseUrl: settings.serviceBaseUrl, timeoutMs: settings.requestTimeoutMs })
  void sendFirstRequests(name, params, client, store)
  // Sorted because this comparison is about which requests are sent, not their order; repeated
  // requests stay in the list and must match in number too.
  return transport.requests.map(requestKey).sort()
}

const built: { dispose?: () => void }[] = []
// Emptying the list while disposing keeps a controller from being disposed again after a later
// test.
afterEach(() => built.splice(0).forEach((ctrl) => ctrl.dispose?.()))

/** The requests the state's screen sends once it is built and the task that built it is over. */
async function screenRequests(name: StateName, params: Params, stored: Record<string, string>): Promise<string[]> {
  const t = testContext({ store: stored })
  t.transport.never(() => true)
  // The import's default is the screen module, whose own default is the view; hence the cast to
  // reach the factory.
  const screen = ((await routeStates[name].screen()) as { default: ScreenModule }).default
  // Parameters are completed the same way `sendFirstRequests` does it, so both sides start from
  // equal input.
  built.push(screen.createController(t.ctx, screenParams(name, params), name))
  // A zero timeout runs after the pending promise callbacks, so requests sent from those are
  // counted as well.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return t.transport.requests.map(requestKey).sort()
}

describe('the first requests of a state', () => {
  // Home appears with and without a token because the user's record is asked for only with one:
  // seven requests against six. The empty category covers the list query that leaves
  // parentCategoryId out.
  it.each<[StateName, Params, Record<string, string>]>([
    ['content.home', {}, { authTocken: 'tok' }],
    ['content.home', {}, {}],
    ['content.projectDetail', { projectId: 'p-1' }, { authTocken: 'tok' }],
    ['content.projectList', { subCategoryId: 'cat-1', subCategoryName: '玻尿酸' }, { authTocken: 'tok' }],
    ['content.projectList', { subCategoryId: '', subCategoryName: '' }, {}],
  ])('are what the screen of %s sends as it is built (%j, store %j)', async (name, params, stored) => {
    const early = tableRequests(name, params, stored)
    // Two empty lists would be equal, so a state that lost its row in the table must fail here
    // first.
    expect(early.length).toBeGreaterThan(0)
    expect(early).toEqual(await screenRequests(name, params, stored))
  })
})

describe('firstStateOf', () => {
  // Covers an empty location, one that names no state, pages the guard may redirect with and
  // without a token, and encoded parameters.
  it.each<[string, Record<string, string>]>([
    ['', {}],
    ['', { authTocken: 'tok' }],
    ['/nowhere', {}],
    ['/login?page=project&id=3', { authTocken: 'tok' }],
    ['/content/changeUser', { authTocken: 'tok' }],
    ['/content/home', {}],
    ['/content/projectDetail?projectId=%E9%A1%B9', { authTocken: 'tok' }],
    ['/content/projectList?subCategoryId=c1&subCategoryName=%E7%8E%BB', {}],
  ])('is the state the launch enters from %j with store %j', (location, store) => {
    const fake = fakePlatform({ store })
    // Runs the real launch as the reference. The screen code never arrives, so only the
    // navigator's choice of state is compared, and no screen is built.
    const { shell } = launch({ platform: fake.platform, settings, initialLocation: location, loadScreen: () => new Promise<never>(() => {}) })
    const entered = shell.ctx.nav.current
    expect(firstStateOf(location, storeOf(store))).toEqual({ name: entered?.name, params: entered?.params })
  })
})

describe('beginFirstScreen', () => {
  // Starts at -1 so that a loader that is never called cannot pass for one called before any
  // request.
  let requestsBeforeCode = -1
  function begin(location: string, stored: Record<string, string>, script: (transport: FakeTransport) => void = (t) => void t.never(() => true)) {
    const transport = new FakeTransport()
    const loadScreen = vi.fn<(name: StateName) => Promise<unknown>>(() => {
      // Counts the requests at the moment the code is asked for; 0 proves that the code went
      // first.
      requestsBeforeCode = transport.requests.length
      // The code stays pending for good, so whatever is sent cannot depend on its arrival.
      return new Promise<never>(() => {})
    })
    const preloadPicture = vi.fn<(address: string) => void>()
    // Replies have to be scripted before `beginFirstScreen` sends its requests.
    script(transport)
    const store = storeOf(stored)
    const client = new ServiceClient({ transport, store, baseUrl: settings.serviceBaseUrl, timeoutMs: settings.requestTimeoutMs })
    const name = beginFirstScreen({ location, store, client, loadScreen, preloadPicture })
    return { name, loadScreen, preloadPicture, transport }
  }
  // Lets the chain from reply to picture address finish before a test looks at the result.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  // The first row opens login with a token, so the guard sends it to home and home's code and
  // requests are expected. The listed addresses are only the leading ones, in order.
  it.each<[string, Record<string, string>, StateName, string[]]>([
    ['/login', { authTocken: 'tok' }, 'content.home', ['/rest/link/list?reqStr=%7B%22type%22%3A1%7D', '/rest/preferential/list?reqStr=%7B%7D']],
    ['/content/projectDetail?projectId=p1', {}, 'content.projectDetail', ['/rest/project/one?reqStr=%7B%22projectId%22%3A%22p1%22%7D']],
  ])('from %j fetches the code of %s, then sends what its first paint waits for, then the rest', (location, stored, state, first) => {
    const { name, loadScreen, transport } = begin(location, stored)
    expect(name).toBe(state)
    expect(loadScreen).toHaveBeenCalledExactlyOnceWith(state)
    const sent = transport.requests.map((r) => r.url.replace('http://service.test', ''))
    // Compares just the head of the list; the order of the later requests is left open.
    expect(sent.slice(0, first.length)).toEqual(first)
    expect(requestsBeforeCode).toBe(0)
    // The remaining requests must go out too, without waiting for the leading ones to be answered.
    expect(sent.length).toBeGreaterThan(first.length)
  })

  it('only fetches the code of a screen that sends nothing first', () => {
    // Without a token the default location ends at login, which has no row in `firstRequests`, so
    // nothing is sent and there is no picture to wait for.
    const { name, loadScreen, transport } = begin('', {})
    expect(name).toBe('login')
    expect(loadScreen).toHaveBeenCalledExactlyOnceWith('login')
    expect(transport.requests).toEqual([])
  })

  // Each reply names b.jpg as the picture wanted, and the two lists add others that must be
  // ignored. The text of pictures begins with a space, which must not end up in the address.
  it.each<[string, string, (t: FakeTransport) => void]>([
    [
      'the first banner of home',
      '/content/home',
      (t) =>
        t.never(() => true).reply('/rest/link/list', { code: '200', obj: [{ href: '', picUrl: 'http://cdn.test/b.jpg' }, { href: '', picUrl: 'http://cdn.test/c.jpg' }] }),
    ],
    [
      'the cover of a project',
      '/content/projectDetail?projectId=p1',
      (t) => t.never(() => true).reply('/rest/project/one', { code: '200', obj: { projectId: 'p1', coverPicUrl: 'http://cdn.test/b.jpg' } }),
    ],
    [
      'the cover of the first listed project, the first of its pictures when it has no cover',
      '/content/projectList?subCategoryId=c1&subCategoryName=%E7%8E%BB',
      (t) =>
        t.never(() => true).reply('/rest/project/list', { code: '200', obj: [{ coverPicUrl: '', pics: ' http://cdn.test/b.jpg,http://cdn.test/c.jpg' }, { coverPicUrl: 'http://cdn.test/d.jpg' }] }),
    ],
  ])('fetches %s as soon as its reply names it', async (_, location, script) => {
    const { preloadPicture } = begin(location, { authTocken: 'tok' }, script)
    await flush()
    // Comparing the whole call list also rules out a second fetch.
    expect(preloadPicture.mock.calls).toEqual([['http://cdn.test/b.jpg']])
  })

  // Each row breaks the path to an address at a different point: the request fails, the code is
  // not 200, the list has no first item, or the record's picture fields are null.
  it.each<[string, string, (t: FakeTransport) => void]>([
    ['no banner', '/content/home', (t) => t.never(() => true).reply('/rest/link/list', { code: '200', obj: [] })],
    ['a failed banner list', '/content/home', (t) => t.never(() => true).fail('/rest/link/list')],
    ['a project without cover', '/content/projectDetail?projectId=p1', (t) => t.never(() => true).reply('/rest/project/one', { code: '200', obj: { coverPicUrl: null } })],
    ['a refused project', '/content/projectDetail?projectId=p1', (t) => t.never(() => true).reply('/rest/project/one', { code: '500' })],
    ['an empty project list', '/content/projectList?subCategoryId=c1&subCategoryName=x', (t) => t.never(() => true).reply('/rest/project/list', { code: '200', obj: [] })],
    ['a listed project without pictures', '/content/projectList?subCategoryId=c1&subCategoryName=x', (t) => t.never(() => true).reply('/rest/project/list', { code: '200', obj: [{ coverPicUrl: null, pics: null }] })],
  ])('fetches no picture for %s', async (_, location, script) => {
    const { preloadPicture } = begin(location, { authTocken: 'tok' }, script)
    // Without this wait the check would pass merely because the replies had not been handled yet.
    await flush()
    expect(preloadPicture).not.toHaveBeenCalled()
  })
})

describe('preloadPicture', () => {
  it('asks the page for the picture at high priority, for the img that shows it', () => {
    preloadPicture(document, 'http://cdn.test/b.jpg')
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"]')
    // The browser reuses a preloaded file for an `img` only when it was requested as an image.
    expect(link?.getAttribute('as')).toBe('image')
    expect(link?.href).toBe('http://cdn.test/b.jpg')
    expect(link?.fetchPriority).toBe('high')
  })
})
