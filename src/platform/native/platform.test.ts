// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '@/config/settings'
import { launch } from '@/app/launch'
import { pushHandlers } from '@/app/push/pushHandlers'
import type { PlatformName } from '../types'
import { NativeChat } from './chat'
import { createNativePlatform, type NativePlugins } from './index'
import { deepLinkLocation, routeOutsideLinks } from './links'
import { NativeStore } from './store'
import { FakePreferences, FakeSecureStore, failingPlugin, fakePlugins, PLUGIN_FAILURES } from './testing/fakePlugins'
import { SDK_MISSING } from './wechat'

// No loader address the widget would fetch: the test page loads no outside script.
const settings = { ...loadSettings(), serviceBaseUrl: 'https://api.nuowei.example', chatLoaderUrl: 'chat-loader.js' }

/** A page that records the scripts put into it instead of loading them. */
function recordingDocument() {
  // Elements come from the real document, so a script made here has a working src, dataset and
  // dispatchEvent. The head merely records what is appended, so nothing is fetched and a test
  // fires the load event itself. The cast is needed because just these two members of a document
  // exist.
  const appended: HTMLScriptElement[] = []
  const doc = { createElement: (tag: string) => document.createElement(tag), head: { appendChild: (s: HTMLScriptElement) => appended.push(s) } }
  return { doc: doc as unknown as Document, appended }
}

/**
 * Creates the platform over fake plugins and launches the shell on it, returning before the ready
 * steps are waited for. Timers are faked, so a test that needs those steps advances the clock
 * first and then awaits `ready`.
 */
async function nativeShell(options: { platform?: PlatformName; token?: string; missing?: readonly (keyof NativePlugins)[] } = {}) {
  const fakes = fakePlugins()
  // A copy, so that swapping in a failing plugin below leaves the set held by `fakes` as it was.
  const plugins: NativePlugins = { ...fakes.asPlugins }
  for (const name of options.missing ?? []) Object.assign(plugins, { [name]: failingPlugin('missing') })
  const secure = new FakeSecureStore()
  // The token goes in before the store is opened over the secure items. Without one the shell
  // starts with no token stored.
  if (options.token) secure.items.set('authTocken', options.token)
  const store = await NativeStore.open(secure, new FakePreferences())
  const platform = await createNativePlatform({
    plugins,
    platform: options.platform ?? 'android',
    store,
    document,
    weChatPresent: !options.missing?.includes('wechat'),
    // No test here uploads a picture, so an empty file is enough.
    readFile: async () => new Blob(),
    pushRegisters: true,
  })
  // Screens stay unbuilt: these tests are about the shell and the platform.
  const { shell, ready } = launch({ platform, settings, extensions: pushHandlers, loadScreen: () => new Promise<never>(() => {}) })
  return { fakes, platform, shell, ready, nav: shell.ctx.nav, pressBack: () => fakes.app.events.fire('backButton', { canGoBack: false }) }
}

