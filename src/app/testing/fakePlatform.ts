/*
 * Builds a platform out of fakes and returns beside it what a test steers it with: the transport,
 * the store, and functions that play the device's part. Handlers registered through the push and
 * back-button members are kept in this call's closures, and the returned functions invoke them
 * later. Code under test must therefore register first; an event played before that reaches
 * nobody. Each call makes its own fakes, so recorded calls do not carry over from one platform to
 * the next.
 */
import { vi } from 'vitest'
import type { ChatWidget, Keyboard, Platform, PlatformName, PushPayload, WeChatSdk } from '@/platform/types'
import { FakeTransport } from '@/service/testing/FakeTransport'
import { MemoryKeyValueStore } from '@/service/testing/MemoryKeyValueStore'

/** A platform of recording fakes for tests in Node: every call is a `vi.fn`. */
export function fakePlatform(options: { platform?: PlatformName; store?: Record<string, string>; pushInitFails?: boolean } = {}) {
  const transport = new FakeTransport()
  const store = new MemoryKeyValueStore(options.store)
  // Handlers add up: a second registration joins the first, and both run in the order they were
  // registered.
  const opened: ((p: PushPayload) => void)[] = []
  const received: ((p: PushPayload) => void)[] = []
  // Holds one listener, unlike the push handlers: a later registration replaces the earlier one.
  let backListener: (() => void) | null = null
  const keyboard = { visible: false, close: vi.fn(), hideAccessoryBar: vi.fn(), disableScroll: vi.fn() } satisfies Keyboard
  const chat = {
    load: vi.fn<ChatWidget['load']>(),
    showButton: vi.fn(),
    hideButton: vi.fn(),
    setMetadata: vi.fn(),
    isPanelVisible: vi.fn(() => false),
    hidePanel: vi.fn(),
  } satisfies ChatWidget
  const wechat = {
    present: true,
    isInstalled: vi.fn(async () => true),
    share: vi.fn(async () => {}),
    authorise: vi.fn(async () => ({ code: 'dev-code' })),
    pay: vi.fn(async () => {}),
  } satisfies WeChatSdk
  const platform = {
    transport,
    store,
    push: {
      init: vi.fn(async () => {
        // Thrown inside an async function, so the caller gets a rejected promise and not an
        // exception at the call itself.
        if (options.pushInitFails) throw new Error('push init failed')
      }),
      setAlias: vi.fn(),
      resetBadge: vi.fn(),
      setDebugMode: vi.fn(),
      setStatisticsOn: vi.fn(),
      onNotificationOpened: vi.fn((h: (p: PushPayload) => void) => void opened.push(h)),
      onNotificationReceived: vi.fn((h: (p: PushPayload) => void) => void received.push(h)),
    },
    wechat,
    analytics: { start: vi.fn(), sendBeacon: vi.fn<(url: string) => void>() },
    browser: { open: vi.fn(), close: vi.fn() },
    app: { platform: options.platform ?? 'android', getVersion: vi.fn(async () => '0.1.0') },
    keyboard,
    statusBar: { styleDefault: vi.fn() },
    photos: { pick: vi.fn(async () => ({ uri: 'blob:photo' })) },
    upload: { upload: vi.fn(async () => ({ status: 200, body: '{}' })) },
    telephone: { dialUrl: (n: string) => `tel:${n}` },
    chat,
    ready: vi.fn(async () => {}),
    exit: vi.fn(),
    onBackButton: vi.fn((listener: () => void) => void (backListener = listener)),
  } satisfies Platform
  return {
    platform,
    transport,
    store,
    pressBack: () => backListener?.(),
    openNotification: (p: PushPayload) => opened.forEach((h) => h(p)),
    receiveNotification: (p: PushPayload) => received.forEach((h) => h(p)),
  }
}
