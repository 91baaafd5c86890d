/*
 * Drives a ProjectDetailCtrl against a fake transport and a fake platform, checking its view
 * model, the navigation history and the platform calls. Building the controller already sends its
 * requests, so replies have to be registered first; a flush then lets them reach the view model.
 * Polling is checked by advancing fake timers, with the enter and leave hooks called by hand.
 * Controllers under test are collected in a shared list, which is disposed of after each test so
 * that no poll outlives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { AUTHENTICATE_NO, AUTHENTICATE_YES } from '@/catalogue/projects/projectRecord'
import { projectDetailReply } from '@/service/api/shapes/testing/projects'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { CHAT_PANEL_POLL_MS, DEFAULT_AVATAR, ProjectDetailCtrl } from './ProjectDetailCtrl'

/**
 * Waits one real macrotask, by which time the promise callbacks queued so far have run; it works
 * under the fake clock because setImmediate is not among the faked functions.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

const ONE = '/rest/project/one'
const COMMENTS = '/rest/project_comment/list'

const project = projectDetailReply

const live: ProjectDetailCtrl[] = []

/**
 * Later registrations for a path take over from earlier ones, so `script` runs after the default
 * replies and can replace them. An option left undefined falls back to the successful default, so
 * a failing request has to come from `script`.
 */
function setup(options: { one?: unknown; comments?: unknown; script?: (t: FakeTransport) => void; keyboardVisible?: boolean } = {}) {
  const t = testContext({ settings: { hotline: '400-820-6677' } })
  t.transport.reply(ONE, options.one ?? { code: '200', obj: project() })
  t.transport.reply(COMMENTS, options.comments ?? { code: '200', obj: [] })
  options.script?.(t.transport)
  if (options.keyboardVisible) Object.assign(t.platform.keyboard, { visible: true })
  const ctrl = new ProjectDetailCtrl(t.ctx, { projectId: 'p1' })
  live.push(ctrl)
  return { ...t, ctrl }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Emptying the list while looping keeps a controller from being disposed of again after the next
  // test. This comes before the real timers return, so intervals are cleared on the fake clock
  // that created them.
  for (const ctrl of live.splice(0)) ctrl.dispose()
  vi.useRealTimers()
})

describe('entry', () => {
  it('asks for the project and its reviews at once, and hands the chat widget its data', () => {
    // With both replies held back for good and no await in the test, the requests seen below were
    // made during construction itself.
    const { transport, platform } = setup({ script: (t) => t.never(ONE).never(COMMENTS) })
    expect(transport.requests.map((r) => [new URL(r.url).pathname, queryOf(r).reqStr])).toEqual([
      [ONE, '{"projectId":"p1"}'],
      [COMMENTS, '{"projectId":"p1"}'],
    ])
    expect(platform.chat.setMetadata).toHaveBeenCalledExactlyOnceWith({ phone: undefined })
  })

  it('shows the project with its texts turned into markup', async () => {
    const { ctrl } = setup()
    expect(ctrl.vm.projectState).toBe('loading')
    await flush()
    const vm = ctrl.vm
    expect(vm.projectState).toBe('ready')
    expect(vm.projectDetail).toMatchObject({ projectId: 'p1', hospitalId: '9', hospitalQualification: '民营二级', authenticate_url: AUTHENTICATE_YES })
    expect([vm.content, vm.effect, vm.details, vm.attention]).toEqual([
      '介绍<br>第二行<br>第三行',
      '效果<br>好',
      '<p>问</p><p>答<br>再答</p>',
      '<p>须知一</p><p>须知二</p>',
    ])
  })

  // Null and absent behave alike: the qualification takes the default text, and a missing
  // authentication flag counts as not authenticated.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['null', { hospitalQualification: null, isAuthenticated: false }, '公立三级甲等', AUTHENTICATE_NO],
    ['absent', { hospitalQualification: undefined, isAuthenticated: undefined }, '公立三级甲等', AUTHENTICATE_NO],
    ['given', { hospitalQualification: '民营', isAuthenticated: true }, '民营', AUTHENTICATE_YES],
  ])('qualification %s and the badge', async (_name, overrides, qualification, badge) => {
    const { ctrl } = setup({ one: { code: '200', obj: project(overrides) } })
    await flush()
    expect([ctrl.vm.projectDetail?.hospitalQualification, ctrl.vm.projectDetail?.authenticate_url]).toEqual([qualification, badge])
  })

  it('leaves the optional texts empty when the project has none', async () => {
    const { ctrl } = setup({ one: { code: '200', obj: project({ content: null, effect: '', details: null, attention: undefined }) } })
    await flush()
    // Empty texts are also what a failed load leaves behind, so this first makes sure that the
    // project did load.
    expect(ctrl.vm.projectDetail).not.toBeNull()
    expect([ctrl.vm.content, ctrl.vm.effect, ctrl.vm.details, ctrl.vm.attention]).toEqual(['', '', '', ''])
  })

  // The second case has a good code but an array where the project object belongs, which counts as
  // a failure too. In the third, `one` is undefined, so the default reply is registered and then
  // overridden by the failure.
  it.each<[string, unknown, (t: FakeTransport) => void]>([
    ['another code', { code: '404', obj: project() }, () => {}],
    ['no project in obj', { code: '200', obj: [project()] }, () => {}],
    ['a failed request', undefined, (t) => t.fail(ONE)],
  ])('after %s shows nothing loaded and no message', async (_name, one, script) => {
    const { ctrl, ctx } = setup({ one, script })
    await flush()
    expect([ctrl.vm.projectState, ctrl.vm.projectDetail, ctrl.vm.content, ctrl.vm.effect]).toEqual(['failed', null, '', ''])
    expect(ctx.ui.state.toast.text).toBeFalsy()
  })

  it('asks for the project again on retry, and only after a failure', async () => {
    const { ctrl, transport } = setup({ script: (t) => t.failOnce(ONE) })
    await flush()
    expect(ctrl.vm.projectState).toBe('failed')

    // Holding the second reply open keeps the state at loading long enough to try another retry.
    const one = transport.pending(ONE)
    void ctrl.retryProject()
    expect(ctrl.vm.projectState).toBe('loading')
    // A retry during loading must return without a request and without waiting for the open one:
    // that one is resolved only further down, so waiting here would hang.
    await ctrl.retryProject()
    await one.whenArrived
    expect(transport.requestsTo(ONE).map((r) => queryOf(r).reqStr)).toEqual(['{"projectId":"p1"}', '{"projectId":"p1"}'])

    one.resolve({ code: '200', obj: project() })
    await flush()
    expect([ctrl.vm.projectState, ctrl.vm.projectDetail?.name]).toEqual(['ready', '水光针'])
    // Once the project is ready a retry does nothing, so the count stays at 2: the failed first
    // request and the one real retry.
    await ctrl.retryProject()
    expect(transport.requestsTo(ONE)).toHaveLength(2)
  })
})

