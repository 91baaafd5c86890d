import { createApp, type App } from 'vue'
import type { Settings } from '@/config/settings'
import type { Platform, PushPayload } from '@/platform/types'
import { Api } from '@/service/api'
import type { EarlyReplies } from '@/service/earlyReplies'
import { LocalStore } from '@/service/LocalStore'
import { MemberData } from '@/service/memberData'
import { ServiceClient } from '@/service/ServiceClient'
import { WeChat } from '@/service/wechat/WeChat'
import { BACK_PRIORITY, BackKeyRegistry } from './backKey'
import { createBackPolicy, type ShellFlags } from './backPolicy'
import { screenParams, type AppContext, type ScreenModule } from './context'
import { matchLocation } from './location'
import { Navigator, type View } from './Navigator'
import { createRootActions, type SharePopup } from './rootActions'
import { DEFAULT_LOCATION, routeState, routeStates, titleOf } from './routes'
import { screenTimers } from './screenTimers'
import { chatButtonHook, loginGuard } from './shellHooks'
import AppShell from './shell/AppShell.vue'
import { LoadFailedCtrl } from './shell/LoadFailedCtrl'
import LoadFailedScreen from './shell/LoadFailedScreen.vue'
import { screenCodeLoader, type ScreenLoader } from './shell/screenCode'
import { TransientUi } from './ui/TransientUi'

export const UPDATE_CHECK_DELAY_MS = 1000

/** Seams for the pieces of the shell that later parts of the app fill in. */
export interface ShellExtensions {
  /** The share sheet behind the share buttons, given the context on each tap; without it they do nothing. */
  share?: (ctx: AppContext) => SharePopup
  /** Runs once, 1000 ms after the platform is ready; the version check by default. */
  updateCheck?: (ctx: AppContext) => void
  onNotificationOpened?: (ctx: AppContext, payload: PushPayload) => void
  onNotificationReceived?: (ctx: AppContext, payload: PushPayload) => void
}

export interface LaunchOptions {
  platform: Platform
  settings: Settings
  /** The location to start from (the browser build reads it from the address's hash). */
  initialLocation?: string
  extensions?: ShellExtensions
  /** Where to mount the view; without it the shell runs headless (tests). */
  mountTo?: Element | string
  /** Loads a state's screen code (called anew for every attempt); the app's lazy chunks by default. */
  loadScreen?: ScreenLoader
  /** Called with every new location, for example to mirror it in the address bar. */
  onLocation?: (location: string) => void
  /** Shows the page's title; the document's title when mounted in a browser. */
  setPageTitle?: (title: string) => void
  /**
   * The replies of the first screen's requests, sent before the launch (`beginFirstScreen`) over
   * the platform's transport: the request layer takes them from here until that screen is built.
   */
  early?: EarlyReplies
}

export interface Shell {
  ctx: AppContext
  app: App | null
  /** Enters the state a location names, or the default route when it names none. */
  enterLocation(location: string): void
}

const noShare: SharePopup = { popup: () => {} }

/** The page's title for a state's title, as the browser's tab and history show it. */
export function pageTitle(stateTitle: string): string {
  return stateTitle === '' ? '诺薇' : `${stateTitle} - 诺薇`
}

