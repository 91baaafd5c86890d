/*
 * Drives a Navigator through sequences of go, back, replace and forget, and judges it by its
 * history, its builds and the order of controller events. Most tests use setup(), whose builder
 * finishes each view at once and logs enter, leave and dispose. The expectations depend on how
 * each state is declared: kept screens are shared by key while the history or cache holds them,
 * whereas rebuilt ones get a new view on every entry. Hooks can stop or divert a change before any
 * of that happens.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator, type ScreenController, type View } from './Navigator'
import type { StateName } from './routes'

/** A navigator whose views build at once with a counting controller. */
function setup(cacheSize?: number) {
  // Views are added when built and stay listed after disposal, so builds() counts how often a
  // state was built, not how many of its views are alive.
  const built: View[] = []
  const events: string[] = []
  const nav = new Navigator({
    cacheSize,
    build: (view) => {
      built.push(view)
      const ctrl: ScreenController = {
        vm: { name: view.name },
        onEnter: () => events.push(`enter ${view.name}`),
        onLeave: () => events.push(`leave ${view.name}`),
        dispose: () => events.push(`dispose ${view.name}`),
      }
      // The controller must be in place before viewBuilt is called, because viewBuilt reaches
      // onEnter through it; the other way round, no enter event would be logged.
      view.ctrl.value = ctrl
      nav.viewBuilt(view)
    },
  })
  const builds = (name: StateName) => built.filter((v) => v.name === name).length
  return { nav, built, events, builds }
}

describe('Navigator history', () => {
  it('goes forward and back, with the location and title of each state', () => {
    const { nav } = setup()
    nav.go('content.home')
    nav.go('content.projectDetail', { projectId: '12' })
    expect(nav.location).toBe('/content/projectDetail?projectId=12')
    expect(nav.currentTitle).toBe('项目详情')
    expect(nav.canGoBack).toBe(true)
    expect(nav.back()).toBe(true)
    expect(nav.location).toBe('/content/home')
    expect(nav.canGoBack).toBe(false)
    // The first entry cannot be left by going back: with nothing before it, back() returns false
    // and the history stays as it is.
    expect(nav.back()).toBe(false)
  })

  it('turns numbers given as parameters into texts', () => {
    const { nav } = setup()
    // The cast gets a number past the compile-time check, as an untyped caller could; textParams
    // then stores 12 as '12'.
    nav.go('content.projectDetail', { projectId: 12 } as unknown as { projectId: string })
    expect(nav.current?.params).toEqual({ projectId: '12' })
  })

  // The two rejected calls still run; what is tested is that the type checker refuses them, since
  // an expected error that does not occur is itself reported. goTo takes its parameters unchecked.
  it('checks the parameters of a state at compile time', () => {
    const { nav } = setup()
    const projectid = '12'
    // @ts-expect-error the parameter is spelled projectId
    nav.go('content.projectDetail', { projectid })
    // @ts-expect-error project detail cannot be entered without its project
    nav.go('content.projectDetail')
    nav.go('content.home')
    nav.goTo({ name: 'content.doctorDetail', params: { doctorId: '3' } })
    expect(nav.location).toBe('/content/doctorDetail?doctorId=3')
  })
})

describe('keeping policy', () => {
  it('shows a kept screen again as it was, without building it anew', () => {
    const { nav, builds, events } = setup()
    nav.go('content.home')
    nav.go('content.projectDetail', { projectId: '12' })
    nav.go('content.hospitalDetail', { hospitalId: '3' })
    nav.back()
    expect(builds('content.projectDetail')).toBe(1)
    // The screen being left hears of it before the other one is entered.
    expect(events.slice(-2)).toEqual(['leave content.hospitalDetail', 'enter content.projectDetail'])
  })

  // A rebuilt view's key ends in a fresh number: the index is first built as
  // content.userCenter.index#3, and the return gives its entry #5. The old view is disposed as
  // soon as the order list covers it, because a rebuilt view lives only while on display.
  it('builds a rebuilt screen on every entry, a return included', () => {
    const { nav, builds, events } = setup()
    nav.go('content.home')
    nav.go('content.userCenter.index')
    nav.go('content.userCenter.orderList')
    expect(events).toContain('dispose content.userCenter.index')
    nav.back()
    expect(builds('content.userCenter.index')).toBe(2)
    nav.go('content.userCenter.orderList')
    // the order list was kept in the cache after the return
    expect(builds('content.userCenter.orderList')).toBe(1)
  })

  // The key joins the state and its parameters, so content.projectDetail?projectId=12 finds the
  // earlier view while projectId=13 needs its own.
  it('reuses a kept screen entered again with the same parameters, not with others', () => {
    const { nav, builds, built } = setup()
    nav.go('content.projectDetail', { projectId: '12' })
    nav.go('content.home')
    nav.go('content.projectDetail', { projectId: '12' })
    expect(builds('content.projectDetail')).toBe(1)
    nav.go('content.projectDetail', { projectId: '13' })
    expect(builds('content.projectDetail')).toBe(2)
    expect(built.map((v) => v.params.projectId).filter(Boolean)).toEqual(['12', '13'])
  })

  // Only kept views outside the history count towards the size of 2. After the third return,
  // projects 3, 2 and 1 are all outside, so 1, shown longest ago, is disposed. Opening 3 again
  // reuses its view, but 1 has to be built anew, making four builds.
  it('drops the least recently shown kept screen beyond the cache size', () => {
    const { nav, builds, events } = setup(2)
    nav.go('content.home')
    for (const id of ['1', '2', '3']) {
      nav.go('content.projectDetail', { projectId: id })
      nav.back()
    }
    expect(events.filter((e) => e === 'dispose content.projectDetail')).toHaveLength(1)
    nav.go('content.projectDetail', { projectId: '3' })
    nav.back()
    nav.go('content.projectDetail', { projectId: '1' })
    expect(builds('content.projectDetail')).toBe(4)
    // home is in the history, so it is never dropped
    expect(builds('content.home')).toBe(1)
  })

  it('enters a screen whose code loads later once it is built', () => {
    const pending: View[] = []
    const onEnter = vi.fn()
    // This builder only records the view, as if its code were still loading. Entering a new view
    // does not call onEnter itself; that is left to viewBuilt, which does so only if the view is
    // still on display.
    const nav = new Navigator({ build: (view) => pending.push(view) })
    nav.go('content.home')
    const view = pending[0]!
    view.ctrl.value = { vm: {}, onEnter }
    nav.viewBuilt(view)
    expect(onEnter).toHaveBeenCalledOnce()
  })
})

