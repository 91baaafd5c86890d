/*
 * Runs the whole launch sequence headless against a fake platform and checks the shell from
 * outside: first state, titles, ready steps, chat widget, back key, screen loading and early
 * replies. `start` wires the fake to `launch` and returns the shell, its navigator and the fake's
 * triggers, so a test plays the device by calling `pressBack` or `openNotification`. Launching
 * enters the first state synchronously, while the platform steps need `await ready` and screen
 * code needs pending promises to run. Timers are faked before each launch, so the tests decide
 * when a delay has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { loadSettings } from '@/config/settings'
import { Api } from '@/service/api'
import { EarlyReplies } from '@/service/earlyReplies'
import { LocalStore } from '@/service/LocalStore'
import { ServiceClient } from '@/service/ServiceClient'
import type { ScreenModule } from './context'
import { launch, pageTitle, type ShellExtensions } from './launch'
import type { ScreenController } from './Navigator'
import { LoadFailedCtrl } from './shell/LoadFailedCtrl'
import LoadFailedScreen from './shell/LoadFailedScreen.vue'
import type { ScreenLoader } from './shell/screenCode'
import { fakePlatform } from './testing/fakePlatform'

/**
 * The overrides are spread last and so win over whatever `loadSettings` returns, which gives the
 * chat assertions a known loader address and id.
 */
const settings = { ...loadSettings(), serviceBaseUrl: 'http://service.test', chatLoaderUrl: 'https://chat.example/loader.js', chatEnterpriseId: 42 }

/**
 * No `mountTo` is passed, so no Vue app is created and `shell.app` is null. One options object
 * configures both the fake platform and the launch.
 */
