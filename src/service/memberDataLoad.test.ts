/*
 * Checks how kept screens learn that member data changed and load it again. The first group drives
 * the change counts through watchers. The second runs a loader whose replies the test holds back
 * and releases in an order of its own, so that overlapping loads can be played out.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemberData } from './memberData'
import { MemberDataLoad, watchMemberData } from './memberDataLoad'

describe('MemberData', () => {
  it('tells a watcher of its own topics only, until it asks again', () => {
    const member = new MemberData()
    const orders = watchMemberData(member, 'orders')
    const couponsAndOrders = watchMemberData(member, 'coupons', 'orders')
    member.changed('coupons')
    expect(orders.stale).toBe(false)
    expect(couponsAndOrders.stale).toBe(true)
    couponsAndOrders.asked()
    expect(couponsAndOrders.stale).toBe(false)
    member.changed('orders')
    expect([orders.stale, couponsAndOrders.stale]).toEqual([true, true])
  })

  it('a change of account marks every topic and tells the shell', () => {
    const member = new MemberData()
    const profile = watchMemberData(member, 'profile')
    member.onAccountChange = vi.fn()
    member.accountChanged()
    expect(profile.stale).toBe(true)
    expect(member.onAccountChange).toHaveBeenCalledOnce()
  })
})

describe('MemberDataLoad', () => {
  function setup() {
    const member = new MemberData()
    const shown: string[] = []
    const replies: { text: string; release: () => void }[] = []
    const load = new MemberDataLoad(member, ['orders'], (isLatest) => {
      const text = `reply ${replies.length + 1}`
      return new Promise<void>((resolve) => {
        replies.push({
          text,
          // Asks `isLatest` at release time, not when the load starts, so a load begun in between
          // turns this reply's answer to false.
          release: () => {
            if (isLatest()) shown.push(text)
            resolve()
          },
        })
      })
    })
    return { member, load, shown, replies }
  }

  it('loads again on entry only after its topics changed', () => {
    const { member, load, replies } = setup()
    void load.load()
    // `load` records the topic count before its reply comes, so this entry sends nothing although
    // the first load is still open.
    load.loadIfChanged()
    member.changed('coupons')
    load.loadIfChanged()
    expect(replies).toHaveLength(1)
    member.changed('orders')
    load.loadIfChanged()
    load.loadIfChanged()
    expect(replies).toHaveLength(2)
  })

  it('a change while a load is under way loads again, and only the latest reply is shown', async () => {
    const { member, load, shown, replies } = setup()
    const first = load.load()
    member.changed('orders')
    load.loadIfChanged()
    // The second reply arrives first and is shown; the first then compares its load number 1 with
    // a count of 2 and is dropped.
    replies[1]?.release()
    replies[0]?.release()
    await first
    expect(shown).toEqual(['reply 2'])
  })
})
