import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueStore } from '../types'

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
 */
export class NativeStore implements KeyValueStore {
  readonly #values: Map<string, string>
  #writes: Promise<void> = Promise.resolve()

  private constructor(
    private readonly secure: SecureStore,
    private readonly preferences: PreferenceStore,
    values: Map<string, string>,
  ) {
    this.#values = values
  }

  static async open(secure: SecureStore, preferences: PreferenceStore): Promise<NativeStore> {
    const values = new Map<string, string>()
    const { keys } = await preferences.keys()
    const misplaced: string[] = []
    for (const key of keys) {
      const { value } = await preferences.get({ key })
      if (value === null) continue
      if (SECURE_KEYS.has(key)) misplaced.push(key)
      values.set(key, value)
    }
    for (const key of SECURE_KEYS) {
      const value = await readSecure(secure, key)
      if (value !== null) values.set(key, value)
    }
    const store = new NativeStore(secure, preferences, values)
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
    if (SECURE_KEYS.has(key)) {
      this.#persist(async () => {
        await this.secure.setItem(key, value)
        await this.preferences.remove({ key })
      })
    } else this.#persist(() => this.preferences.set({ key, value }))
  }

  remove(key: string): void {
    this.#values.delete(key)
    this.#persist(() => (SECURE_KEYS.has(key) ? this.secure.removeItem(key) : this.preferences.remove({ key })))
  }

  /** Resolves once every write made so far has reached the device. */
  flushed(): Promise<void> {
    return this.#writes
  }

  #persist(write: () => Promise<void>): void {
    this.#writes = this.#writes.then(write).catch((error: unknown) => console.error('[store] write failed', error))
  }
}

/** An unreadable secret (a Keystore reset, say) reads as absent: the user logs in again. */
async function readSecure(secure: SecureStore, key: string): Promise<string | null> {
  try {
    return await secure.getItem(key)
  } catch (error) {
    console.error(`[store] ${key} unreadable`, error)
    return null
  }
}
