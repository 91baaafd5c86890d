/*
 * Exercises NativeStore through its in-memory fakes, mostly by way of LocalStore as the app does,
 * and then looks at what landed in each fake. A write shows in memory at once but reaches the
 * fakes through a promise queue, so the tests await `flushed()` before checking the device side.
 * The later cases make one plugin fail and check that opening still succeeds and that the other
 * store goes on working.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocalStore } from '@/service/LocalStore'
import { NativeStore } from './store'
import { FakePreferences, FakeSecureStore, failingPlugin } from './testing/fakePlugins'
import type { PreferenceStore, SecureStore } from './store'

/**
 * Seeds the fakes through their maps rather than their mocked methods, so the call records hold
 * only what the store itself did. Seeding has to come before `open`, which is the one time the
 * store reads the device.
 */
async function opened(secureItems: Record<string, string> = {}, preferenceItems: Record<string, string> = {}) {
  const secure = new FakeSecureStore()
  const preferences = new FakePreferences()
  for (const [key, value] of Object.entries(secureItems)) secure.items.set(key, value)
  for (const [key, value] of Object.entries(preferenceItems)) preferences.items.set(key, value)
  const store = await NativeStore.open(secure, preferences)
  return { secure, preferences, store, local: new LocalStore(store) }
}

describe('NativeStore', () => {
  it('keeps the session token in secure storage and never in Preferences, the other keys in Preferences', async () => {
    const { secure, preferences, store, local } = await opened()
    local.set('authTocken', 'tok-1')
    local.set('userId', 'u-7')
    local.set('messagNum', 3)
    local.set('isLogin', true)
    // The four sets above have only been queued so far; without this wait the fakes could still be
    // empty.
    await store.flushed()

    expect([...secure.items]).toEqual([['authTocken', 'tok-1']])
    expect(Object.fromEntries(preferences.items)).toEqual({ userId: 'u-7', messagNum: '3', isLogin: 'true' })
    // The final map alone would not prove this: storing the token also removes its key from
    // Preferences, so a stray write there could be wiped before the check. The recorded calls show
    // that it was never written.
    expect(preferences.set.mock.calls.map(([{ key }]) => key)).not.toContain('authTocken')
  })

  it('reads every stored key at opening, so the app reads them at once', async () => {
    const { local } = await opened({ authTocken: 'tok-1' }, { userId: 'u-7', messagNum: '2' })
    // The `has` check covers a key that neither fake holds. All four reads are synchronous, which
    // works because `open` has already filled the memory map.
    expect([local.get('authTocken'), local.get('userId'), local.get('messagNum'), local.has('isLogin')]).toEqual(['tok-1', 'u-7', '2', false])
  })

  it('answers writes at once and stores them in their order', async () => {
    const { secure, store, local } = await opened({ authTocken: 'old' })
    local.set('authTocken', 'new')
    local.remove('authTocken')
    // Read before the flush, so the answer comes from memory while both writes are still queued.
    // LocalStore gives an empty string for an absent key, where NativeStore itself gives null.
    expect(local.get('authTocken')).toBe('')
    await store.flushed()
    expect(secure.items.has('authTocken')).toBe(false)
    // Vitest numbers calls across all mocks from 1, so the two orders can be compared. If
    // removeItem was never called, the fallback 0 makes the comparison fail instead of passing
    // unnoticed.
    expect(secure.setItem.mock.invocationCallOrder[0]).toBeLessThan(secure.removeItem.mock.invocationCallOrder[0] ?? 0)
  })

  it('moves a token found in Preferences into secure storage', async () => {
    const { secure, preferences, store, local } = await opened({}, { authTocken: 'stray', userId: 'u-7' })
    // Opening queued the move by calling `set` with the stray value: first setItem, then the
    // removal from Preferences. In that order, a failed secure write leaves the old copy where it
    // was.
    await store.flushed()
    expect(local.get('authTocken')).toBe('stray')
    expect(secure.items.get('authTocken')).toBe('stray')
    expect(preferences.items.has('authTocken')).toBe(false)
  })

  it('reads an unreadable token as absent, and a failed write keeps later writes going', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const secure = new FakeSecureStore()
    // Only the first read fails, which is the one made by `open`. The rejection is caught there,
    // so opening still resolves and the key is simply absent from memory.
    secure.getItem.mockRejectedValueOnce(new Error('key invalidated'))
    const preferences = new FakePreferences()
    const store = await NativeStore.open(secure, preferences)
    expect(store.get('authTocken')).toBeNull()

    // The queue catches this rejection and goes on as resolved. Without that catch, the `userId`
    // write chained behind it would be skipped.
    secure.setItem.mockRejectedValueOnce(new Error('keystore busy'))
    store.set('authTocken', 'tok')
    store.set('userId', 'u-1')
    await store.flushed()
    expect(preferences.items.get('userId')).toBe('u-1')
    expect(error).toHaveBeenCalled()
  })

  // The "refuses" mode is left out because a refusal without the UNIMPLEMENTED code stands for an
  // unreadable secret, not for an absent plugin.
  it.each(['missing', 'throws'] as const)('without secure storage (%s), keeps the session for this run only, and never in Preferences', async (how) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const preferences = new FakePreferences()
    preferences.items.set('authTocken', 'stray')
    const store = await NativeStore.open(failingPlugin<SecureStore>(how), preferences)
    // The stray token still serves this run from memory. With no secure store to move it to, the
    // queued write only removes it from Preferences, which is why the map checked below holds
    // nothing but `userId`.
    expect(store.get('authTocken')).toBe('stray')
    const local = new LocalStore(store)
    local.set('authTocken', 'tok')
    local.set('userId', 'u-1')
    await store.flushed()
    expect(local.get('authTocken')).toBe('tok')
    expect(Object.fromEntries(preferences.items)).toEqual({ userId: 'u-1' })
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[store\] secure storage not available/), expect.anything())
    // An absent plugin is dropped at opening, so no write to it is attempted and none can fail;
    // the single warning is the whole report.
    expect(error).not.toHaveBeenCalled()
  })

  // All three modes count here, since any failure while reading Preferences drops that store for
  // the run.
  it.each(['missing', 'throws', 'refuses'] as const)('opens without Preferences (%s), keeping its keys in memory', async (how) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const secure = new FakeSecureStore()
    secure.items.set('authTocken', 'tok')
    const store = await NativeStore.open(secure, failingPlugin<PreferenceStore>(how))
    const local = new LocalStore(store)
    local.set('userId', 'u-1')
    // Removing a key that was never set must also pass quietly when there is no Preferences plugin
    // to tell.
    local.remove('messagNum')
    local.set('authTocken', 'tok-2')
    await store.flushed()
    expect([local.get('authTocken'), local.get('userId')]).toEqual(['tok-2', 'u-1'])
    // Losing Preferences does not affect the token: its write still goes to secure storage, and
    // only the Preferences clean-up after it is skipped.
    expect(secure.items.get('authTocken')).toBe('tok-2')
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[store\] preferences not available/), expect.anything())
  })
})