// The clock moves only when a test moves it. Advancing it by 0 ms runs the timers already due and
// lets pending promise callbacks run.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the native platform under the shell', () => {
  it('feeds the back key into the shell’s priority registry: an open dialog takes it before navigation', async () => {
    const { shell, pressBack, fakes } = await nativeShell({ token: 'tok' })
    const dialog = shell.ctx.ui.alert({ title: '提示', body: '内容' })
    pressBack()
    // Settles once the dialog is gone, which shows that the first press reached it.
    await dialog.closed
    expect(shell.ctx.ui.state.dialogs).toEqual([])
    // On home the navigation policy leaves the app at the second press of its own.
    pressBack()
    // The press that closed the dialog does not count towards leaving: the next one is the first
    // on home and must not exit, and the one after it does.
    expect(fakes.app.exitApp).not.toHaveBeenCalled()
    pressBack()
    expect(fakes.app.exitApp).toHaveBeenCalledOnce()
  })

  it('starts without keyboard, status bar, push and WeChat: each is logged, and the shell runs on without them', async () => {
    // Both spies go in before the shell is built, because missing plugins are already logged while
    // the platform is being created.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { shell, ready, platform, pressBack, fakes, nav } = await nativeShell({ platform: 'ios', token: 'tok', missing: ['keyboard', 'statusBar', 'push', 'wechat'] })
    expect([platform.keyboard, platform.statusBar]).toEqual([null, null])
    await vi.advanceTimersByTimeAsync(0)
    await ready
    // Sorted, so the order in which the plugins fail does not matter. The whole list is compared,
    // so a further warning would fail the test.
    expect(warn.mock.calls.map(([label]) => label).sort()).toEqual(['[keyboard] not available', '[status bar] not available', '[wechat] SDK not in this build'])
    // Push reports through console.error instead, with the message NativePush.init puts before the
    // plugin's own reason. Just that prefix is checked, since the reason depends on the plugin.
    expect(error).toHaveBeenCalledWith('push client failed to start', expect.objectContaining({ message: expect.stringMatching(/^push not available: /) }))
    // The rest of the ready steps ran: outside pages go to the in-app browser.
    shell.ctx.openOutside('https://www.nuowei.example/about')
    expect(fakes.browser.open).toHaveBeenCalledOnce()
    // A missing SDK is an ordinary answer with a reason, not a rejection the caller would have to
    // catch.
    expect(await shell.ctx.wechat.authorise()).toEqual({ ok: false, reason: SDK_MISSING })
    // Nothing is asserted on the result: the test would fail here if setting an alias threw while
    // push had not started.
    shell.ctx.actions.setPushAlias('u-7')
    // The back key still goes through the shell's policy, with no keyboard to close first.
    nav.go('content.findProject', {})
    pressBack()
    expect(nav.current?.name).toBe('content.home')
  })

  it('starts without the app plugin: the back key is logged as not available, and leaving or asking the version fails without a throw', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { ready, platform } = await nativeShell({ token: 'tok', missing: ['app'] })
    await vi.advanceTimersByTimeAsync(0)
    await ready
    // Nobody waits for the exit, so its failure can show up only in the log, which is read after
    // the clock has been advanced once more. The version is awaited by its caller, so there the
    // failure arrives as a rejection.
    expect(() => platform.exit()).not.toThrow()
    await expect(platform.app.getVersion()).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(0)
    // Checks that both labels are among the logged errors, leaving their order and other errors
    // open.
    expect(error.mock.calls.map(([label]) => label)).toEqual(expect.arrayContaining(['[app] back key not available', '[app] exit failed']))
  })

  it('opens a tapped notification’s state with its parameters once ready', async () => {
    const { fakes, ready, nav } = await nativeShell({ token: 'tok' })
    await vi.advanceTimersByTimeAsync(0)
    await ready
    // Page `project` with id `12` must become the project detail state with projectId `12`, still
    // a string.
    fakes.push.tap({ id: 'm1', data: { nwpage: 'project', nwid: '12' } })
    // Any delay between the tap and the navigation runs on the fake clock, so it has to be moved
    // on before the current state is read.
    await vi.advanceTimersByTimeAsync(300)
    expect(nav.current).toMatchObject({ name: 'content.projectDetail', params: { projectId: '12' } })
  })

  it('runs the ready steps over the plugins: keyboard and status bar on iOS, push started', async () => {
    // iOS is needed here: on Android the accessory bar call would not reach the plugin.
    const { fakes, ready, platform } = await nativeShell({ platform: 'ios' })
    await vi.advanceTimersByTimeAsync(0)
    await ready
    // The port speaks of hiding the bar and the plugin of its visibility, so the value is
    // inverted: hideAccessoryBar(true) arrives as isVisible false.
    expect(fakes.keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false })
    expect(fakes.keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true })
    expect(fakes.statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' })
    expect(fakes.push.register).toHaveBeenCalledOnce()
    expect(await platform.app.getVersion()).toBe('1.2.0')
    expect(platform.app.platform).toBe('ios')
  })

  it('opens outside pages in the in-app browser once ready, and web pages alone', async () => {
    const { fakes, ready, shell, platform } = await nativeShell()
    await vi.advanceTimersByTimeAsync(0)
    await ready
    shell.ctx.openOutside('https://www.nuowei.example/about')
    // Goes straight to the browser port, past the shell, so the refusal of other schemes has to
    // come from the port itself.
    platform.browser.open('javascript:alert(1)')
    expect(fakes.browser.open.mock.calls).toEqual([[{ url: 'https://www.nuowei.example/about' }]])
  })

  it('follows the keyboard’s visibility, and leaves the iOS-only calls alone on Android', async () => {
    const { fakes, platform } = await nativeShell()
    // The port learns its visibility from the plugin's events, so they are fired here without any
    // call to show the keyboard.
    fakes.keyboard.events.fire('keyboardDidShow', { keyboardHeight: 300 })
    expect(platform.keyboard?.visible).toBe(true)
    fakes.keyboard.events.fire('keyboardDidHide', {})
    expect(platform.keyboard?.visible).toBe(false)
    // Of these two calls only the close may reach the plugin on Android; the accessory bar call
    // ends in the port.
    platform.keyboard?.hideAccessoryBar(true)
    platform.keyboard?.close()
    expect(fakes.keyboard.setAccessoryBarVisible).not.toHaveBeenCalled()
    expect(fakes.keyboard.hide).toHaveBeenCalledOnce()
  })
})