describe('replacing the screen on display', () => {
  it('takes its place in the history, so going back skips it', () => {
    const { nav, events } = setup()
    nav.go('content.home')
    nav.go('content.projectDetail', { projectId: '12' })
    nav.go('content.placeOrder', { projectId: '12' })
    expect(nav.replace('content.payResult', { reserveCode: 'R1', submitTime: '1' })).toBe(true)
    expect(nav.history.map((e) => e.name)).toEqual(['content.home', 'content.projectDetail', 'content.payResult'])
    // Once its entry is popped, nothing holds the order form's view, so it is disposed. A kept
    // screen replaced in this way would move to the cache instead.
    expect(events).toContain('dispose content.placeOrder')
    nav.back()
    expect(nav.current?.name).toBe('content.projectDetail')
    expect(nav.views.has('content.placeOrder')).toBe(false)
  })

  it('changes nothing when a hook cancels it', () => {
    const { nav } = setup()
    nav.go('content.home')
    nav.go('content.placeOrder', { projectId: '12' })
    // Hooks are asked before the old entry is removed, so a cancelled replace has nothing to
    // restore.
    nav.addHook(() => 'cancel')
    expect(nav.replace('content.payResult', { reserveCode: 'R1', submitTime: '1' })).toBe(false)
    expect(nav.history.map((e) => e.name)).toEqual(['content.home', 'content.placeOrder'])
  })
})

describe('forgetting screens', () => {
  const isMember = (name: StateName) => name === 'content.home' || name === 'content.userCenter.couponList'

  it('drops kept screens in the history and the cache, which are built anew when shown again', () => {
    const { nav, builds, events } = setup()
    nav.go('content.home')
    nav.go('content.userCenter.couponList')
    nav.back()
    nav.go('content.projectDetail', { projectId: '12' })
    // At this point home is held by the history and the coupon list only by the cache, while
    // project 12 is on display. Both members are disposed, but home's history entry remains, and
    // returning to it later builds a second view.
    nav.forget(isMember)
    expect(events.filter((e) => e.startsWith('dispose'))).toEqual(['dispose content.home', 'dispose content.userCenter.couponList'])
    nav.go('content.userCenter.couponList')
    nav.back()
    nav.back()
    expect(nav.current?.name).toBe('content.home')
    expect(builds('content.home')).toBe(2)
    expect(builds('content.userCenter.couponList')).toBe(2)
    // a screen the predicate leaves alone stays as it was
    nav.go('content.projectDetail', { projectId: '12' })
    expect(builds('content.projectDetail')).toBe(1)
  })

  // Home matches the predicate but is on display, so forget passes over it. Its view then survives
  // the next change too, being kept and still in the history.
  it('leaves the screen on display as it is', () => {
    const { nav, builds, events } = setup()
    nav.go('content.home')
    nav.forget(isMember)
    nav.go('content.findProject')
    nav.back()
    expect(events).not.toContain('dispose content.home')
    expect(builds('content.home')).toBe(1)
  })
})

describe('state-change hooks', () => {
  it('run before the screen is built, can cancel, and can redirect', () => {
    const { nav, builds } = setup()
    const seen: string[] = []
    nav.addHook(({ name }) => {
      seen.push(name)
      if (name === 'content.report') return 'cancel'
      if (name === 'login') return { redirect: { name: 'content.home' } }
      return undefined
    })
    nav.go('login')
    expect(nav.current?.name).toBe('content.home')
    expect(builds('login')).toBe(0)
    expect(nav.go('content.report')).toBe(false)
    expect(nav.current?.name).toBe('content.home')
    // The redirect goes through the hooks as well, which is why content.home appears after login.
    // The diverted call itself returns false even though the screen changed.
    expect(seen).toEqual(['login', 'content.home', 'content.report'])
  })

  it('also run when going back, and a redirect then goes forward', () => {
    const { nav } = setup()
    nav.go('login')
    nav.go('content.projectDetail', { projectId: '1' })
    nav.addHook(({ name }) => (name === 'login' ? { redirect: { name: 'content.home' } } : undefined))
    nav.back()
    // The refused step back removes nothing, so the project page stays in the history and the
    // redirect is added after it.
    expect(nav.history.map((e) => e.name)).toEqual(['login', 'content.projectDetail', 'content.home'])
  })

  // Each redirect asks the hook again, nested inside the previous one. Five are followed; the
  // sixth time the hook answers, its redirect is ignored. Every level returns false and no entry
  // is ever made, so current stays null.
  it('stop a guard that keeps redirecting to itself', () => {
    const { nav } = setup()
    nav.addHook(() => ({ redirect: { name: 'content.home' } }))
    expect(nav.go('content.home')).toBe(false)
    expect(nav.current).toBeNull()
  })
})