describe('reviews', () => {
  it('keeps the list and its size, with the default avatar where there is none', async () => {
    const reviews = [
      { headImgUrl: 'http://cdn.test/u1.jpg', nickName: '小美', commentTime: '2024-01-02 10:00:00', content: '好' },
      { headImgUrl: '', nickName: '小丽' },
      { nickName: '小红' },
      'garbage',
    ]
    const { ctrl } = setup({ comments: { code: '200', obj: reviews } })
    await flush()
    expect(ctrl.vm.objArr.map((r) => [r.nickName, r.headImgUrl])).toEqual([
      ['小美', 'http://cdn.test/u1.jpg'],
      ['小丽', DEFAULT_AVATAR],
      ['小红', DEFAULT_AVATAR],
    ])
    // Four entries came in, but the bare string is no review and is dropped, so the size counts
    // the 3 kept.
    expect(ctrl.vm.size).toBe(3)
  })

  it('changes nothing when the list fails', async () => {
    const { ctrl } = setup({ script: (t) => t.fail(COMMENTS) })
    await flush()
    expect([ctrl.vm.objArr, ctrl.vm.size]).toEqual([[], 0])
  })
})

describe('taps', () => {
  it('ignores the reserve bar before the project has loaded, then opens the form with its id', async () => {
    // The assignment happens in a callback that setup runs before returning, which the compiler
    // cannot see; hence the `!`.
    let one!: ReturnType<FakeTransport['pending']>
    const { ctrl, ctx } = setup({ script: (t) => (one = t.pending(ONE)) })
    ctrl.placeOrder()
    // Even an explicit id is ignored until the project is in.
    ctrl.placeOrder('p1')
    expect(ctx.nav.history).toHaveLength(0)

    // A numeric id from the server reaches the route as text: 77 becomes '77'.
    one.resolve({ code: '200', obj: project({ projectId: 77 }) })
    await flush()
    ctrl.placeOrder(ctrl.vm.projectDetail?.projectId)
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.placeOrder', { projectId: '77' }])
  })

  it('opens the hospital and the doctor, and ignores a block without an id', () => {
    const { ctrl, ctx } = setup()
    ctrl.jumpToHospital(undefined)
    expect(ctx.nav.history).toHaveLength(0)
    ctrl.jumpToHospital(9)
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.hospitalDetail', { hospitalId: '9' }])
    ctrl.jumpToDoctor('d3')
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.doctorDetail', { doctorId: 'd3' }])
  })
})

