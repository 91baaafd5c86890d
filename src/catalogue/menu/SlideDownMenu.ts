import { getCurrentScope, nextTick, onScopeDispose, reactive } from 'vue'

/** A published menu choice; null for a key that was never set (or was cleared). */
export type MenuValue = string | null

/** Called with the value now stored and the one the watch saw before. */
export type MenuWatchCallback = (newValue: MenuValue, oldValue: MenuValue) => void

export type StopMenuWatch = () => void

/** The name of the accessor `watch` places on a view model for a key. */
export type MenuAccessorName<K extends string> = `getMenuSelectedValue${K}`

/** The accessors `watch` places on a view model, for typing a view model that shows them. */
export type MenuAccessors<K extends string> = { readonly [P in MenuAccessorName<K>]: () => MenuValue }

/** A set of watches that end together, for a screen's `dispose`. */
export interface MenuWatchScope {
  watch(vm: object, key: string, callback: MenuWatchCallback): StopMenuWatch
  stop(): void
}

interface Registration {
  readonly key: string
  readonly callback: MenuWatchCallback
  active: boolean
  seen: boolean
  last: MenuValue
}

// Reactive so that a view reading a key redraws when it changes.
const values = reactive(new Map<string, MenuValue>())
// One list for the whole app, in registration order, so a screen's callbacks run in the
// order it registered them whichever key changed first.
const registrations: Registration[] = []
let runQueued = false

export function menuAccessorName<K extends string>(key: K): MenuAccessorName<K> {
  return `getMenuSelectedValue${key}`
}

function getValue(key: string): MenuValue {
  return values.get(key) ?? null
}

function setValue(key: unknown, value: MenuValue): void {
  if (typeof key !== 'string') return
  values.set(key, value)
  queueRun()
}

// Watchers run once the UI update under way has finished (Vue's nextTick: after the
// pending render flush, or on the next microtask when none is pending), so every change
// made while handling one tap or one creation reaches them as its final value.
function queueRun(): void {
  if (runQueued) return
  runQueued = true
  void nextTick(runWatchers)
}

function runWatchers(): void {
  runQueued = false
  for (const registration of registrations.slice()) {
    if (!registration.active) continue
    const current = getValue(registration.key)
    if (registration.seen && current === registration.last) continue
    const previous = registration.seen ? registration.last : current
    registration.seen = true
    registration.last = current
    try {
      registration.callback(current, previous)
    } catch (error) {
      // A faulty screen does not keep the others from hearing of the change.
      console.error(error)
    }
  }
}

function watch(vm: object, key: string, callback: MenuWatchCallback): StopMenuWatch {
  Object.defineProperty(vm, menuAccessorName(key), {
    value: () => getValue(key),
    configurable: true,
    writable: true,
    enumerable: false,
  })
  const registration: Registration = { key, callback, active: true, seen: false, last: null }
  registrations.push(registration)
  queueRun()
  const stop = () => {
    if (!registration.active) return
    registration.active = false
    registrations.splice(registrations.indexOf(registration), 1)
  }
  // Watches made inside a Vue effect scope end with it.
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}

function scope(): MenuWatchScope {
  const stops: StopMenuWatch[] = []
  return {
    watch(vm, key, callback) {
      const stop = watch(vm, key, callback)
      stops.push(stop)
      return stop
    },
    stop() {
      for (const stop of stops.splice(0)) stop()
    },
  }
}

/**
 * The app-wide store of menu choices: a drop-down menu publishes under its menu name, a
 * screen watches that key. Values live for the run of the app; nothing clears them.
 */
export const SlideDownMenu = {
  /** Stores the value under a text key; any other key is ignored. */
  setValue,
  /** The value stored under the key, or null when it was never set. */
  getValue,
  /**
   * Places `getMenuSelectedValue<key>` on the view model and calls back (new, old): once
   * after the current UI update with the value stored then as both arguments (null when
   * never set), later after each UI update that leaves a different text than it last saw.
   */
  watch,
  /** Watches that a screen ends together in its `dispose`. */
  scope,
}