/** The launch sequence, in its order; resolves once the platform-ready steps have run. */
export function launch(options: LaunchOptions): { shell: Shell; ready: Promise<void> } {
  const { platform, settings } = options
  const extensions = options.extensions ?? {}

  // Module configuration: request layer, transient UI, navigation.
  const store = new LocalStore(platform.store)
  const client = new ServiceClient({
    transport: options.early ?? platform.transport,
    store,
    baseUrl: settings.serviceBaseUrl,
    timeoutMs: settings.requestTimeoutMs,
  })
  const backKeys = new BackKeyRegistry()
  const ui = new TransientUi(backKeys)
  let outsidePagesInApp = false
  /** An outside page may be over the app: it goes with the screen it was opened from. */
  let outsidePageOpen = false

  const load: ScreenLoader = options.loadScreen ?? screenCodeLoader(routeStates, { origin: new URL(import.meta.url).origin })
  const isShown = (view: View) => nav.views.get(view.key) === view

  /** Puts the screen into its view once its code is in; a failure leaves a retry in its place. */
  const loadInto = async (view: View, attempt: number): Promise<boolean> => {
    let screen: ScreenModule
    try {
      screen = (await load(view.name, attempt)).default
    } catch (error) {
      console.error(`screen ${view.name} failed to load`, error)
      if (isShown(view) && !(view.ctrl.value instanceof LoadFailedCtrl)) {
        view.ctrl.value = new LoadFailedCtrl(view.name, view.params, (next) => loadInto(view, next))
        view.component.value = LoadFailedScreen
      }
      return false
    }
    if (!isShown(view)) return false
    try {
      view.ctrl.value = screen.createController(ctx, screenParams(view.name, view.params), view.name)
      view.component.value = screen.default
      nav.viewBuilt(view)
    } catch (error) {
      console.error(`screen ${view.name} failed to build`, error)
      return false
    }
    return true
  }
  // Early replies serve the first screen only: they are dropped once it is built (and has sent
  // what it sends once its creation is over), or could not be.
  let firstBuild = options.early !== undefined
  const build = (view: View): void => {
    const built = loadInto(view, 0)
    if (!firstBuild) return
    firstBuild = false
    void built.then(() => setTimeout(() => options.early?.close(), 0))
  }
  const nav = new Navigator({ build })

  const ctx: AppContext = {
    platform,
    settings,
    store,
    api: new Api(client),
    nav,
    ui,
    actions: createRootActions({ nav, push: platform.push, share: () => extensions.share?.(ctx) ?? noShare }),
    timers: screenTimers,
    wechat: new WeChat(platform.wechat),
    member: new MemberData(),
    openOutside(url) {
      if (outsidePagesInApp) {
        platform.browser.open(url)
        outsidePageOpen = true
      } else window.open(url, '_blank', 'noopener')
    },
    prepareScreen(name) {
      load(name, 0).catch(() => undefined)
    },
  }

  // Run stage, before the platform is ready.
  const flags: ShellFlags = { backButtonPressedOnceToExit: false }
  backKeys.register(
    BACK_PRIORITY.navigation,
    createBackPolicy({ nav, flags, keyboard: platform.keyboard, chat: platform.chat, showToast: (t) => ui.showToast(t), exit: () => platform.exit() }),
  )
  platform.onBackButton(() => backKeys.press())
  nav.addHook(chatButtonHook(platform.chat))
  nav.addHook(loginGuard(store))
  // Nothing of one member is ever drawn for another: their screens are built anew.
  ctx.member.onAccountChange = () => nav.forget((name) => routeState(name).memberData === true)
  const setPageTitle =
    options.setPageTitle ?? (options.mountTo !== undefined && typeof document !== 'undefined' ? (title: string) => (document.title = title) : undefined)
  nav.onChange(({ to }) => {
    ui.onStateChange()
    if (outsidePageOpen) {
      outsidePageOpen = false
      platform.browser.close()
    }
    options.onLocation?.(to.location)
    setPageTitle?.(pageTitle(titleOf(to.name, to.params)))
  })

  const app = options.mountTo === undefined ? null : createApp(AppShell, { ctx })
  // Screens import the directives they use, so their code loads with those screens.
  if (app && options.mountTo !== undefined) app.mount(options.mountTo)

  const enterLocation = (location: string): void => {
    const match = matchLocation(location) ?? matchLocation(DEFAULT_LOCATION)
    if (match) nav.go(match.name, match.params)
  }
  // The default route: a location that names no state becomes the login state.
  enterLocation(options.initialLocation ?? '')

  const ready = platform.ready().then(async () => {
    if (platform.keyboard) {
      platform.keyboard.hideAccessoryBar(true)
      platform.keyboard.disableScroll(true)
    }
    platform.statusBar?.styleDefault()
    try {
      await platform.push.init()
      if (platform.app.platform === 'ios') platform.push.resetBadge()
      else {
        platform.push.setDebugMode(false)
        platform.push.setStatisticsOn(true)
      }
    } catch (error) {
      console.error('push client failed to start', error)
    }
    platform.push.onNotificationOpened((payload) => extensions.onNotificationOpened?.(ctx, payload))
    platform.push.onNotificationReceived((payload) => extensions.onNotificationReceived?.(ctx, payload))
    platform.analytics.start()
    outsidePagesInApp = true
    // The check's code is fetched when it runs, after the first screen; without it, no check.
    const updateCheck =
      extensions.updateCheck ??
      ((c: AppContext) =>
        void import('./updateCheck')
          .then(({ runUpdateCheck }) => runUpdateCheck(c))
          .catch(() => undefined))
    setTimeout(() => updateCheck(ctx), UPDATE_CHECK_DELAY_MS)
  })

  // The chat widget: its button stays hidden until project detail shows it.
  const day = new Date().getUTCDate()
  platform.chat.load({
    loaderUrl: `${settings.chatLoaderUrl}?v=${day}`,
    enterpriseId: settings.chatEnterpriseId,
    onReady: () => platform.chat.hideButton(),
  })

  return { shell: { ctx, app, enterLocation }, ready }
}
