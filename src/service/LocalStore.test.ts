/*
 * Checks the typed store and the unread counter over an in-memory key-value store, reading the raw
 * store underneath to see which text was really written under which key.
 */
import { describe, expect, it } from 'vitest'
import { decrementUnread, LocalStore } from './LocalStore'
import { MemoryKeyValueStore } from './testing/MemoryKeyValueStore'

describe('LocalStore', () => {
  it('reads an unwritten key as empty and stores texts under the bare key', () => {
    const kv = new MemoryKeyValueStore()
    const store = new LocalStore(kv)
    expect(store.get('authTocken')).toBe('')
    expect(store.has('authTocken')).toBe(false)

    store.set('messagNum', 0)
    store.set('isLogin', true)
    expect(kv.get('messagNum')).toBe('0')
    expect(kv.get('isLogin')).toBe('true')
    expect(store.has('messagNum')).toBe(true)

    store.remove('messagNum')
    expect(kv.get('messagNum')).toBeNull()
  })
})

describe('decrementUnread', () => {
  // An absent count reads as '', which Number turns into 0, so it gives -1 directly; 'abc' becomes
  // NaN and needs the fallback to 0.
  it.each<[string | undefined, string]>([
    ['3', '2'],
    ['0', '-1'],
    [undefined, '-1'],
    ['abc', '-1'],
  ])('%s → %s', (before, after) => {
    const kv = new MemoryKeyValueStore(before === undefined ? {} : { messagNum: before })
    decrementUnread(new LocalStore(kv))
    expect(kv.get('messagNum')).toBe(after)
  })
})
