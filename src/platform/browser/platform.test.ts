// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHAT_READY_DELAY_MS } from './chat'
import { createBrowserPlatform, installDevice } from './index'

// Each test starts with an empty page, because the queries below search the whole document: a chat
// button or browser window left by one test would be found by the next.
beforeEach(() => {
  document.body.innerHTML = ''
})

// Put back here rather than at the end of the chat tests, so a test that fails midway does not
// leave the clock frozen for the ones after it.
afterEach(() => {
  vi.useRealTimers()
})

// happy-dom prints every frame it does not load straight to stderr; the address is what these tests check.
function quietFrames(): void {
  // The real write is bound before the spy takes its place; calling `process.stderr.write` from
  // inside the mock would call the mock again without end.
  const write = process.stderr.write.bind(process.stderr) as (chunk: unknown) => boolean
  // A swallowed chunk answers true, which is what a stream's write returns when the caller may go
  // on writing. Other output still reaches stderr.
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: unknown) =>
    String(chunk).includes('Iframe page loading is disabled') ? true : write(chunk),
  )
}

/**
 * Matches the whole name, by `aria-label` first and by the text only where that attribute is
 * absent. Hidden buttons are found too, so a caller can tell a hidden button (`hidden` is true)
 * from one never drawn (null).
 */
function button(name: string): HTMLButtonElement | null {
  return [...document.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name) ?? null
}

describe('push', () => {
  // Already in the Android shape, keys under `extras`. `open` and `receive` pass a payload on
  // unchanged; only notices from the service stream go through `platformPayload`.
  const android = { alert: '您的订单已发货', extras: { nwpage: 'order', nwid: '12', commentid: '' } }

  it('hands opened and received notifications, as given, to every handler of their kind', () => {
    const { platform, device } = createBrowserPlatform()
    const opened = [vi.fn(), vi.fn()]
    const received = vi.fn()
    opened.forEach((h) => platform.push.onNotificationOpened(h))
    platform.push.onNotificationReceived(received)

    device.push.open(android)
    opened.forEach((h) => expect(h).toHaveBeenCalledExactlyOnceWith(android))
    expect(received).not.toHaveBeenCalled()

    device.push.receive(android)
    expect(received).toHaveBeenCalledExactlyOnceWith(android)
    // Opened and received notifications run through separate channels, so the `receive` above
    // leaves this count at one.
    expect(opened[0]).toHaveBeenCalledOnce()
  })

  it('keeps a notification opened before any handler for the first one', async () => {
    const { platform, device } = createBrowserPlatform()
    device.push.open(android)
    const handler = vi.fn()
    platform.push.onNotificationOpened(handler)
    // The waiting notification is handed over in a microtask queued at registration, not during
    // the call. One awaited promise lets that microtask run first; checked any earlier, the
    // handler would still have no calls.
    await Promise.resolve()
    expect(handler).toHaveBeenCalledExactlyOnceWith(android)
  })

  it.each([
    [undefined, null],
    [true, 'push init failed (simulated)'],
  ])('init with pushInitFails %s', async (pushInitFails, failure) => {
    const { platform } = createBrowserPlatform({ preset: { pushInitFails } })
    // A null `failure` in the row marks the case where init must succeed, with no value.
    if (failure) await expect(platform.push.init()).rejects.toThrow(failure)
    else await expect(platform.push.init()).resolves.toBeUndefined()
  })

  it('records the alias and resets the badge', () => {
    const { platform, device } = createBrowserPlatform()
    expect(device.push).toMatchObject({ alias: null, badge: 0 })
    // Raised by hand first, since a reset from the initial 0 would prove nothing.
    device.push.badge = 3
    platform.push.setAlias('u42')
    platform.push.resetBadge()
    expect(device.push).toMatchObject({ alias: 'u42', badge: 0 })
  })
})

describe('back key and exit', () => {
  it('calls the latest back listener, closes the in-app browser first, and stops once exited', async () => {
    quietFrames()
    const { platform, device } = createBrowserPlatform()
    const first = vi.fn()
    const latest = vi.fn()
    // A press with no listener registered must simply pass without throwing.
    device.pressBack()
    platform.onBackButton(first)
    platform.onBackButton(latest)

    device.pressBack()
    expect(latest).toHaveBeenCalledOnce()
    expect(first).not.toHaveBeenCalled()

    platform.browser.open('https://m.example/help')
    // The page counts as open from the call to `open`, before its window is drawn, so this press
    // is spent on closing it and the listener stays at one call.
    device.pressBack()
    expect(device.browser.closed).toBe(1)
    expect(latest).toHaveBeenCalledOnce()

    platform.exit()
    expect(device.exited).toBe(true)
    device.pressBack()
    expect(latest).toHaveBeenCalledOnce()
    // `exited` is set at once, but the cover is drawn by code loaded on demand, so its text has to
    // be waited for.
    await vi.waitFor(() => expect(document.body.textContent).toContain('已退出'))
  })
})

