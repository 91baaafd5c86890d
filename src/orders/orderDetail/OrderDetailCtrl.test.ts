/*
 * Checks how the order detail controller turns a reply into its view model, and how it loads,
 * fails and retries. Most tests go through one helper that serves a given body, builds the
 * controller and waits until loading is over; tests about the loading state or a failed request
 * prepare the transport themselves. The clock is faked because the request's address carries the
 * time, while the generated replies run on real timers. The rule for the insurance premium is
 * tested on its own and again through a whole reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { orderDetail } from '@/service/api/shapes/orders'
import { OrderDetailCtrl, assuranceShown, emptyOrderInfo } from './OrderDetailCtrl'
import { orderDetailReply } from '@/service/api/shapes/testing/orders'

/**
 * Month 0 is January. The parts are read in the machine's time zone, so the number differs between
 * machines; tests should compare with `NOW` and not with a written-out timestamp.
 */
const NOW = new Date(2026, 0, 15, 8, 30, 0).getTime()

const detail = orderDetailReply

/**
 * The reply is in place before the controller is built, since building it starts the request.
 * `body` is the whole envelope, which lets a test send a wrong code or no envelope at all.
 */
async function open(body: unknown, orderId = 'o-77') {
  const t = testContext()
  t.transport.reply('/rest/order/detail', body)
  t.ctx.nav.go('content.userCenter.orderDetail', { orderId })
  const ctrl = new OrderDetailCtrl(t.ctx, { orderId })
  // With fake timers on, `vi.waitFor` moves the faked clock forward between its checks, so waiting
  // does not hang.
  await vi.waitFor(() => expect(ctrl.vm.state).not.toBe('loading'))
  // `info` is taken only after loading has ended, so it is the order as the reply left it, filled
  // in or still empty.
  return { ...t, ctrl, info: ctrl.vm.orderInfo }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Set anew for each test, because waiting in an earlier one may have moved the clock on.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('order detail', () => {
  it('asks for the order of the path parameter, as text, reqStr before time', async () => {
    const { transport } = await open({ code: '200', obj: detail() }, '1024')
    expect(transport.requests).toHaveLength(1)
    // The address is compared as a whole, which pins the parameter order and the quotes around
    // "1024": an id sent as a number would fail.
    expect(transport.requests[0]?.url).toBe(`http://service.test/rest/order/detail?reqStr=${encodeURIComponent('{"orderId":"1024"}')}&time=${NOW}`)
  })

  it('fills the view model from the reply', async () => {
    // An evaluated order: both times shown, the premium of 25 drawn as the insured 19.
    const { status: _status, assurancePrice: _premium, ...asSent } = detail()
    const { info } = await open({ code: '200', obj: detail() })
    // The raw `status` has no place in the view model; it comes out as `statusText`.
    expect(info).toEqual({ ...asSent, assurancePrice: 19, statusText: '已评价' })
  })

  // The columns are the status sent, its text, and whether each time is shown. The appointment
  // time starts at 3 and the completion time at 4, and a cancelled order (6) shows neither. The
  // text '4' reads like the number; 0, 7, 'x' and null give no text and no times.
  it.each([
    [0, '', false, false],
    [1, '待支付', false, false],
    [2, '已支付', false, false],
    [3, '已预约', true, false],
    [4, '已完成', true, true],
    [5, '已评价', true, true],
    [6, '已取消', false, false],
    [7, '', false, false],
    ['4', '已完成', true, true],
    ['x', '', false, false],
    [null, '', false, false],
  ])('status %j reads %j; appointment time %s, completion time %s', async (status, statusText, reserved, completed) => {
    // Only the status changes and the sample's two times are sent in every case, so a blank time
    // below is the status's doing.
    const { info } = await open({ code: '200', obj: detail({ status }) })
    expect(info.statusText).toBe(statusText)
    expect(info.reserveTime).toBe(reserved ? '2016-05-20 10:00:00' : '')
    expect(info.completeTime).toBe(completed ? '2016-05-20 12:30:00' : '')
  })

  it('a status that carries the times shows them only when sent', async () => {
    // Status 4 would show both times, but null and undefined must turn into '' and not reach the
    // view as they are.
    const { info } = await open({ code: '200', obj: detail({ status: 4, reserveTime: null, completeTime: undefined }) })
    expect([info.reserveTime, info.completeTime]).toEqual(['', ''])
  })

  it.each([
    ['another code', { code: '500', obj: detail() }],
    ['a numeric 200', { code: 200, obj: detail() }],
    ['no obj', { code: '200' }],
    ['obj not a record', { code: '200', obj: [detail()] }],
    ['a body that is no envelope', '<html>'],
  ])('%s fails, fills nothing in and says nothing', async (_, body) => {
    const { info, ctx, ctrl } = await open(body)
    expect(ctrl.vm.state).toBe('failed')
    expect(info).toEqual(emptyOrderInfo())
    // A failure is told through `state` alone, so no toast may appear.
    expect(ctx.ui.state.toast.visible).toBe(false)
  })

  it('is loading until the reply arrives', async () => {
    const t = testContext()
    // Holding the reply back keeps the controller in 'loading' until the test resolves it.
    const reply = t.transport.pending('/rest/order/detail')
    const ctrl = new OrderDetailCtrl(t.ctx, { orderId: 'o-77' })
    expect(ctrl.vm.state).toBe('loading')
    reply.resolve({ code: '200', obj: detail() })
    await vi.waitFor(() => expect(ctrl.vm.state).not.toBe('loading'))
    expect(ctrl.vm.state).toBe('ready')
  })

  it('a transport failure fills nothing in; a retry asks again and fills the order in', async () => {
    const t = testContext()
    // The failure is used up by the constructor's request, which leaves the lasting reply for the
    // retry.
    t.transport.failOnce('/rest/order/detail')
    t.transport.reply('/rest/order/detail', { code: '200', obj: detail() })
    const ctrl = new OrderDetailCtrl(t.ctx, { orderId: 'o-77' })
    await vi.waitFor(() => expect(ctrl.vm.state).not.toBe('loading'))
    expect(ctrl.vm.state).toBe('failed')
    expect(ctrl.vm.orderInfo).toEqual(emptyOrderInfo())
    await ctrl.retry()
    expect(ctrl.vm.state).toBe('ready')
    expect(ctrl.vm.orderInfo.statusText).toBe('已评价')
    // The order is there by now, so this second retry sends nothing: the two requests counted are
    // the constructor's and the first retry's.
    await ctrl.retry()
    expect(t.transport.requestsTo('/rest/order/detail')).toHaveLength(2)
  })

  it('survives a record missing every field', async () => {
    const { info, ctrl } = await open({ code: '200', obj: {} })
    expect(ctrl.vm.state).toBe('ready')
    // An empty record is still a success. The premium is spelled out as 0 because a missing one is
    // shown as no insurance.
    expect(info).toEqual({ ...emptyOrderInfo(), assurancePrice: 0 })
  })

  it('the complaint icon opens the complaint form', async () => {
    const { ctrl, ctx } = await open({ code: '200', obj: detail() })
    ctrl.openReport()
    expect(ctx.nav.current).toMatchObject({ name: 'content.report', params: {} })
  })
})

describe('insurance shown', () => {
  // The amount sent is not what is shown: any premium that reads as a number other than zero gives
  // 19, even 0.5 or -3. Zero, an empty text, null, a missing value, 'abc' and NaN give 0.
  it.each([
    [19, 19],
    [25, 19],
    [0.5, 19],
    [-3, 19],
    ['19', 19],
    [0, 0],
    ['0', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('premium %j shows %i', (premium, shown) => {
    // The premium passes through the record reader first, as in a real reply, so texts such as
    // '19' are tested along the same path.
    const record = orderDetail({ assurancePrice: premium })
    // Stops with the reader's own message if the record is refused, and lets TypeScript know that
    // `value` exists below.
    if (!record.ok) throw new Error(record.problem)
    expect(assuranceShown(record.value.assurancePrice)).toBe(shown)
  })

  it.each([
    ['null', { assurancePrice: null }, 0],
    ['absent', { assurancePrice: undefined }, 0],
    ['"19"', { assurancePrice: '19' }, 19],
  ])('a reply with the premium %s shows %i', async (_, overrides, shown) => {
    // The same rule once more from the envelope to the view model, to show that the controller
    // applies it.
    const { info } = await open({ code: '200', obj: detail(overrides) })
    expect(info.assurancePrice).toBe(shown)
  })
})

describe('generated replies', () => {
  // The harness lets replies arrive on real timers.
  beforeEach(() => vi.useRealTimers())

  it('survives any detail reply, a retry and the complaint form', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: ['orderId', 'reserveCode', 'submitTime', 'projectName', 'dealPrice', 'marketPrice', 'realPayPrice', 'doctorName', 'hospitalName', 'assurancePrice', 'status', 'reserveTime', 'completeTime'],
      store: { authTocken: 'tok' },
      build: (t) => new OrderDetailCtrl(t.ctx, { orderId: 'o-77' }),
      exercise: async (ctrl) => {
        // Asks again only where the generated reply ended in a failure; after a success it does
        // nothing.
        await ctrl.retry()
        ctrl.openReport()
      },
    })
  })
})
