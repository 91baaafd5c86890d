import type { KeyValueStore } from '../platform/types'

/** Every key the app persists. The spellings are the ones already on users' phones. */
export type StoreKey = 'authTocken' | 'userId' | 'messagNum' | 'isLogin'

export class LocalStore {
  readonly #kv: KeyValueStore

  constructor(kv: KeyValueStore) {
    this.#kv = kv
  }

  /** An unwritten key reads as ''. */
  get(key: StoreKey): string {
    return this.#kv.get(key) ?? ''
  }

  has(key: StoreKey): boolean {
    return this.#kv.get(key) !== null
  }

  set(key: StoreKey, value: string | number | boolean): void {
    this.#kv.set(key, String(value))
  }

  remove(key: StoreKey): void {
    this.#kv.remove(key)
  }
}

/** Unread count minus one; an absent or non-numeric count counts as 0, so it may go below zero. */
export function decrementUnread(store: LocalStore): void {
  const current = Number(store.get('messagNum'))
  store.set('messagNum', (Number.isFinite(current) ? current : 0) - 1)
}
