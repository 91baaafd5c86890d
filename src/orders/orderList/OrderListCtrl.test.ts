/*
 * Exercises the order list controller against a scripted transport, from the first request through
 * decoding, paying and navigation. Building the controller already sends the list request, so
 * replies are scripted first and tests then wait for the state to leave 'loading'. Payment tests
 * follow an order through preparation, WeChat and the result screen, and check what each outcome
 * does to the toast, the list and the current route. The clock is faked for the tests by default,
 * which fixes request times and lets toasts expire on demand; the generated-reply suite returns to
 * real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/app/Navigator'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { orderRecord } from '@/service/api/shapes/orders'
import { orderReply } from '@/service/api/shapes/testing/orders'
import { OrderListCtrl, orderEntryOf, submitTimeStamp, type OrderEntry } from './OrderListCtrl'

/**
 * Built from local parts with a zero-based month: 15 January 2026, 08:30 on the device clock.
 */
const NOW = new Date(2026, 0, 15, 8, 30, 0).getTime()
const SUBMITTED = '2016-05-10 14:03:09'
/**
 * The same moment as SUBMITTED, built from local parts (month index 4 is May), so the expectation
 * holds in whatever zone the tests run.
 */
const SUBMITTED_MS = new Date(2016, 4, 10, 14, 3, 9).getTime()
const HOTLINE = '400-820-6677'

const order = orderReply

/**
 * The list reply must be in place before the constructor runs, since that sends the request. toast
 * is a function so that each assertion reads the state as it is then, not as it was at setup.
 */
function setup(listBody: unknown = { code: '200', obj: [order()] }) {
  const t = testContext({ settings: { hotline: HOTLINE } })
  t.transport.reply('/rest/order/list', listBody)
  t.ctx.nav.go('content.userCenter.orderList')
  const ctrl = new OrderListCtrl(t.ctx)
  return { ...t, ctrl, toast: () => t.ctx.ui.state.toast }
}

/**
 * Waits for either end state, 'ready' or 'failed', so success and failure tests can share it.
 */
async function loaded(body: unknown = { code: '200', obj: [order()] }) {
  const t = setup(body)
  await vi.waitFor(() => expect(t.ctrl.vm.state).not.toBe('loading'))
  return t
}

/** The card of one order as the service sends it, through the reply decoder. */
function entryOf(raw: Record<string, unknown>): OrderEntry | null {
  // A record the decoder rejects throws here, so a null result can only mean that orderEntryOf did
  // not know the status.
  const record = orderRecord(raw)
  if (!record.ok) throw new Error(record.problem)
  return orderEntryOf(record.value, { imageStoreDomain: 'aliyuncs.com' })
}

/**
 * Reads the list afresh at each call, so after a reload it gives the new card, not the one
 * replaced.
 */
function firstOrder(ctrl: OrderListCtrl): OrderEntry {
  const entry = ctrl.vm.orderList[0]
  if (!entry) throw new Error('no order listed')
  return entry
}