function start(
  options: {
    store?: Record<string, string>
    platform?: 'android' | 'ios'
    pushInitFails?: boolean
    initialLocation?: string
    extensions?: ShellExtensions
    loadScreen?: ScreenLoader
  } = {},
) {
  const fake = fakePlatform(options)
  // Screens stay unbuilt unless a test loads them: these tests are about the shell.
  const loadScreen = options.loadScreen ?? (() => new Promise<never>(() => {}))
  const { shell, ready } = launch({ platform: fake.platform, settings, initialLocation: options.initialLocation, extensions: options.extensions, loadScreen })
  return { ...fake, shell, ready, nav: shell.ctx.nav }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Late evening in UTC on purpose: the chat loader's version comes from `getUTCDate()`, which
  // gives 22 here, while a local date in a zone ahead of UTC could already read 23.
  vi.setSystemTime(new Date('2026-12-22T23:30:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('first state', () => {
  it.each([
    [undefined, {}, 'login'],
    ['', { authTocken: 'tok' }, 'content.home'],
    ['/nowhere', {}, 'login'],
    ['/content/findProject', { authTocken: 'tok' }, 'content.findProject'],
    ['/login?page=project&id=3', { authTocken: 'tok' }, 'content.home'],
  ])('from location %j with store %j is %s', (initialLocation, store, name) => {
    // The first state is entered inside `launch`, so it can be read without awaiting anything. An
    // unknown location falls back to the login route, and the login guard then sends a stored
    // token on to home.
    const { nav } = start({ initialLocation, store })
    expect(nav.current?.name).toBe(name)
    // A redirect must not leave the login state behind in the history, or the back key would lead
    // to it.
    expect(nav.history).toHaveLength(1)
  })

  it('never builds the login screen while a token is stored', () => {
    const { nav } = start({ store: { authTocken: 'tok' } })
    // Looks at the views rather than the current state, since a login view created before the
    // redirect would not show in `nav.current`.
    expect([...nav.views.values()].map((v) => v.name)).toEqual(['content.home'])
  })
})

describe('a change of account', () => {
  // `accountChanged` makes the navigator forget the views whose route has `memberData` set. Home
  // and the coupon list go, even though they are not on display; project detail and the
  // change-user screen stay.
  it('drops every screen of the member\'s data, and leaves the others as they were', () => {
    const { nav, shell } = start({ store: { authTocken: 'tok' } })
    nav.go('content.userCenter.couponList')
    nav.back()
    nav.go('content.projectDetail', { projectId: '12' })
    // Kept to compare by identity at the end: a rebuilt project detail would have the same name
    // but be another view object.
    const catalogue = nav.currentView
    nav.go('content.changeUser')
    shell.ctx.member.accountChanged()
    expect([...nav.views.values()].map((v) => v.name)).toEqual(['content.projectDetail', 'content.changeUser'])
    // The history is now home, project detail, change user, home, so two steps back land on
    // project detail.
    nav.go('content.home')
    nav.back()
    nav.back()
    expect(nav.currentView).toBe(catalogue)
  })
})

describe('page title', () => {
  // The first title arrives because `launch` registers its change listener before it enters the
  // initial location. Going back must also set the title again, hence the repeated last entry.
  it('follows every change of state as "title - 诺薇", the first state included', () => {
    const titles: string[] = []
    const fake = fakePlatform({ store: { authTocken: 'tok' } })
    const { shell } = launch({ platform: fake.platform, settings, loadScreen: () => new Promise<never>(() => {}), setPageTitle: (t) => titles.push(t) })
    shell.ctx.nav.go('content.eventList', { column_type: '1' })
    shell.ctx.nav.go('content.projectDetail', { projectId: '12' })
    shell.ctx.nav.back()
    expect(titles).toEqual(['首页 - 诺薇', '诺薇科普 - 诺薇', '项目详情 - 诺薇', '诺薇科普 - 诺薇'])
  })

  it.each([
    ['登录注册', '登录注册 - 诺薇'],
    ['', '诺薇'],
  ])('%j reads %j', (title, page) => {
    expect(pageTitle(title)).toBe(page)
  })
})

describe('platform ready', () => {
  // Awaiting `ready` runs the steps up to the scheduling of the update check. That timer therefore
  // starts at the current fake time, and 999 ms followed by 1 ms pins its exact delay.
  it('runs the ready steps in order on Android, and the update check 1000 ms later', async () => {
    const updateCheck = vi.fn()
    const { platform, ready } = start({ extensions: { updateCheck } })
    await ready
    expect(platform.keyboard.hideAccessoryBar).toHaveBeenCalledWith(true)
    expect(platform.keyboard.disableScroll).toHaveBeenCalledWith(true)
    expect(platform.statusBar.styleDefault).toHaveBeenCalled()
    expect(platform.push.setDebugMode).toHaveBeenCalledWith(false)
    expect(platform.push.setStatisticsOn).toHaveBeenCalledWith(true)
    expect(platform.push.resetBadge).not.toHaveBeenCalled()
    // Vitest numbers calls across all mocks, so these numbers can be compared between functions.
    // Sorting a copy leaves `order` itself as it was called.
    const order = [platform.push.init, platform.push.onNotificationOpened, platform.analytics.start].map((f) => f.mock.invocationCallOrder[0] ?? 0)
    expect(order).toEqual([...order].sort((a, b) => a - b))
    vi.advanceTimersByTime(999)
    expect(updateCheck).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(updateCheck).toHaveBeenCalledOnce()
  })

  // The platform decides the branch after `push.init()`: iOS resets the badge, the other one sets
  // the debug and statistics switches, never both.
  it('resets the badge on iOS', async () => {
    const { platform, ready } = start({ platform: 'ios' })
    await ready
    expect(platform.push.resetBadge).toHaveBeenCalled()
    expect(platform.push.setDebugMode).not.toHaveBeenCalled()
  })

  it('logs a failing push client and goes on with the next steps', async () => {
    // Silences the expected log and counts it. Screen code stays pending in this test, so no load
    // failure can add a second call.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejection of `push.init()` is caught inside the ready steps, so `ready` still resolves.
    // Without that catch the handlers and analytics after it would not start.
    const { platform, ready } = start({ pushInitFails: true })
    await ready
    expect(error).toHaveBeenCalledOnce()
    expect(platform.push.onNotificationOpened).toHaveBeenCalled()
    expect(platform.analytics.start).toHaveBeenCalled()
  })

  it('hands notifications to the push handlers', async () => {
    const onNotificationOpened = vi.fn()
    const { ready, openNotification } = start({ extensions: { onNotificationOpened } })
    // The notification handlers are registered during the ready steps, after the push client's
    // start, so the notification is opened once these are over.
    await ready
    openNotification({ alert: '新回复', extras: { nwpage: 'doctor', nwid: '9' } })
    expect(onNotificationOpened).toHaveBeenCalledWith(expect.anything(), { alert: '新回复', extras: { nwpage: 'doctor', nwid: '9' } })
  })

  // The switch to the in-app browser is set near the end of the ready steps; before that,
  // `openOutside` goes through `window.open`.
  it('opens outside pages in the in-app browser once ready', async () => {
    const { shell, platform, ready } = start()
    await ready
    shell.ctx.openOutside('https://example.com/page')
    expect(platform.browser.open).toHaveBeenCalledWith('https://example.com/page')
  })

  // A flag remembers an opened outside page and is cleared by the first change of state. Here the
  // move to `content.consult` closes the page, and the step back finds the flag down, so the count
  // stays at one.
  it('closes an outside page it opened when the state changes, and calls nothing when none is open', async () => {
    const { shell, platform, ready } = start()
    await ready
    shell.ctx.nav.go('content.findProject')
    expect(platform.browser.close).not.toHaveBeenCalled()
    shell.ctx.openOutside('https://example.com/page')
    shell.ctx.nav.go('content.consult')
    shell.ctx.nav.back()
    expect(platform.browser.close).toHaveBeenCalledOnce()
  })
})

describe('chat widget', () => {
  // The widget is loaded synchronously at the end of `launch`, so the call can be read without
  // awaiting `ready`. Day 22 becomes the suffix `?v=22`.
  it('loads with the day of the month and hides its button when ready', () => {
    const { platform } = start()
    const [options] = platform.chat.load.mock.calls[0] ?? []
    expect(options).toMatchObject({ loaderUrl: 'https://chat.example/loader.js?v=22', enterpriseId: 42 })
    options?.onReady()
    expect(platform.chat.hideButton).toHaveBeenCalled()
  })

  it('stays hidden on project detail until its next entry after ready, then shows after 500 ms', () => {
    const { platform, nav } = start({ store: { authTocken: 'tok' } })
    nav.go('content.projectDetail', { projectId: '12' })
    platform.chat.load.mock.calls[0]?.[0].onReady()
    // Forgets calls made so far, so the final count covers what happens from here on. The clock
    // has not moved yet, so a show still pending from the first entry would be counted too.
    platform.chat.showButton.mockClear()
    nav.go('content.hospitalDetail', { hospitalId: '1' })
    nav.back()
    vi.advanceTimersByTime(500)
    expect(platform.chat.showButton).toHaveBeenCalledOnce()
  })
})

describe('share buttons', () => {
  // The share sheet is asked for at the tap, not at launch, and gets the very context object the
  // shell exposes. The popup then receives the title, the state's last name part and the full
  // location.
  it('reach the share sheet of the extensions with the shell\'s context and the screen on display', () => {
    const popup = vi.fn()
    const share = vi.fn(() => ({ popup }))
    const { shell } = start({ store: { authTocken: 'tok' }, initialLocation: '/content/projectDetail?projectId=12', extensions: { share } })
    shell.ctx.actions.doSharing()
    expect(share).toHaveBeenCalledWith(shell.ctx)
    expect(popup).toHaveBeenCalledWith('项目详情', 'projectDetail', '/content/projectDetail?projectId=12')
  })

  // With no `share` extension the action falls back to a share sheet whose popup does nothing.
  it('do nothing without one', () => {
    const { shell } = start({ store: { authTocken: 'tok' } })
    expect(() => shell.ctx.actions.doSharing()).not.toThrow()
  })
})

describe('back key and toasts', () => {
  // The start location is the sole history entry, so the back key has nowhere to return to and
  // warns about leaving instead. The following change of state must take that Toast down.
  it('goes to the policy through the platform, and a change of state hides the Toast', () => {
    const { pressBack, shell, nav } = start({ store: { authTocken: 'tok' }, initialLocation: '/content/findProject' })
    pressBack()
    expect(shell.ctx.ui.state.toast).toMatchObject({ visible: true, text: '再按一次离开诺薇' })
    nav.go('content.home')
    expect(shell.ctx.ui.state.toast.visible).toBe(false)
  })

  // The fake clock stands still between the two presses, so they count as 0 ms apart.
  it('exits on the second press on home within 2000 ms', () => {
    const { pressBack, platform } = start({ store: { authTocken: 'tok' } })
    pressBack()
    pressBack()
    expect(platform.exit).toHaveBeenCalledOnce()
  })
})

// What a screen is given can differ from its address. A missing `doctorId` reaches the controller
// as an empty string but is not written into the location, whereas an absent `commentId` is not
// filled in. Of a repeated parameter the first value counts: `doctorId=3&doctorId=4` gives 3, and
// the location is rebuilt without the second.
describe('a screen\'s parameters', () => {
  it.each([
    ['/content/doctorDetail?commentId=5', { doctorId: '', commentId: '5' }, '/content/doctorDetail?commentId=5'],
    ['/content/doctorDetail?doctorId=3&doctorId=4', { doctorId: '3' }, '/content/doctorDetail?doctorId=3'],
    ['/content/payResult/R1/99', { reserveCode: 'R1', submitTime: '99' }, '/content/payResult/R1/99'],
  ])('from the address %j are %j, at the location %j', async (initialLocation, params, location) => {
    // Collects the parameters of each controller built, so comparing with a one-element list also
    // proves that the screen was built once.
    const given: object[] = []
    const screen: ScreenModule = {
      default: defineComponent({ render: () => null }),
      createController: (_ctx, entered) => {
        given.push(entered)
        return { vm: {} }
      },
    }
    const { nav } = start({ store: { authTocken: 'tok' }, initialLocation, loadScreen: async () => ({ default: screen }) })
    // Moves no time but lets the pending promises settle, which is when the loaded screen gets its
    // controller.
    await vi.advanceTimersByTimeAsync(0)
    expect(given).toEqual([params])
    expect(nav.location).toBe(location)
  })
})

describe('screen code fetched ahead', () => {
  it('loads the state\'s code the way a visit does, builds nothing, and leaves a failure to the visit', async () => {
    // Home stays pending while search rejects. The rejection has to be swallowed by
    // `prepareScreen`, because Vitest fails a run on an unhandled one.
    const loadScreen = vi.fn<ScreenLoader>((name) =>
      name === 'content.search' ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : new Promise<never>(() => {}),
    )
    const { shell, nav } = start({ store: { authTocken: 'tok' }, loadScreen })
    // Drops the launch's own call for home, leaving just the fetch ahead to compare.
    loadScreen.mockClear()
    shell.ctx.prepareScreen('content.search')
    await vi.advanceTimersByTimeAsync(0)
    // Attempt 0 is also what a first visit passes, so both ask the loader for the same thing.
    expect(loadScreen.mock.calls).toEqual([['content.search', 0]])
    expect(nav.current?.name).toBe('content.home')
    expect([...nav.views.keys()]).toHaveLength(1)
  })
})

describe('early replies', () => {
  /** A home that asks for the banners as it is built; the offers and banners went out before the launch. */
  function startEarly(codeLoads: boolean) {
    const fake = fakePlatform({ store: { authTocken: 'tok' } })
    fake.transport.reply('/rest/link/list', { code: '200', obj: [{ href: '', picUrl: 'http://cdn.test/1.jpg', title: '一' }] })
    fake.transport.reply('/rest/preferential/list', { code: '200', obj: [] })
    const early = new EarlyReplies(fake.transport)
    const store = new LocalStore(fake.platform.store)
    const asking = new Api(new ServiceClient({ transport: early.asking, store, baseUrl: settings.serviceBaseUrl, timeoutMs: 15000 }))
    void asking.linkList({ type: 1 })
    // The home screen below does not ask for the offers, so this reply is left over when it is
    // built.
    void asking.offerList()
    const banners: unknown[] = []
    const screen: ScreenModule = {
      default: defineComponent({ render: () => null }),
      createController: (ctx) => {
        void ctx.api.linkList({ type: 1 }).then((result) => banners.push(result))
        return { vm: {} }
      },
    }
    const loadScreen: ScreenLoader = () => (codeLoads ? Promise.resolve({ default: screen }) : Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const { shell } = launch({ platform: fake.platform, settings, early, loadScreen })
    return { ...fake, shell, early, banners }
  }

  // The single banner request shows that the screen took the early reply instead of sending its
  // own. The leftover offers are dropped by a zero-delay timer after the build, so asking for them
  // now makes a second request: one early, one new.
  it('serve the first screen its requests sent before the launch, then ask the service for every later one', async () => {
    const { transport, shell, early, banners } = startEarly(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(banners).toMatchObject([{ ok: true, value: [{ picUrl: 'http://cdn.test/1.jpg' }] }])
    expect(transport.requestsTo('/rest/link/list')).toHaveLength(1)
    // What the first screen did not take is not kept for later screens.
    expect(early.waiting).toBe(0)
    await shell.ctx.api.offerList()
    expect(transport.requestsTo('/rest/preferential/list')).toHaveLength(2)
  })

  // The early replies are closed after the first build attempt whether it succeeded or not.
  // Otherwise a retry much later could be served old data.
  it('are dropped when the first screen\'s code cannot load, so that its retry asks anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { early } = startEarly(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(early.waiting).toBe(0)
  })
})

describe('screen code that cannot load', () => {
  // A function rather than a constant, so each failed attempt gets its own error object.
  const unreachable = () => new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/index-3f2a.js')

  /** A screen module whose controllers are recorded; the loader fails `failures` times first. */
  function flakyScreen(failures: number) {
    const built: (ScreenController & { onEnter: () => void })[] = []
    const screen: ScreenModule = {
      default: defineComponent({ render: () => null }),
      createController: () => {
        const ctrl = { vm: {}, onEnter: vi.fn() }
        built.push(ctrl)
        return ctrl
      },
    }
    let left = failures
    const loadScreen = vi.fn<ScreenLoader>(async () => {
      // The count drops on each call: with `failures` at 1 the first call sees 1 and rejects, the
      // second sees 0 and delivers the screen.
      if (left-- > 0) throw unreachable()
      return { default: screen }
    })
    return { screen, built, loadScreen }
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('puts a retry in the view\'s place, keeping the title, and 重试 loads the code again', async () => {
    const { screen, built, loadScreen } = flakyScreen(1)
    const { nav } = start({ store: { authTocken: 'tok' }, loadScreen })
    // The same view object is followed through failure and retry, as the launch swaps the
    // controller and component inside it.
    const view = nav.currentView!
    await vi.waitFor(() => expect(view.ctrl.value).toBeInstanceOf(LoadFailedCtrl))
    expect(view.component.value).toBe(LoadFailedScreen)
    expect(nav.currentTitle).toBe('首页')
    expect(console.error).toHaveBeenCalledWith('screen content.home failed to load', expect.any(TypeError))

    const failed = view.ctrl.value as LoadFailedCtrl
    await failed.retry()
    // A new call of the loader, not the promise that failed.
    expect(loadScreen.mock.calls).toEqual([
      ['content.home', 0],
      ['content.home', 1],
    ])
    expect(view.ctrl.value).toBe(built[0])
    expect(view.component.value).toBe(screen.default)
    // The view was already on display when its code came in, so entering has to be reported once
    // the controller exists, and just once.
    expect(built[0]?.onEnter).toHaveBeenCalledOnce()
  })

  it('offers the retry again after another failure, and ignores taps while an attempt runs', async () => {
    const { built, loadScreen } = flakyScreen(2)
    const { nav } = start({ store: { authTocken: 'tok' }, initialLocation: '/content/findProject', loadScreen })
    const view = nav.currentView!
    await vi.waitFor(() => expect(view.ctrl.value).toBeInstanceOf(LoadFailedCtrl))
    const failed = view.ctrl.value as LoadFailedCtrl

    // Deliberately not awaited: `retrying` must be up at once, so that the second tap arrives
    // while the first attempt is still running.
    const attempt = failed.retry()
    expect(failed.vm.retrying).toBe(true)
    await failed.retry()
    await attempt
    // One initial load plus one retry; the tap in between reached the loader zero times.
    expect(loadScreen).toHaveBeenCalledTimes(2)
    // A further failure keeps the existing retry controller instead of replacing it, so its `vm`
    // stays the one on screen.
    expect(view.ctrl.value).toBe(failed)
    expect(failed.vm.retrying).toBe(false)

    await failed.retry()
    expect(loadScreen.mock.calls.map(([, n]) => n)).toEqual([0, 1, 2])
    expect(view.ctrl.value).toBe(built[0])
  })

  // The retry's code does load, but the view is no longer the one the navigator holds under its
  // key, so the result is discarded.
  it('builds nothing into a view that was dropped before its retry came back', async () => {
    const { built, loadScreen } = flakyScreen(1)
    const { nav } = start({ store: { authTocken: 'tok' }, initialLocation: '/content/search?keyword=x', loadScreen })
    const search = nav.currentView!
    await vi.waitFor(() => expect(search.ctrl.value).toBeInstanceOf(LoadFailedCtrl))
    const failed = search.ctrl.value as LoadFailedCtrl
    nav.go('content.home')
    await vi.waitFor(() => expect(built).toHaveLength(1))

    await failed.retry()
    // Search at attempt 0, home at attempt 0, then search again. The one controller built belongs
    // to home.
    expect(loadScreen).toHaveBeenCalledTimes(3)
    expect(built).toHaveLength(1)
    expect(search.ctrl.value).toBe(failed)
    expect(nav.currentView?.ctrl.value).toBe(built[0])
  })
})