describe('keyboard', () => {
  // An input without a `type` is a text field and so brings up the keyboard, while a checkbox
  // takes focus without it. The div needs its `tabindex` to be focusable.
  it.each([
    ['<input type="text">', true],
    ['<input>', true],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true" tabindex="0"></div>', true],
    ['<input type="checkbox">', false],
    ['<button>发送</button>', false],
  ])('focus on %s shows the keyboard: %s', (html, shown) => {
    const { platform, device } = createBrowserPlatform()
    // The field is added after the platform is built, so focus has to be noticed on elements that
    // did not exist at that time.
    document.body.innerHTML = html
    expect(device.keyboard.visible).toBe(false)
    ;(document.body.firstElementChild as HTMLElement).focus()
    expect(device.keyboard.visible).toBe(shown)
    // `keyboard` is optional on the platform. Were it absent, the value would be undefined, which
    // fails the rows expecting false as well as those expecting true.
    expect(platform.keyboard?.visible).toBe(shown)
  })

  it('close blurs the focused field', () => {
    const { platform, device } = createBrowserPlatform()
    document.body.innerHTML = '<input>'
    const input = document.querySelector('input') as HTMLInputElement
    input.focus()
    platform.keyboard?.close()
    expect(document.activeElement).not.toBe(input)
    expect(device.keyboard.visible).toBe(false)
  })
})

describe('chat widget', () => {
  const load = { loaderUrl: 'https://chat.example/loader.js', enterpriseId: 7 }

  it('becomes ready a moment after loading, with a floating button that can be hidden and opens a panel', async () => {
    // Faked before `load` is called, so that the ready delay is counted on the fake clock.
    vi.useFakeTimers()
    const { platform, device } = createBrowserPlatform()
    const onReady = vi.fn()
    platform.chat.load({ ...load, onReady })
    platform.chat.setMetadata({ name: '张三' })
    // Metadata and the enterprise id are recorded straight away, without waiting for the widget to
    // be ready.
    expect(device.chat).toMatchObject({ ready: false, buttonVisible: false, metadata: { name: '张三' }, enterpriseId: 7 })

    await vi.advanceTimersByTimeAsync(CHAT_READY_DELAY_MS)
    expect(onReady).toHaveBeenCalledOnce()
    expect(device.chat.ready).toBe(true)
    // Shown on ready, as the vendor's; drawn once its code is in.
    await vi.waitFor(() => expect(device.chat.buttonVisible).toBe(true))

    platform.chat.hideButton()
    expect(device.chat.buttonVisible).toBe(false)
    // Hiding keeps the drawn button in the page and sets `hidden`, so it can still be looked up
    // here.
    expect(button('在线咨询')?.hidden).toBe(true)
    platform.chat.showButton()
    expect(device.chat.buttonVisible).toBe(true)

    expect(platform.chat.isPanelVisible()).toBe(false)
    button('在线咨询')?.click()
    expect(platform.chat.isPanelVisible()).toBe(true)
    button('关闭')?.click()
    expect(platform.chat.isPanelVisible()).toBe(false)
  })

  it('hidden by the app when it becomes ready, is never drawn until shown', async () => {
    vi.useFakeTimers()
    const { platform, device } = createBrowserPlatform()
    // `onReady` runs before the button is shown by default, which gives the app its chance to keep
    // it off the page.
    platform.chat.load({ ...load, onReady: () => platform.chat.hideButton() })
    await vi.advanceTimersByTimeAsync(CHAT_READY_DELAY_MS)
    // Null rather than hidden: the button was never created, unlike one hidden after it was drawn.
    expect(button('在线咨询')).toBeNull()
    expect(device.chat).toMatchObject({ ready: true, buttonVisible: false })

    platform.chat.showButton()
    await vi.waitFor(() => expect(device.chat.buttonVisible).toBe(true))
    expect(button('在线咨询')?.hidden).toBe(false)
  })

  it('never becomes ready when the preset says so', async () => {
    vi.useFakeTimers()
    const { platform, device } = createBrowserPlatform({ preset: { chatWidget: false } })
    const onReady = vi.fn()
    platform.chat.load({ ...load, onReady })
    // Asking for the button does not get round the missing widget: nothing is drawn and the state
    // stays not visible.
    platform.chat.showButton()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(onReady).not.toHaveBeenCalled()
    expect(device.chat).toMatchObject({ ready: false, buttonVisible: false })
    expect(button('在线咨询')).toBeNull()
    expect(platform.chat.isPanelVisible()).toBe(false)
  })
})