// The fixed clock makes the time parameter of a request predictable, and lets a test move past a
// toast's display time without waiting.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('asks once for the list ordered by submit time, reqStr before time', async () => {
    const { transport, ctrl } = setup()
    await vi.waitFor(() => expect(ctrl.vm.state).not.toBe('loading'))
    expect(transport.requests).toHaveLength(1)
    // The whole URL is compared, so the parameter order and the JSON text inside reqStr count as
    // well as the values.
    expect(transport.requests[0]?.url).toBe(`http://service.test/rest/order/list?reqStr=${encodeURIComponent('{"orderBy":"submitTime"}')}&time=${NOW}`)
    expect(transport.requests[0]?.method).toBe('GET')
  })

  it('keeps the order received and leaves out unknown statuses and non-records', async () => {
    // Of these eight elements only statuses 3, 6 and 2 survive, in the order they came: the list
    // is not sorted again on the device.
    const obj = [order({ orderId: 'c', status: 3 }), order({ orderId: 'x1', status: 7 }), order({ orderId: 'a', status: 6 }), 'junk', null, order({ orderId: 'x2', status: 'x' }), order({ orderId: 'b', status: 2 }), order({ orderId: 'x3', status: 0 })]
    const { ctrl } = await loaded({ code: '200', obj })
    expect(ctrl.vm.orderList.map((o) => [o.orderId, o.status])).toEqual([
      ['c', 3],
      ['a', 6],
      ['b', 2],
    ])
  })

  it('is loading until the reply arrives', async () => {
    const t = testContext()
    const list = t.transport.pending('/rest/order/list')
    const ctrl = new OrderListCtrl(t.ctx)
    expect(ctrl.vm.state).toBe('loading')
    list.resolve({ code: '200', obj: [order()] })
    await vi.waitFor(() => expect(ctrl.vm.state).not.toBe('loading'))
    expect(ctrl.vm.state).toBe('ready')
  })

  // Nothing to show still counts as a successful load: the state is 'ready', so the screen does
  // not offer a retry.
  it.each([
    ['obj null', { code: '200', obj: null }],
    ['an empty list', { code: '200', obj: [] }],
    ['only unknown statuses', { code: '200', obj: [order({ status: 7 })] }],
  ])('%s gives the empty list', async (_, body) => {
    const { ctrl } = await loaded(body)
    expect(ctrl.vm).toMatchObject({ state: 'ready', orderList: [] })
  })

  // The code must be the text '200'; the number is refused even with a good list beside it. fetch
  // returns before assigning orderList, which therefore keeps the empty array from the
  // constructor.
  it.each([
    ['obj not a list', { code: '200', obj: { orderId: 'o-1', status: 1 } }],
    ['another code', { code: '500', obj: [order()] }],
    ['a numeric 200', { code: 200, obj: [order()] }],
    ['a body that is no envelope', 'oops'],
  ])('%s fails, with an empty list and no message', async (_, body) => {
    const { ctrl, toast } = await loaded(body)
    expect(ctrl.vm).toMatchObject({ state: 'failed', orderList: [] })
    expect(toast().visible).toBe(false)
  })

  // The one-time failure answers the constructor's request and the standing reply answers the
  // retry. The HTTP 500 case carries a perfectly good body, so the HTTP status alone has to make
  // it fail.
  it.each([
    ['no answer', (t: ReturnType<typeof testContext>) => t.transport.failOnce('/rest/order/list')],
    ['HTTP 500', (t: ReturnType<typeof testContext>) => t.transport.replyOnce('/rest/order/list', { code: '200', obj: [order()] }, 500)],
  ])('a transport failure (%s) fails and says nothing; a retry loads the list', async (_, script) => {
    const t = testContext()
    script(t)
    t.transport.reply('/rest/order/list', { code: '200', obj: [order()] })
    const ctrl = new OrderListCtrl(t.ctx)
    await vi.waitFor(() => expect(ctrl.vm.state).not.toBe('loading'))
    expect(ctrl.vm).toMatchObject({ state: 'failed', orderList: [] })
    expect(t.ctx.ui.state.toast.visible).toBe(false)
    await ctrl.retry()
    expect(ctrl.vm.state).toBe('ready')
    expect(ctrl.vm.orderList).toHaveLength(1)
    expect(t.transport.requestsTo('/rest/order/list')).toHaveLength(2)
  })

  // retry() sends only from 'failed'; in 'ready' it resolves at once, leaving the count at the
  // constructor's one request.
  it('a retry of a loaded list asks nothing', async () => {
    const { ctrl, transport } = await loaded()
    await ctrl.retry()
    expect(transport.requestsTo('/rest/order/list')).toHaveLength(1)
  })
})

