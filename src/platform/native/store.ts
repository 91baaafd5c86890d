import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueStore } from '../types'
import { isUnavailable } from './pluginCalls'

/** Keys kept in the Keychain (iOS) or the Keystore-encrypted store (Android), never in Preferences. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['authTocken'])

/** The part of the secure-storage plugin the store uses. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export type PreferenceStore = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>

/**
 * The app reads its store synchronously, the native stores answer asynchronously: every key is
 * read once at start (`open`), then reads come from memory and writes go to memory at once and
 * to the device in the order they were made.
 *
 * A store whose plugin is missing or not implemented on this platform is left out for the run:
 * its keys live in memory alone (without secure storage the session lasts until the app is
 * closed, and is never written to Preferences instead). The app starts either way.
 */
export class NativeStore implements KeyValueStore {
  readonly #values: Map<string, string>
  #writes: Promise<void> = Promise.resolve()

  private constructor(
    private readonly secure: SecureStore | null,
    private readonly preferences: PreferenceStore | null,
    values: Map<string, string>,
  ) {
    this.#values = values
  }

  static async open(secure: SecureStore, preferences: PreferenceStore): Promise<NativeStore> {
    const values = new Map<string, string>()
    const misplaced: string[] = []
    const preferencesRead = await readPreferences(preferences, values, misplaced)
    let secureRead = true
    for (const key of SECURE_KEYS) {
      const value = await readSecure(secure, key)
      if (value === UNAVAILABLE) secureRead = false
      else if (value !== null) values.set(key, value)
    }
    const store = new NativeStore(secureRead ? secure : null, preferencesRead ? preferences : null, values)
    // A secret found in Preferences (never written there by this app) moves to secure storage.
    for (const key of misplaced) {
      const value = values.get(key)
      if (value !== undefined) store.set(key, value)
    }
    return store
  }

  get(key: string): string | null {
    return this.#values.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.#values.set(key, value)
    const { secure, preferences } = this
    if (SECURE_KEYS.has(key)) {
      this.#persist(async () => {
        if (secure) await secure.setItem(key, value)
        await preferences?.remove({ key })
      })
    } else if (preferences) this.#persist(() => preferences.set({ key, value }))
  }

  remove(key: string): void {
    this.#values.delete(key)
    const { secure, preferences } = this
    if (SECURE_KEYS.has(key)) {
      if (secure) this.#persist(() => secure.removeItem(key))
    } else if (preferences) this.#persist(() => preferences.remove({ key }))
  }

  /** Resolves once every write made so far has reached the device. */
  flushed(): Promise<void> {
    return this.#writes
  }

  #persist(write: () => Promise<void>): void {
    this.#writes = this.#writes.then(write).catch((error: unknown) => console.error('[store] write failed', error))
  }
}

const UNAVAILABLE = Symbol('unavailable')

/** Reads every key of Preferences into `values`; false (logged) when the plugin is not there or refuses. */
async function readPreferences(preferences: PreferenceStore, values: Map<string, string>, misplaced: string[]): Promise<boolean> {
  try {
    const { keys } = await preferences.keys()
    for (const key of keys) {
      const { value } = await preferences.get({ key })
      if (value === null) continue
      if (SECURE_KEYS.has(key)) misplaced.push(key)
      values.set(key, value)
    }
    return true
  } catch (error) {
    console.warn('[store] preferences not available: kept in memory for this run', error)
    return false
  }
}

/**
 * An unreadable secret (a Keystore reset, say) reads as absent: the user logs in again, and
 * later writes still go to secure storage. A plugin that is not there reads as UNAVAILABLE.
 */
async function readSecure(secure: SecureStore, key: string): Promise<string | null | typeof UNAVAILABLE> {
  try {
    return await secure.getItem(key)
  } catch (error) {
    if (isUnavailable(error)) {
      console.warn('[store] secure storage not available: the session is kept until the app closes', error)
      return UNAVAILABLE
    }
    console.error(`[store] ${key} unreadable`, error)
    return null
  }
}
