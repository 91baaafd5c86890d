/*
 * Exercises one controller in its two states, the complaint form and the instalment application.
 * They send by different routes, so each has its own opening helper: a complaint is a GET request
 * read back from the fake transport, an application is a URL read back from the beacon mock. Both
 * helpers build a fresh context and return a `fill` that writes straight into the view model,
 * after which a test submits and looks at the toast, dialogs, navigation or what was sent. The
 * last group runs both states against generated replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { TOAST_DURATION_MS } from '@/app/ui/TransientUi'
import { queryOf } from '@/service/testing/FakeTransport'
import { COMPLAINT_PROBLEM, CREDIT_PROBLEM, ReportCtrl } from './ReportCtrl'
import type { ComplaintInfos } from './reportForms'

const PATH = 'GET /rest/complaint/create'
/** The statistics pixel of the test context's service. */
const PIXEL = 'http://service.test/weixin/project-ui/imgs/tj.gif'

// Tests that fake the clock do not restore it themselves; left in place, it would leak into the
// tests after them.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Walks through home and an order before the report, so that going home and staying on the form
 * are distinguishable by `nav.current`. The beacon mock throws, which keeps a tracking hit from
 * passing unnoticed.
 */
function openComplaint() {
  const t = testContext({ store: { authTocken: 'tok', userId: '4711' } })
  t.ctx.nav.go('content.home')
  t.ctx.nav.go('content.userCenter.orderDetail', { orderId: '7' })
  t.ctx.nav.go('content.report')
  t.platform.analytics.sendBeacon.mockImplementation(() => {
    throw new Error('the complaint sends no tracking hit')
  })
  const ctrl = new ReportCtrl(t.ctx, 'content.report')
  // The defaults make a valid complaint, so a test names only the field it wants different.
  // Calling it again without arguments repairs a form spoilt earlier.
  const fill = (over: Partial<ComplaintInfos> = {}) =>
    Object.assign(ctrl.vm.infos, { doctorName: '王医生', hospitalName: '诺薇医院', projectName: '玻尿酸', telephone: '13800138000', reportDesc: '', ...over })
  return { ...t, ctrl, fill }
}

/**
 * The complaint travels as JSON inside the `reqStr` query parameter. If that is missing, parsing
 * the empty string throws and the test fails.
 */
const sentComplaint = (t: ReturnType<typeof openComplaint>) => JSON.parse(queryOf(t.transport.lastRequest(PATH)!).reqStr ?? '') as unknown