describe('tracking hits', () => {
  const HIT = 'https://api.nuowei.example/weixin/project-ui/imgs/tj.gif?info=xindai&userid=7'

  // A platform with the given HTTP plugin and no shell launched on it, so the requests seen are
  // those the test itself causes.
  async function platformOver(http: NativePlugins['http']) {
    return createNativePlatform({
      plugins: { ...fakePlugins().asPlugins, http },
      platform: 'android',
      store: await NativeStore.open(new FakeSecureStore(), new FakePreferences()),
      document,
      weChatPresent: true,
      readFile: async () => new Blob(),
      pushRegisters: true,
    })
  }

  it('go out as one GET each through the native HTTP plugin', async () => {
    const fakes = fakePlugins()
    const platform = await platformOver(fakes.asPlugins.http)
    platform.analytics.sendBeacon(HIT)
    await vi.advanceTimersByTimeAsync(0)
    // The list holds exactly one entry, and the address must arrive with its query unchanged.
    expect(fakes.http.requests).toEqual([expect.objectContaining({ url: HIT, method: 'GET' })])
  })

  it.each(PLUGIN_FAILURES)('with an HTTP plugin that is %s, fail without a throw or a rejection left unhandled', async (how) => {
    const platform = await platformOver(failingPlugin(how))
    // sendBeacon gives the caller nothing to await, so a plugin that throws at once must not throw
    // through it. Advancing the clock afterwards lets a late rejection surface, and Vitest fails
    // the run on one left unhandled.
    expect(() => platform.analytics.sendBeacon(HIT)).not.toThrow()
    await vi.advanceTimersByTimeAsync(0)
  })
})

describe('links', () => {
  it.each<[string, string | null]>([
    ['nuowei://app/content/projectDetail/12', '/content/projectDetail/12'],
    ['nuowei://content/doctorDetail/doc-9?commentId=c-3', '/content/doctorDetail/doc-9?commentId=c-3'],
    ['https://www.nuowei.example/app#/content/column/5', '/content/column/5'],
    ['https://www.nuowei.example/content/home', '/content/home'],
    ['nuowei://app', null],
    ['not an address', null],
  ])('%s names the app location %j', (address, location) => {
    expect(deepLinkLocation(address)).toBe(location)
  })

  it('opens links to other hosts through the in-app browser, and leaves the app’s own and telephone links alone', () => {
    const open = vi.fn()
    // The listener sits on the document, so it also covers the links put into the page afterwards.
    routeOutsideLinks(document, 'https://localhost', open)
    document.body.innerHTML = '<a id="out" href="https://www.example.com/x">x</a><a id="own" href="https://localhost/#/content/home">h</a><a id="tel" href="tel:4008206677">t</a>'
    const clicks = ['out', 'own', 'tel'].map((id) => {
      // The click must bubble to reach the listener on the document, and must be cancelable, or
      // defaultPrevented would stay false even for the outside link.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      document.getElementById(id)?.dispatchEvent(event)
      return event.defaultPrevented
    })
    expect(open.mock.calls).toEqual([['https://www.example.com/x']])
    // The handler leaves the second link because its origin equals the app's, and the third
    // because `tel:` is neither http nor https. Both keep their default action.
    expect(clicks).toEqual([true, false, false])
  })
})

describe('NativeChat', () => {
  it('loads the vendor’s widget from its https loader, and is ready once it has loaded', () => {
    const { doc, appended } = recordingDocument()
    const chat = new NativeChat(doc)
    const onReady = vi.fn()
    chat.load({ loaderUrl: 'https://chat.nuowei.example/loader.js?v=24', enterpriseId: 100263, onReady })
    // Asked for before the script has loaded, the button must not count as shown.
    chat.showButton()
    expect(chat.state.buttonShown).toBe(false)
    const [script] = appended
    expect(script?.src).toBe('https://chat.nuowei.example/loader.js?v=24')
    // Data attributes hold text, so the numeric id is read back as a string.
    expect(script?.dataset.enterpriseId).toBe('100263')
    // The recording page loads nothing, so the load event is fired by hand; readiness hangs on it.
    script?.dispatchEvent(new Event('load'))
    expect(onReady).toHaveBeenCalledOnce()
    chat.showButton()
    expect(chat.state).toMatchObject({ ready: true, buttonShown: true })
  })

  it('loads nothing from an address that is not https', () => {
    const { doc, appended } = recordingDocument()
    new NativeChat(doc).load({ loaderUrl: 'http://chat.nuowei.example/loader.js', enterpriseId: 1, onReady: () => {} })
    // The refusal comes before the script is put into the page, not after a failed load.
    expect(appended).toEqual([])
  })
})