describe('links in the rich texts', () => {
  it('opens an outside page in the in-app browser, the app’s own pages as screens, and nothing else', () => {
    const { ctrl, ctx, platform } = setup()
    ctrl.openLink('https://x.example/a')
    // Neither a script link nor a phone link may reach the browser or the navigation.
    ctrl.openLink('javascript:alert(1)')
    ctrl.openLink('tel:400-820-6677')
    expect(platform.browser.open.mock.calls).toEqual([['https://x.example/a']])
    expect(ctx.nav.history).toHaveLength(0)

    ctrl.openLink(`${ctx.settings.webSiteBaseUrl}/weixin/html/project_detail.html?projectId=p9`)
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.projectDetail', { projectId: 'p9' }])
    ctrl.openLink('/weixin/html/column.html?columnId=12')
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.column', { columnId: '12' }])
    expect(platform.browser.open).toHaveBeenCalledOnce()
  })
})

describe('keyboard and chat panel', () => {
  it('closes a visible keyboard while the panel is hidden, only while the screen is shown', async () => {
    const { ctrl, platform } = setup({ keyboardVisible: true })
    // Without onEnter there is no poll, so three periods pass with the keyboard untouched.
    await vi.advanceTimersByTimeAsync(3 * CHAT_PANEL_POLL_MS)
    expect(platform.keyboard.close).not.toHaveBeenCalled()

    // entered again without leaving (a return from the cache): still one poll
    ctrl.onEnter()
    ctrl.onEnter()
    // One period gives exactly one close; a second poll started by the repeated onEnter would have
    // made it two.
    await vi.advanceTimersByTimeAsync(CHAT_PANEL_POLL_MS)
    expect(platform.keyboard.close).toHaveBeenCalledOnce()

    platform.chat.isPanelVisible.mockReturnValue(true)
    await vi.advanceTimersByTimeAsync(2 * CHAT_PANEL_POLL_MS)
    expect(platform.keyboard.close).toHaveBeenCalledOnce()

    // With the panel hidden again the poll would close the keyboard, so only onLeave can explain
    // the unchanged count.
    platform.chat.isPanelVisible.mockReturnValue(false)
    ctrl.onLeave()
    await vi.advanceTimersByTimeAsync(3 * CHAT_PANEL_POLL_MS)
    expect(platform.keyboard.close).toHaveBeenCalledOnce()
  })

  it('leaves a hidden keyboard alone and stops polling when dropped', async () => {
    const { ctrl, platform } = setup()
    await flush()
    ctrl.onEnter()
    await vi.advanceTimersByTimeAsync(2 * CHAT_PANEL_POLL_MS)
    // The keyboard is checked first, so the panel is not even asked about while the keyboard is
    // hidden.
    expect(platform.chat.isPanelVisible).not.toHaveBeenCalled()
    expect(platform.keyboard.close).not.toHaveBeenCalled()
    // Disposed of without a preceding onLeave, so dispose has to clear the running poll by itself.
    ctrl.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

it('offers the share button in the bar', () => {
  const share = { popup: vi.fn() }
  const t = testContext({ share })
  // The pattern matches any request, so the button is there before anything has loaded.
  t.transport.never(/./)
  const ctrl = new ProjectDetailCtrl(t.ctx, { projectId: 'p1' })
  live.push(ctrl)
  expect(ctrl.navButtons.map((b) => b.label)).toEqual(['分享'])
  ctrl.navButtons[0]?.action()
  expect(share.popup).toHaveBeenCalledOnce()
})

it('exposes the project\'s name for the share once the project is in, and nothing after a failure', async () => {
  const { ctrl } = setup({ one: { code: '200', obj: project({ name: '玻尿酸填充' }) } })
  // Read before the flush, while the project is still on its way.
  expect(ctrl.shareSubject).toBeNull()
  await flush()
  expect(ctrl.shareSubject).toEqual({ name: '玻尿酸填充' })
  const failed = setup({ one: { code: '500', msg: '', obj: null } })
  await flush()
  expect(failed.ctrl.shareSubject).toBeNull()
})

describe('generated replies', () => {
  beforeEach(() => {
    // Runs after the file-level hook and so undoes its fake timers for this group.
    vi.useRealTimers()
  })

  it('survives any reply to the project and its reviews', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: Object.keys(project()).concat(['headImgUrl', 'nickName', 'commentTime']),
      build: (t) => {
        const ctrl = new ProjectDetailCtrl(t.ctx, { projectId: 'p1' })
        live.push(ctrl)
        return ctrl
      },
      exercise: async (ctrl) => {
        // Sends a request only if the generated reply made the first load fail.
        await ctrl.retryProject()
        const shown = ctrl.vm.projectDetail
        // After a failed load `shown` is null, so both jumps are also tried with an undefined id.
        ctrl.jumpToHospital(shown?.hospitalId)
        ctrl.jumpToDoctor(shown?.doctorId)
        ctrl.placeOrder()
        // Reading the getter is the check: it must not throw, whatever name was loaded.
        void ctrl.shareSubject
      },
    })
  })
})