describe('complaint form', () => {
  it('starts empty, as the complaint form, without a share button', () => {
    const { ctrl } = openComplaint()
    expect(ctrl.vm.form).toBe('complaint')
    expect(Object.values(ctrl.vm.infos)).toEqual(['', '', '', '', ''])
    expect(ctrl.navButtons).toEqual([])
  })

  it('sends the complaint and goes home with "投诉提交成功"', async () => {
    const t = openComplaint()
    t.transport.reply(PATH, { code: '200', msg: '成功' })
    t.fill({ reportDesc: '术后两周仍肿胀' })
    await t.ctrl.formSubmit()
    // The typed names travel in the id fields: the doctor's name as `doctorId`, and likewise for
    // project and hospital. `toEqual` also rejects additional fields.
    expect(sentComplaint(t)).toEqual({
      userId: 'interface_not_ready',
      doctorId: '王医生',
      projectId: '玻尿酸',
      reason: '术后两周仍肿胀',
      status: -1,
      phone: '13800138000',
      hospitalId: '诺薇医院',
    })
    expect(t.ctx.ui.state.toast).toMatchObject({ visible: true, text: '投诉提交成功' })
    expect(t.ctx.nav.current?.name).toBe('content.home')
  })

  it('takes a success code sent as a number', async () => {
    const t = openComplaint()
    t.transport.reply(PATH, { code: 200 })
    t.fill()
    await t.ctrl.formSubmit()
    expect(t.ctx.nav.current?.name).toBe('content.home')
  })

  // Unescaped, these would damage the query: `&` starts another parameter, `#` ends the query, `+`
  // can be read as a space and `%22` decodes to a quote that breaks the JSON.
  it.each(['&', '#', '+', '%', '&reqStr=x', '%22'])('a text holding %j in every field reaches the service unchanged', async (text) => {
    const t = openComplaint()
    t.transport.reply(PATH, { code: '200' })
    t.fill({ doctorName: `王${text}`, hospitalName: `院${text}`, projectName: `项${text}`, reportDesc: `述${text}` })
    await t.ctrl.formSubmit()
    expect(sentComplaint(t)).toMatchObject({ doctorId: `王${text}`, hospitalId: `院${text}`, projectId: `项${text}`, reason: `述${text}` })
  })

  it.each<[string, Partial<ComplaintInfos>]>([
    ['a phone of 10 characters', { telephone: '1380013800' }],
    ['no doctor', { doctorName: '' }],
    ['a project of spaces', { projectName: '   ' }],
  ])('%s: "提交信息填写有误", the field marked, nothing sent', async (_label, over) => {
    // The clock must be faked before the toast appears, or its timer would be a real one and
    // advancing the time would not hide it.
    vi.useFakeTimers()
    const t = openComplaint()
    t.fill(over)
    await t.ctrl.formSubmit()
    expect(t.ctx.ui.state.toast).toMatchObject({ visible: true, text: COMPLAINT_PROBLEM })
    // The keys of the override double as the expected marks: `{ telephone: '1380013800' }` must
    // mark `telephone` and nothing else.
    expect(t.ctrl.vm.complaintProblems).toEqual(Object.keys(over))
    expect(t.transport.requests).toHaveLength(0)
    vi.advanceTimersByTime(TOAST_DURATION_MS)
    expect(t.ctx.ui.state.toast.visible).toBe(false)
  })

  it('clears the marks once a corrected form is sent', async () => {
    const t = openComplaint()
    t.transport.reply(PATH, { code: '200' })
    // The short number is refused first, leaving a mark for the second, valid submission to clear.
    t.fill({ telephone: '138' })
    await t.ctrl.formSubmit()
    t.fill()
    await t.ctrl.formSubmit()
    expect(t.ctrl.vm.complaintProblems).toEqual([])
  })

  it('"500" goes to the login state', async () => {
    const t = openComplaint()
    t.transport.reply(PATH, { code: '500', msg: '未登录' })
    t.fill()
    await t.ctrl.formSubmit()
    expect(t.ctx.nav.current).toMatchObject({ name: 'login', params: {} })
  })

  it.each<[string, (t: ReturnType<typeof openComplaint>) => void]>([
    ['another code', (t) => t.transport.reply(PATH, { code: '453', msg: '未登录' })],
    ['a body that is no envelope', (t) => t.transport.reply(PATH, '<html>')],
    ['a transport failure', (t) => t.transport.fail(PATH)],
  ])('%s: the system alert "提交失败", the form kept', async (_label, answer) => {
    const t = openComplaint()
    answer(t)
    t.fill({ reportDesc: '说明' })
    await t.ctrl.formSubmit()
    expect(t.ctx.ui.state.dialogs).toEqual([expect.objectContaining({ form: 'system', body: '提交失败' })])
    expect(t.ctx.nav.current?.name).toBe('content.report')
    expect(t.ctrl.vm.infos.reportDesc).toBe('说明')
    expect(t.ctx.ui.state.toast.visible).toBe(false)
  })

  it('sends nothing more for taps while the complaint is under way', async () => {
    const t = openComplaint()
    const reply = t.transport.pending(PATH)
    t.fill()
    const first = t.ctrl.formSubmit()
    // These calls finish while the first reply is still pending, so the extra taps are dropped,
    // not queued; a queued one would leave the test hanging here.
    await t.ctrl.formSubmit()
    await t.ctrl.formSubmit()
    expect(t.transport.requestsTo(PATH)).toHaveLength(1)
    reply.resolve({ code: '401' })
    await first
    t.ctx.ui.state.dialogs[0]?.dismiss()
    t.transport.reply(PATH, { code: '200' })
    // The failed first attempt must release the guard: this submission goes out and brings the
    // count to two.
    await t.ctrl.formSubmit()
    expect(t.transport.requestsTo(PATH)).toHaveLength(2)
  })
})

function openCredits(store: Record<string, string> = { authTocken: 'tok', userId: '4711' }) {
  const t = testContext({ store, settings: { hotline: '400-820-6677' } })
  const ctrl = new ReportCtrl(t.ctx, 'content.userCenter.credits')
  // Reads the mock's calls anew each time, so a test can compare the hits before and after a
  // second tap.
  const hits = () => t.platform.analytics.sendBeacon.mock.calls.map(([url]) => url)
  const fill = (uname: string, phone: string, id: string) => Object.assign(ctrl.vm.credits, { uname, phone, id })
  return { ...t, ctrl, hits, fill }
}

