/*
 * Assembles the service, navigation and UI classes over the fake platform, so that a controller's
 * request passes through Api and ServiceClient before the fake transport answers it. The context
 * and the returned object share the same instances: what a test does to the transport, store or
 * back keys is what the controller sees.
 */
import { loadSettings, type Settings } from '@/config/settings'
import { Api } from '@/service/api'
import { LocalStore } from '@/service/LocalStore'
import { MemberData } from '@/service/memberData'
import { ServiceClient } from '@/service/ServiceClient'
import { WeChat } from '@/service/wechat/WeChat'
import { BackKeyRegistry } from '../backKey'
import type { AppContext } from '../context'
import { Navigator } from '../Navigator'
import { createRootActions, type SharePopup } from '../rootActions'
import { screenTimers } from '../screenTimers'
import { TransientUi } from '../ui/TransientUi'
import { fakePlatform } from './fakePlatform'

/**
 * An AppContext for controller tests: a fake transport answering from a script, an
 * in-memory store, a navigator that builds nothing, and a UI whose state tests read.
 */
export function testContext(options: { store?: Record<string, string>; settings?: Partial<Settings>; share?: SharePopup } = {}) {
  const fake = fakePlatform({ store: options.store })
  // Later spreads win: a test's own settings override the fixed address, which overrides the
  // loaded one. The client below reads the merged result, so an overridden address or timeout
  // reaches it too.
  const settings: Settings = { ...loadSettings(), serviceBaseUrl: 'http://service.test', ...options.settings }
  const store = new LocalStore(fake.platform.store)
  const client = new ServiceClient({ transport: fake.transport, store, baseUrl: settings.serviceBaseUrl, timeoutMs: settings.requestTimeoutMs })
  // Shared by the UI and the test, so backKeys.press() closes a dialog opened through ctx.ui.
  const backKeys = new BackKeyRegistry()
  const ui = new TransientUi(backKeys)
  const nav = new Navigator({ build: () => {} })
  const share = options.share ?? { popup: () => {} }
  const ctx: AppContext = {
    platform: fake.platform,
    settings,
    store,
    api: new Api(client),
    nav,
    ui,
    actions: createRootActions({ nav, push: fake.platform.push, share: () => share }),
    timers: screenTimers,
    wechat: new WeChat(fake.platform.wechat),
    member: new MemberData(),
    openOutside: (url) => fake.platform.browser.open(url),
    prepareScreen: () => undefined,
  }
  return { ctx, ...fake, backKeys }
}
