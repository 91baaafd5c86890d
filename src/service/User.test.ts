/*
 * Follows the shared login record from unknown to logged in, checking its identity, its reactivity
 * and what a watcher sees.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, watch, nextTick } from 'vue'
import { User } from './User'

describe('User', () => {
  it('starts unknown and shares one reactive record', async () => {
    const record = User.getUserInfo()
    expect(record.hasLogin).toBeUndefined()
    expect(isReactive(record)).toBe(true)

    const seen: unknown[] = []
    watch(() => record.hasLogin, (value) => seen.push(value))
    expect(User.setUserInfo({ hasLogin: 'checkFailed' })).toBe(record)
    // Watchers run batched, so without this wait the second write would hide 'checkFailed'.
    await nextTick()
    User.setUserInfo({ hasLogin: true })
    await nextTick()

    expect(User.getUserInfo().hasLogin).toBe(true)
    expect(seen).toEqual(['checkFailed', true])
  })
})