describe('in-app browser', () => {
  beforeEach(quietFrames)

  it('shows the page in a sandboxed frame over the app until closed', async () => {
    const { platform, device } = createBrowserPlatform()
    platform.browser.open('https://m.example/article/9')
    // The window's code arrives through a dynamic import, so the frame is not there yet when
    // `open` returns.
    await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull())
    const frame = document.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('https://m.example/article/9')
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(device.browser).toEqual({ opened: ['https://m.example/article/9'], closed: 0 })

    button('关闭')?.click()
    expect(document.querySelector('iframe')).toBeNull()
    // The button has already closed the window, so this second close finds nothing open and the
    // count stays at 1.
    platform.browser.close()
    expect(device.browser.closed).toBe(1)
  })

  it('does not load non-web addresses into the frame', async () => {
    const { platform, device } = createBrowserPlatform()
    platform.browser.open('javascript:alert(1)')
    // `javascript:alert(1)` parses as a URL, but its protocol is neither `http:` nor `https:`, so
    // `frameSource` answers `about:blank`. The device still lists the address as it was asked for.
    await vi.waitFor(() => expect(document.querySelector('iframe')?.getAttribute('src')).toBe('about:blank'))
    expect(device.browser.opened).toEqual(['javascript:alert(1)'])
  })
})

describe('in-app browser, while its code loads', () => {
  beforeEach(quietFrames)

  it('counts as open at once; closed or replaced before it is drawn, it draws only the last page', async () => {
    const { platform, device } = createBrowserPlatform()
    platform.browser.open('https://m.example/closed-early')
    // Closes the page before its drawing code has arrived; the drawing still pending for it must
    // then come to nothing.
    device.pressBack()
    expect(device.browser.closed).toBe(1)
    platform.browser.open('https://m.example/first')
    platform.browser.open('https://m.example/second')
    // Every pending drawing runs as the code arrives, so once one page is drawn all have had their turn.
    await vi.waitFor(() => expect(document.querySelectorAll('iframe')).not.toHaveLength(0))
    // One frame from three calls: the first page was closed and the second replaced before
    // drawing. The list of opened addresses keeps all three, in order.
    expect([...document.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))).toEqual(['https://m.example/second'])
    expect(device.browser.opened).toEqual(['https://m.example/closed-early', 'https://m.example/first', 'https://m.example/second'])
  })
})

describe('tracking hits', () => {
  const HIT = 'http://localhost:8080/weixin/project-ui/imgs/tj.gif?info=xindai&userid=7'

  it('go out as the picture of an image nobody shows, each one listed on the device', () => {
    // The spy still creates real elements and records each one. The image is never attached to the
    // page, so a document query could not find it.
    const created = vi.spyOn(document, 'createElement')
    const { platform, device } = createBrowserPlatform()
    platform.analytics.sendBeacon(HIT)
    // Keeps just the images, as other elements may be created along the way.
    const images = created.mock.results.map((r) => r.value as unknown).filter((el): el is HTMLImageElement => el instanceof HTMLImageElement)
    expect(images.map((img) => img.getAttribute('src'))).toEqual([HIT])
    expect(images[0]?.isConnected).toBe(false)
    expect(device.analytics.beacons).toEqual([HIT])
  })

  it('never throw at the caller', () => {
    const { platform, device } = createBrowserPlatform()
    // Makes creating the image itself fail, the earliest point at which sending can break.
    vi.spyOn(document, 'createElement').mockImplementation(() => {
      throw new Error('blocked')
    })
    expect(() => platform.analytics.sendBeacon(HIT)).not.toThrow()
    // The hit is listed even though it could not be sent: the list records what the app asked for,
    // not what went out.
    expect(device.analytics.beacons).toEqual([HIT])
  })
})

describe('installDevice', () => {
  it('builds from the preset once and exposes the device on window', async () => {
    // The preset has to be on `window` before the first `installDevice`, since later calls return
    // the device already built.
    window.DEVICE_PRESET = { platform: 'ios', appVersion: '2.3.4' }
    const { platform, device } = installDevice()
    expect(window.device).toBe(device)
    expect(installDevice().device).toBe(device)
    expect(device).toMatchObject({ platform: 'ios', appVersion: '2.3.4', exited: false })
    expect(platform.app.platform).toBe('ios')
    await expect(platform.app.getVersion()).resolves.toBe('2.3.4')
    // Spaces and brackets are dropped while the leading plus and the hyphen stay, so `+86 (021)
    // 6080-3355` becomes `+860216080-3355` behind `tel:`.
    expect(platform.telephone.dialUrl('+86 (021) 6080-3355')).toBe('tel:+860216080-3355')
  })
})
