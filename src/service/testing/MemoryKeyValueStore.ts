/*
 * Keeps key-value pairs in a public Map, which a test can seed, read and change directly.
 */
import type { KeyValueStore } from '../../platform/types'

/** A KeyValueStore kept in memory, for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>()

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value)
  }

  get(key: string): string | null {
    // A stored empty text is returned as it is; a missing key gives null.
    return this.entries.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.entries.set(key, value)
  }

  remove(key: string): void {
    this.entries.delete(key)
  }
}