describe('instalment application', () => {
  it('starts with an empty form, the hotline and a share button', () => {
    const share = vi.fn()
    const t = testContext({ share: { popup: share } })
    const ctrl = new ReportCtrl(t.ctx, 'content.userCenter.credits')
    expect(ctrl.vm.form).toBe('credits')
    expect(ctrl.vm.credits).toEqual({ finished: false, uname: '', phone: '', id: '' })
    expect(ctrl.navButtons.map((b) => b.label)).toEqual(['分享'])
    ctrl.navButtons[0]?.action()
    expect(share).toHaveBeenCalledTimes(1)
  })

  it('shows the result panel, closes the keyboard and sends the application once as a tracking hit', () => {
    // Only `Date` is faked, which fixes the `time` parameter of the hit and leaves the timers
    // real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_767_225_600_000)
    const t = openCredits()
    t.fill('李 小薇', '13800138000', '11010519491231002X')
    t.ctrl.showCreditResult()
    expect(t.ctrl.vm.credits.finished).toBe(true)
    expect(t.platform.keyboard.close).toHaveBeenCalled()
    // The blank in the name must arrive as `%20`, and the closing X of the identity number
    // unchanged.
    expect(t.hits()).toEqual([`${PIXEL}?info=xindai&userid=4711&name=%E6%9D%8E%20%E5%B0%8F%E8%96%87&tel=13800138000&id=11010519491231002X&time=1767225600000`])
    // The form is still filled and valid, so only the finished state can hold back a second hit.
    t.ctrl.showCreditResult()
    expect(t.hits()).toHaveLength(1)
    expect(t.transport.requests).toHaveLength(0)
    expect(t.ctx.ui.state.toast.visible).toBe(false)
  })

  // Each row spoils one field and keeps the others valid, with identity numbers of 15 or 18
  // characters, so exactly one mark is expected.
  it.each([
    ['an identity number of 14 characters', '李小薇', '13800138000', '1'.repeat(14), ['id']],
    ['no name', '', '13800138000', '1'.repeat(15), ['uname']],
    ['a phone of 12 characters', '李小薇', '138001380001', '1'.repeat(18), ['phone']],
  ])('%s: "请填写完整信息" and nothing sent', (_label, uname, phone, id, problems) => {
    const t = openCredits()
    t.fill(uname, phone, id)
    t.ctrl.showCreditResult()
    expect(t.ctx.ui.state.toast).toMatchObject({ visible: true, text: CREDIT_PROBLEM })
    expect(t.ctrl.vm.creditProblems).toEqual(problems)
    expect(t.ctrl.vm.credits.finished).toBe(false)
    expect(t.hits()).toEqual([])
  })

  it.each([15, 18])('an identity number of %i characters is sent', (length) => {
    const t = openCredits()
    t.fill('李小薇', '13800138000', '1'.repeat(length))
    t.ctrl.showCreditResult()
    expect(t.hits()).toHaveLength(1)
    expect(new URL(t.hits()[0] ?? '').searchParams.get('id')).toBe('1'.repeat(length))
  })

  it('sends an empty user id when none is stored', () => {
    const t = openCredits({})
    t.fill('李小薇', '13800138000', '1'.repeat(15))
    t.ctrl.showCreditResult()
    // The `userid` parameter stays in place with an empty value. The pattern stops at the name
    // because the clock is not fixed here.
    expect(t.hits()[0]).toMatch(/^http:\/\/service\.test\/weixin\/project-ui\/imgs\/tj\.gif\?info=xindai&userid=&name=/)
  })

  it('a new entry shows the form empty again', () => {
    const t = openCredits()
    t.fill('李小薇', '13800138000', '1'.repeat(15))
    t.ctrl.showCreditResult()
    // Built on the same context as the finished form, which shows that the entries and the result
    // live in the controller and do not outlast it.
    const again = new ReportCtrl(t.ctx, 'content.userCenter.credits')
    expect(again.vm.credits).toEqual({ finished: false, uname: '', phone: '', id: '' })
  })

  it('dials the hotline from the settings', () => {
    expect(openCredits().ctrl.dialUrl).toBe('tel:400-820-6677')
  })
})

describe('generated replies', () => {
  it.each(['content.report', 'content.userCenter.credits'] as const)('%s survives any reply', { timeout: 60000 }, async (state) => {
    await fuzzScreen({
      fieldNames: ['code', 'msg'],
      store: { authTocken: 'tok', userId: '4711' },
      build: (t) => new ReportCtrl(t.ctx, state),
      exercise: async (ctrl, t) => {
        // Both forms are filled whichever state is under test, so neither submission stops at its
        // field checks and the generated replies are reached.
        Object.assign(ctrl.vm.infos, { doctorName: '王', hospitalName: '院', projectName: '项', telephone: '13800138000' })
        Object.assign(ctrl.vm.credits, { uname: '李', phone: '13800138000', id: '1'.repeat(15) })
        // Two submissions start together, so the guard against repeated taps is exercised under
        // odd replies too.
        await Promise.all([ctrl.formSubmit(), ctrl.formSubmit()])
        ctrl.showCreditResult()
        t.ctx.ui.state.dialogs.forEach((dialog) => dialog.dismiss())
      },
      runs: 200,
    })
  })
})
