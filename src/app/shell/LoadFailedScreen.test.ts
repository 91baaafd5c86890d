// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type App } from 'vue'
import { loadSettings } from '@/config/settings'
import type { ScreenModule } from '../context'
import { launch } from '../launch'
import { fakePlatform } from '../testing/fakePlatform'
import type { ScreenLoader } from './screenCode'

/**
 * Held here so that afterEach can unmount the app whatever the outcome of the test.
 */
let app: App | null = null

/**
 * The smallest module that fits ScreenModule: a view that can be recognised by its class and a
 * controller with an empty view model.
 */
const screen: ScreenModule = {
  default: defineComponent({ render: () => h('p', { class: 'real-screen' }, '屏幕内容') }),
  createController: () => ({ vm: {} }),
}

/** The mounted app, whose screen code fails `failures` times before it loads. */
async function mountApp(options: { failures: number; store?: Record<string, string>; initialLocation?: string }) {
  const root = document.createElement('div')
  document.body.append(root)
  let left = options.failures
  const loadScreen = vi.fn<ScreenLoader>(async () => {
    // The count drops by one on each call: with failures 2, calls one and two reject and a third
    // would load.
    if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/chunk.js')
    return { default: screen }
  })
  const fake = fakePlatform({ store: options.store })
  const settings = { ...loadSettings(), serviceBaseUrl: 'http://service.test' }
  const launched = launch({ platform: fake.platform, settings, mountTo: root, initialLocation: options.initialLocation, loadScreen })
  app = launched.shell.app
  // The flush lets the first load settle either way; the tick after it lets Vue draw the result.
  await flushPromises()
  await nextTick()
  // Queried anew on each call, so it follows redraws and is null once no button is left.
  const retryButton = () => root.querySelector<HTMLButtonElement>('.nw-screen button')
  return { root, loadScreen, retryButton }
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

describe('a screen whose code cannot load', () => {
  it('shows the failure under the bar and title, and 重试 brings the screen', async () => {
    const { root, retryButton, loadScreen } = await mountApp({ failures: 1, store: { authTocken: 'tok' }, initialLocation: '/content/findProject' })
    expect(root.querySelector('.nw-bar h1')?.textContent).toBe('查项目')
    expect(root.querySelector('[role="alert"]')?.textContent).toContain('页面加载失败，请检查网络后重试')
    expect(retryButton()?.textContent?.trim()).toBe('重试')

    retryButton()?.click()
    await flushPromises()
    await nextTick()
    // One call for the start that failed, one for the click on 重试.
    expect(loadScreen).toHaveBeenCalledTimes(2)
    expect(root.querySelector('.real-screen')?.textContent).toBe('屏幕内容')
    expect(root.querySelector('.nw-bar h1')?.textContent).toBe('查项目')
    expect(root.textContent).not.toContain('页面加载失败')
  })

  it('reads "加载中..." while an attempt runs, and offers 重试 again when it fails', async () => {
    const { retryButton, loadScreen } = await mountApp({ failures: 2, store: { authTocken: 'tok' } })
    let release: () => void = () => {}
    // Only the next load is replaced, by a promise that stays open until release rejects it, so
    // the running state can be looked at. Until that load begins, release does nothing.
    loadScreen.mockImplementationOnce(() => new Promise((_resolve, reject) => (release = () => reject(new TypeError('offline')))))
    retryButton()?.click()
    await nextTick()
    expect(retryButton()?.textContent?.trim()).toBe('加载中...')
    // While this state lasts, LoadFailedCtrl.retry returns at once, so a further click starts no
    // second load.
    expect(retryButton()?.getAttribute('aria-disabled')).toBe('true')

    release()
    await flushPromises()
    await nextTick()
    expect(retryButton()?.textContent?.trim()).toBe('重试')
    expect(retryButton()?.getAttribute('aria-disabled')).toBe('false')
  })

  it('on the full-screen login, without a bar, titles the failure itself', async () => {
    // Without a token or a location the app opens on the login. Its route has no bar, which sets
    // fullScreen in the view model, so the title has to appear in the body.
    const { root } = await mountApp({ failures: 1 })
    expect(root.querySelector('.nw-bar')).toBeNull()
    expect(root.querySelector('.nw-screen h1')?.textContent).toBe('登录注册')
    expect(root.querySelector('[role="alert"]')?.textContent).toContain('页面加载失败，请检查网络后重试')
  })
})