describe('order entries', () => {
  // A null score becomes 0 and so gives no flowers, and submitTimeStamp stays null because status
  // 3 is not an unpaid order.
  it('sizes the picture to width 150 and copies the fields', () => {
    expect(entryOf(order({ status: 3, reserveTime: '2016-05-20 10:00:00', score: null }))).toEqual({
      pic: 'http://nuowei.img-cn-hangzhou.aliyuncs.com/order/1.jpg@_150w_100q',
      status: 3,
      submitTime: SUBMITTED,
      dealPrice: 1280,
      projectName: '玻尿酸填充',
      reserveCode: 'R8806',
      orderId: 'o-1',
      reserveTime: '2016-05-20 10:00:00',
      score: 0,
      flowers: 0,
      submitTimeStamp: null,
    })
  })

  it('leaves pictures from elsewhere unchanged and survives missing fields', () => {
    expect(entryOf(order({ picUrl: 'http://cdn.test/a.jpg' }))?.pic).toBe('http://cdn.test/a.jpg')
    // Missing texts become '', but a missing orderId becomes null, the value on which openDetail
    // and payOrder turn back.
    expect(entryOf({ status: 2 })).toMatchObject({ pic: '', submitTime: '', dealPrice: '', projectName: '', reserveCode: '', orderId: null, reserveTime: '', flowers: 0 })
  })

  it('reads a status sent as digits', () => {
    expect(entryOf(order({ status: '4' }))?.status).toBe(4)
  })

  // flowerCount rounds down and then clamps to 0 to 5: 2.5 gives 2, 9 gives 5, -2 gives 0. A score
  // sent as text counts as 0, unlike a status, which may arrive as digits.
  it.each([
    [3, 3],
    [0, 0],
    [5, 5],
    [9, 5],
    [-2, 0],
    [2.5, 2],
    ['3', 0],
    [undefined, 0],
  ])('score %j shows %i flowers', (score, flowers) => {
    expect(entryOf(order({ status: 4, score }))?.flowers).toBe(flowers)
  })

  it('computes submitTimeStamp for unpaid orders only', () => {
    expect(entryOf(order({ status: 1 }))?.submitTimeStamp).toBe(SUBMITTED_MS)
    expect(entryOf(order({ status: 2 }))?.submitTimeStamp).toBeNull()
  })
})

