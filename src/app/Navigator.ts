import { reactive, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { buildLocation } from './location'
import { routeState, titleOf, type Params, type ParamsArgs, type RouteState, type StateName } from './routes'

/** A button a screen adds to the navigation bar. */
export interface NavButton {
  /** Accessible name, in Chinese, saying what the button does. */
  label: string
  icon: 'share' | 'search' | 'close'
  action: () => void
}

/** The logic object of one screen: a view model, named operations, optional bar buttons. */
export interface ScreenController {
  readonly vm: object
  /** Buttons for the right-hand side of the navigation bar, read while the screen is shown. */
  readonly navButtons?: readonly NavButton[]
  /** Buttons for the left-hand side, shown only where the bar has no back button. */
  readonly navLeft?: readonly NavButton[]
  /** Replaces the state's title while defined; null or '' leaves the bar without one. */
  readonly navTitle?: string | null
  /** Each time the screen becomes the one on display (also when it comes back from the cache). */
  onEnter?(): void
  /** Each time another screen replaces it on display. */
  onLeave?(): void
  /** The screen is dropped for good. */
  dispose?(): void
}

/** One built screen: its controller and view, shared by every history entry that shows it. */
export interface View {
  readonly key: string
  readonly name: StateName
  readonly params: Params
  readonly ctrl: ShallowRef<ScreenController | null>
  readonly component: ShallowRef<Component | null>
}

export interface HistoryEntry {
  readonly id: number
  readonly name: StateName
  readonly params: Params
  readonly location: string
  viewKey: string
}

export interface NavigationTarget {
  name: StateName
  params?: Params
}

/** What a state-change hook decides: go on (undefined), cancel, or cancel and go elsewhere. */
export type HookDecision = undefined | 'cancel' | { redirect: NavigationTarget }
export type StateChangeHook = (target: { name: StateName; params: Params }) => HookDecision

export type ViewBuilder = (view: View) => void

export interface NavigatorOptions {
  /** Builds a new view's controller and component (possibly later, when its code has loaded). */
  build: ViewBuilder
  /** Kept screens remembered beyond the history; the least recently shown goes first. */
  cacheSize?: number
}

export interface NavigationEvent {
  from: HistoryEntry | null
  to: HistoryEntry
  direction: 'forward' | 'back'
}

/** Parameters are texts; callers outside the type system may still pass numbers or nulls. */
function textParams(params: Params | undefined): Params {
  const out: Params = {}
  for (const [key, value] of Object.entries(params ?? {}) as [string, unknown][]) {
    if (typeof value === 'string') out[key] = value
    else if (value !== undefined && value !== null) out[key] = String(value)
  }
  return out
}

function keptKey(name: StateName, params: Params): string {
  const given = Object.keys(params)
    .filter((k) => params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
  return `${name}?${given.join('&')}`
}

/**
 * History, view cache and the change of state. Kept screens are shared by key
 * (state plus non-empty parameters) while they are in the history or the cache;
 * rebuilt screens get a new view on every entry, returns included.
 */
export class Navigator {
  readonly history: HistoryEntry[] = reactive([])
  /** Views alive now, by key. */
  readonly views: Map<string, View> = shallowReactive(new Map<string, View>())
  private readonly cache: string[] = []
  private readonly hooks: StateChangeHook[] = []
  private readonly listeners: ((event: NavigationEvent) => void)[] = []
  private readonly cacheSize: number
  private nextId = 1
  private redirects = 0

  constructor(private readonly options: NavigatorOptions) {
    this.cacheSize = options.cacheSize ?? 10
  }

  get current(): HistoryEntry | null {
    return this.history[this.history.length - 1] ?? null
  }

  get currentState(): RouteState | null {
    const entry = this.current
    return entry ? routeState(entry.name) : null
  }

  get currentView(): View | null {
    const entry = this.current
    return entry ? (this.views.get(entry.viewKey) ?? null) : null
  }

  get currentTitle(): string {
    const entry = this.current
    return entry ? titleOf(entry.name, entry.params) : ''
  }

  /** The location of the state on display, for example "/content/projectDetail?projectId=12". */
  get location(): string {
    return this.current?.location ?? ''
  }

  /** Whether the history holds a screen one step back. */
  get canGoBack(): boolean {
    return this.history.length > 1
  }

  get previous(): HistoryEntry | null {
    return this.history[this.history.length - 2] ?? null
  }

  /** Runs at the start of every change of state, before the new screen is built. */
  addHook(hook: StateChangeHook): void {
    this.hooks.push(hook)
  }

  onChange(listener: (event: NavigationEvent) => void): () => void {
    this.listeners.push(listener)
    return () => {
      const at = this.listeners.indexOf(listener)
      if (at >= 0) this.listeners.splice(at, 1)
    }
  }

  /** Goes to a state with the parameters its pattern names (checked at compile time). */
  go<N extends StateName>(name: N, ...[params]: ParamsArgs<N>): boolean {
    return this.goTo({ name, params: params as Params | undefined })
  }

  /** Goes to a target made at run time (a link, a notification): its parameters are not checked. */
  goTo(target: NavigationTarget): boolean {
    return this.#enter(target.name, target.params)
  }

  /**
   * Goes to a state that takes the place of the one on display in the history, so that
   * going back from it skips the screen it replaced (a form whose work is done).
   */
  replace<N extends StateName>(name: N, ...[params]: ParamsArgs<N>): boolean {
    return this.#enter(name, params as Params | undefined, true)
  }

  /**
   * Drops every view but the one on display of the states a predicate names, so that none
   * is shown again: history entries that referred to them build their screens anew when
   * they are returned to.
   */
  forget(matches: (name: StateName) => boolean): void {
    for (const view of [...this.views.values()]) if (view !== this.currentView && matches(view.name)) this.dropView(view)
  }

  #enter(name: StateName, params: Params | undefined, replacing = false): boolean {
    const target = { name, params: textParams(params) }
    if (!this.passHooks(target)) return false
    const state = routeState(name)
    const from = this.current
    if (replacing && from) this.history.pop()
    const entry: HistoryEntry = {
      id: this.nextId++,
      name,
      params: target.params,
      location: buildLocation(state, target.params),
      viewKey: '',
    }
    entry.viewKey = this.viewKeyFor(entry)
    this.history.push(entry)
    this.enter(from, entry, 'forward')
    return true
  }

  /** One step back in the history; false when there is none or a hook stopped it. */
  back(): boolean {
    const target = this.previous
    if (!target) return false
    if (!this.passHooks({ name: target.name, params: target.params })) return false
    const from = this.history.pop() ?? null
    // A rebuilt screen is built anew on return, with a new controller.
    if (routeState(target.name).keeping === 'rebuilt') target.viewKey = this.viewKeyFor(target)
    this.enter(from, target, 'back')
    return true
  }

  /** The builder calls this once a view's controller exists, so it can take part in enter/leave. */
  viewBuilt(view: View): void {
    if (this.currentView === view) view.ctrl.value?.onEnter?.()
  }

  private passHooks(target: { name: StateName; params: Params }): boolean {
    for (const hook of this.hooks) {
      const decision = hook(target)
      if (decision === undefined) continue
      if (decision !== 'cancel') {
        // A guard that redirects to a state it would redirect again must not loop.
        if (this.redirects < 5) {
          this.redirects++
          try {
            this.goTo(decision.redirect)
          } finally {
            this.redirects--
          }
        }
      }
      return false
    }
    return true
  }

  private viewKeyFor(entry: HistoryEntry): string {
    return routeState(entry.name).keeping === 'kept' ? keptKey(entry.name, entry.params) : `${entry.name}#${this.nextId++}`
  }

  private enter(from: HistoryEntry | null, to: HistoryEntry, direction: 'forward' | 'back'): void {
    const leaving = from ? this.views.get(from.viewKey) : undefined
    let view = this.views.get(to.viewKey)
    if (leaving && leaving !== view) leaving.ctrl.value?.onLeave?.()
    const isNew = !view
    if (!view) {
      view = {
        key: to.viewKey,
        name: to.name,
        params: to.params,
        ctrl: shallowRef(null),
        component: shallowRef(null),
      }
      this.views.set(view.key, view)
    }
    this.touchCache(view)
    this.dropUnreachable()
    for (const listener of [...this.listeners]) listener({ from, to, direction })
    if (isNew) this.options.build(view)
    else if (leaving !== view) view.ctrl.value?.onEnter?.()
  }

  private touchCache(view: View): void {
    if (routeState(view.name).keeping !== 'kept') return
    const at = this.cache.indexOf(view.key)
    if (at >= 0) this.cache.splice(at, 1)
    this.cache.unshift(view.key)
  }

  private dropUnreachable(): void {
    // Kept views live on in the history; a rebuilt view lives only while it is on display.
    const current = this.current
    const inHistory = new Set(
      this.history.filter((e) => e === current || routeState(e.name).keeping === 'kept').map((e) => e.viewKey),
    )
    // Trim the cache to its size, counting only kept views that are not in the history.
    let outside = 0
    for (let i = 0; i < this.cache.length; i++) {
      const key = this.cache[i] ?? ''
      if (inHistory.has(key)) continue
      outside++
      if (outside > this.cacheSize) {
        this.cache.splice(i, 1)
        i--
      }
    }
    const cached = new Set(this.cache)
    for (const [key, view] of [...this.views]) if (!inHistory.has(key) && !cached.has(key)) this.dropView(view)
  }

  private dropView(view: View): void {
    if (this.views.get(view.key) !== view) return
    this.views.delete(view.key)
    const at = this.cache.indexOf(view.key)
    if (at >= 0) this.cache.splice(at, 1)
    view.ctrl.value?.dispose?.()
  }
}
