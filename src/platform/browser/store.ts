import type { KeyValueStore } from '../types'

/** The browser's key/value store: the page's local storage. */
export function localStore(win: Window): KeyValueStore {
  return {
    get: (key) => win.localStorage.getItem(key),
    set: (key, value) => win.localStorage.setItem(key, value),
    remove: (key) => win.localStorage.removeItem(key),
  }
}