describe('submitTimeStamp', () => {
  // Missing time parts count as 0, so a bare date is local midnight. Parts out of range give null
  // instead of rolling over as Date would: February 2015 has 28 days, so the 29th is refused,
  // while 2016-02-29 passes. A number is refused even when it could be a time in ms.
  it.each([
    [SUBMITTED, SUBMITTED_MS],
    ['2016-01-31 09:07:03', new Date(2016, 0, 31, 9, 7, 3).getTime()],
    ['2016-12-30 23:59:59', new Date(2016, 11, 30, 23, 59, 59).getTime()],
    ['2016-02-29 00:00:00', new Date(2016, 1, 29).getTime()],
    ['2016-5-1 9:7:3', new Date(2016, 4, 1, 9, 7, 3).getTime()],
    ['2016-05-10 14:03', new Date(2016, 4, 10, 14, 3).getTime()],
    ['2016-05-10', new Date(2016, 4, 10).getTime()],
    ['2015-02-29 10:00:00', null],
    ['2016-13-01 10:00:00', null],
    ['2016-05-10 24:00:00', null],
    ['2016-05-10 14:60:00', null],
    ['2016/05/10 14:03:09', null],
    ['', null],
    ['yesterday', null],
    [1462860189000, null],
    [null, null],
  ])('%j → %j', (text, expected) => {
    expect(submitTimeStamp(text)).toBe(expected)
  })

  // Shanghai is eight hours ahead of UTC, so 14:03:09 there is 06:03:09 UTC. Reading the text as
  // UTC would give 14:03:09 instead.
  it('reads the text in the device zone, not as UTC', () => {
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    try {
      expect(submitTimeStamp(SUBMITTED)).toBe(Date.UTC(2016, 4, 10, 6, 3, 9))
    } finally {
      // An unset TZ has to be deleted, because assigning undefined to process.env stores the text
      // 'undefined'. The finally block keeps a failed assertion from leaving the zone changed for
      // later tests.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
})

describe('paying an unpaid order', () => {
  it('goes to the reservation result with the code and the local submit moment', async () => {
    const { ctrl, transport, ctx, platform } = await loaded()
    transport.reply('/rest/order/pay', { code: '200', obj: { partnerId: 'p', prepayId: 'w', nonceStr: 'n', timeStamp: 1, paySign: 's' } })
    await ctrl.payOrder(firstOrder(ctrl))
    expect(transport.lastRequest('/rest/order/pay')?.url).toBe(`http://service.test/rest/order/pay?reqStr=${encodeURIComponent('{"orderId":"o-1","tradeType":"APP"}')}`)
    expect(platform.wechat.pay).toHaveBeenCalledOnce()
    expect(ctx.nav.current).toMatchObject({ name: 'content.payResult', params: { reserveCode: 'R8806', submitTime: String(SUBMITTED_MS) } })
    expect(ctx.nav.location).toBe(`/content/payResult/R8806/${SUBMITTED_MS}`)
    // Not reloaded after the payment.
    expect(transport.requestsTo('/rest/order/list')).toHaveLength(1)
    // The card still says unpaid: after a payment payOrder only marks the orders as changed, and
    // the new list is requested when the screen is entered again.
    expect(firstOrder(ctrl).status).toBe(1)
  })

  // The id keeps its type from reply to request: 42 goes out without quotes, and the comma after
  // it in the expected text rules out a longer number.
  it('sends a numeric orderId as it came', async () => {
    const { ctrl, transport } = await loaded({ code: '200', obj: [order({ orderId: 42 })] })
    transport.reply('/rest/order/pay', { code: '500' })
    await ctrl.payOrder(firstOrder(ctrl))
    expect(transport.lastRequest('/rest/order/pay')?.url).toContain(encodeURIComponent('{"orderId":42,'))
  })

  it('a payment failed or cancelled in WeChat shows the SDK reason and stays on the list', async () => {
    const { ctrl, transport, ctx, platform, toast } = await loaded()
    transport.reply('/rest/order/pay', { code: '200', obj: { partnerId: 'p', prepayId: 'w', nonceStr: 'n', timeStamp: 1, paySign: 's' } })
    // The rejection's message comes back as the outcome's reason, which payOrder shows in the
    // toast.
    platform.wechat.pay.mockRejectedValue(new Error('用户取消支付'))
    await ctrl.payOrder(firstOrder(ctrl))
    expect(toast()).toMatchObject({ visible: true, text: '用户取消支付' })
    expect(ctx.nav.current?.name).toBe('content.userCenter.orderList')
    expect(ctrl.vm.orderList).toHaveLength(1)
    // Moves the fake clock past the toast's display time.
    vi.advanceTimersByTime(1500)
    expect(toast().visible).toBe(false)
  })

  // These refusals and the lost request are passed over in silence. The second call reaching the
  // transport shows that the order's id left the paying set, which the finally block sees to on
  // each outcome.
  it.each([
    ['refused with "500"', (t: ReturnType<typeof testContext>) => t.transport.reply('/rest/order/pay', { code: '500', msg: '订单已支付' })],
    ['refused with another code', (t: ReturnType<typeof testContext>) => t.transport.reply('/rest/order/pay', { code: '453' })],
    ['not delivered', (t: ReturnType<typeof testContext>) => t.transport.fail('/rest/order/pay')],
  ])('a preparation %s shows nothing, and the order can be paid again', async (_, script) => {
    const t = await loaded()
    script(t)
    await t.ctrl.payOrder(firstOrder(t.ctrl))
    expect(t.toast().visible).toBe(false)
    expect(t.platform.wechat.pay).not.toHaveBeenCalled()
    expect(t.ctx.nav.current?.name).toBe('content.userCenter.orderList')
    await t.ctrl.payOrder(firstOrder(t.ctrl))
    expect(t.transport.requestsTo('/rest/order/pay')).toHaveLength(2)
  })

  // Code 409 is the one refusal that speaks: the service's msg if there is one, otherwise
  // ALREADY_PAID. The user stays on this screen, so payOrder starts the reload itself.
  it.each([
    ['with its reason', { code: '409', msg: '订单已支付' }, '订单已支付'],
    ['with another reason', { code: '409', msg: '订单已取消' }, '订单已取消'],
    ['without a reason', { code: '409' }, '该订单已支付'],
  ])('an order no longer unpaid (409 %s) says so and shows the list as it now stands', async (_, body, text) => {
    const t = await loaded()
    t.transport.reply('/rest/order/pay', body)
    // Replaced before paying, because the reload begins inside payOrder and must already find the
    // order at status 2.
    t.transport.reply('/rest/order/list', { code: '200', obj: [order({ status: 2 })] })
    await t.ctrl.payOrder(firstOrder(t.ctrl))
    expect(t.toast()).toMatchObject({ visible: true, text })
    expect(t.platform.wechat.pay).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(firstOrder(t.ctrl).status).toBe(2))
    expect(t.transport.requestsTo('/rest/order/list')).toHaveLength(2)
    expect(t.ctx.nav.current?.name).toBe('content.userCenter.orderList')
  })

  it('ignores further taps on the same order while it is prepared or open in WeChat', async () => {
    const obj = [order(), order({ orderId: 'o-2', reserveCode: 'R2' })]
    const { ctrl, transport, platform, ctx } = await loaded({ code: '200', obj })
    const [first, second] = ctrl.vm.orderList as [OrderEntry, OrderEntry]
    // Holding this reply keeps the payment in its preparation stage, the first of the two stages
    // during which a repeated tap must be ignored.
    const preparation = transport.pending('/rest/order/pay')
    let wechatAnswers = (): void => {}
    // Hands the promise's resolver to the test, so WeChat stays open until wechatAnswers is
    // called.
    platform.wechat.pay.mockImplementationOnce(() => new Promise<void>((resolve) => (wechatAnswers = resolve)))

    const paying = ctrl.payOrder(first)
    // Can be awaited although the first payment is still held: the id is in the paying set, so
    // this call returns without sending anything.
    await ctrl.payOrder(first)
    expect(transport.requestsTo('/rest/order/pay')).toHaveLength(1)

    preparation.resolve({ code: '200', obj: { partnerId: 'p', prepayId: 'w', nonceStr: 'n', timeStamp: 1, paySign: 's' } })
    await vi.waitFor(() => expect(platform.wechat.pay).toHaveBeenCalledOnce())
    // The preparation is over but WeChat is still open; the id remains in the set until payDeposit
    // settles.
    await ctrl.payOrder(first)
    expect(transport.requestsTo('/rest/order/pay')).toHaveLength(1)

    // Another order is not held up.
    transport.reply('/rest/order/pay', { code: '500' })
    await ctrl.payOrder(second)
    expect(transport.requestsTo('/rest/order/pay')).toHaveLength(2)

    wechatAnswers()
    await paying
    expect(ctx.nav.current?.params).toEqual({ reserveCode: 'R8806', submitTime: String(SUBMITTED_MS) })
    // Once finished, the same order can be paid again.
    await ctrl.payOrder(first)
    // One request for the first order, one for the second and one for the first again, whose card
    // still has status 1 because nothing has reloaded the list.
    expect(transport.requestsTo('/rest/order/pay')).toHaveLength(3)
  })

  // With no readable moment submitTimeStamp is null, and the route gets '' for it rather than the
  // text 'null'.
  it('an unpaid order whose submit time cannot be read still leads to the result', async () => {
    const { ctrl, transport, ctx } = await loaded({ code: '200', obj: [order({ submitTime: 'soon' })] })
    transport.reply('/rest/order/pay', { code: '200', obj: { partnerId: 'p', prepayId: 'w', nonceStr: 'n', timeStamp: 1, paySign: 's' } })
    await ctrl.payOrder(firstOrder(ctrl))
    expect(ctx.nav.current).toMatchObject({ name: 'content.payResult', params: { reserveCode: 'R8806', submitTime: '' } })
  })

  it('does nothing for an order that is not unpaid or has no id', async () => {
    // One card for each guard in payOrder: the first has a status other than 1, the second is
    // unpaid but has no id.
    const { ctrl, transport } = await loaded({ code: '200', obj: [order({ status: 2 }), order({ orderId: null })] })
    for (const entry of ctrl.vm.orderList) await ctrl.payOrder(entry)
    expect(transport.requestsTo('/rest/order/pay')).toHaveLength(0)
  })
})

describe('navigation', () => {
  // Route params are text, so openDetail turns the numeric id into '42'; a payment request would
  // still send the number.
  it('a card opens the order detail with the orderId as text', async () => {
    const { ctrl, ctx } = await loaded({ code: '200', obj: [order({ orderId: 42, status: 5 })] })
    ctrl.openDetail(firstOrder(ctrl))
    expect(ctx.nav.current).toMatchObject({ name: 'content.userCenter.orderDetail', params: { orderId: '42' } })
    expect(ctx.nav.location).toBe('/content/userCenter/orderDetail/42')
  })

  // An empty orderId is decoded to null, so openDetail returns before navigating.
  it('a card without an id opens nothing', async () => {
    const { ctrl, ctx } = await loaded({ code: '200', obj: [order({ orderId: '' })] })
    ctrl.openDetail(firstOrder(ctrl))
    expect(ctx.nav.current?.name).toBe('content.userCenter.orderList')
  })

  it('as a kept screen, re-entered with nothing changed it sends nothing, and after a payment it loads the list again', async () => {
    const t = testContext()
    const built: OrderListCtrl[] = []
    // A real Navigator replaces the context's own so that leaving and returning run its keeping of
    // screens. Its build function gives a controller to the list only; the other screens are just
    // places to go.
    t.ctx.nav = new Navigator({
      build: (view) => {
        if (view.name !== 'content.userCenter.orderList') return
        const ctrl = new OrderListCtrl(t.ctx)
        built.push(ctrl)
        view.ctrl.value = ctrl
      },
    })
    // Only the first load gets this reply; the second list request is answered by the held one set
    // up before the payment.
    t.transport.replyOnce('/rest/order/list', { code: '200', obj: [order()] })
    t.transport.reply('/rest/order/pay', { code: '200', obj: { partnerId: 'p', prepayId: 'w', nonceStr: 'n', timeStamp: 1, paySign: 's' } })
    t.ctx.nav.go('content.userCenter.index')
    t.ctx.nav.go('content.userCenter.orderList')
    const [ctrl] = built as [OrderListCtrl]
    await vi.waitFor(() => expect(ctrl.vm.state).not.toBe('loading'))
    t.ctx.nav.go('content.userCenter.orderDetail', { orderId: '1' })
    t.ctx.nav.back()
    // Coming back from the detail calls onEnter, but no action has changed the orders, so the
    // count stays at one.
    expect(t.transport.requestsTo('/rest/order/list')).toHaveLength(1)

    const paid = t.transport.pending('/rest/order/list')
    await ctrl.payOrder(firstOrder(ctrl))
    expect(t.ctx.nav.current?.name).toBe('content.payResult')
    t.ctx.nav.back()
    // Still the same controller, so the second request comes from the kept screen and not from a
    // newly built one.
    expect(built).toHaveLength(1)
    expect(t.transport.requestsTo('/rest/order/list')).toHaveLength(2)
    // the paid order is on display until the new list is in, never a loading screen in its place
    expect(ctrl.vm.state).toBe('ready')
    paid.resolve({ code: '200', obj: [order({ status: 2 })] })
    await vi.waitFor(() => expect(firstOrder(ctrl).status).toBe(2))
  })
})

describe('hotline', () => {
  it('dials the configured hotline', () => {
    const { ctrl } = setup()
    expect(ctrl.dialUrl).toBe(`tel:${HOTLINE}`)
  })
})

// The file-level beforeEach installs fake timers first; the hook in this suite runs after it and
// undoes that.
describe('generated replies', () => {
  // The harness lets replies arrive on real timers.
  beforeEach(() => vi.useRealTimers())

  it('survives any list and payment reply, paying and opening every card', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: ['status', 'orderId', 'picUrl', 'submitTime', 'dealPrice', 'projectName', 'reserveCode', 'reserveTime', 'score', 'partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'paySign'],
      store: { authTocken: 'tok' },
      build: (t) => new OrderListCtrl(t.ctx),
      exercise: async (ctrl) => {
        // Sends a request only if the generated list reply failed, giving the screen a second
        // chance to have cards.
        await ctrl.retry()
        // The limit keeps a long generated list from multiplying the payment requests.
        const cards = ctrl.vm.orderList.slice(0, 10)
        // Payments run side by side, so cards sharing an id also meet the paying guard; a
        // rejection from any of them fails the exercise.
        await Promise.all(cards.map((card) => ctrl.payOrder(card)))
        for (const card of cards) ctrl.openDetail(card)
      },
    })
  })
})
