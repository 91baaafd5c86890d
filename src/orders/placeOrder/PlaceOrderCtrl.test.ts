/*
 * Drives the order form's controller from loading to the payment result, against scripted service
 * replies and a mocked WeChat SDK. Construction with a projectId already sends requests, so
 * replies are scripted or held open beforehand; settle then lets them arrive, and submit enters a
 * phone number and places the order. Results are read from the view model, the Toast, the
 * navigation and the recorded requests. Where the sequence of arrival matters, a test holds
 * replies open and releases them itself. Timeouts are fake except in the last group.
 */
import { watchMemberData } from '@/service/memberDataLoad'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, type VNodeChild } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { couponReply } from '@/service/api/shapes/testing/orders'
import { projectDetailReply } from '@/service/api/shapes/testing/projects'
import { formOf, queryOf } from '@/service/testing/FakeTransport'
import { insuranceTermsBody } from './insuranceTermsBody'
import { COUPON_WAIT_TEXT, PLACING_TOAST, PlaceOrderCtrl, SUBMIT_TEXT, type PlaceOrderViews } from './PlaceOrderCtrl'

const TEL = '13800138000'
/**
 * The usual project: a price of 2000 with a deposit of 200 leaves 1800 for the hospital, and the
 * insurance premium is 19. Tests that need another deposit spread this obj and override
 * nowPayPrice.
 */
const PROJECT = { code: '200', obj: projectDetailReply({ name: '玻尿酸填充', presentPrice: 2000, nowPayPrice: 200, assurancePrice: 19 }) }
const PREPARED = { partnerId: '1900000109', prepayId: 'wx2016', nonceStr: 'n0nce', timeStamp: 1457139600, paySign: 'SIGN' }
/**
 * submitTime is a number here, while the result route is expected to receive it as text.
 */
const PLACED = { code: '200', obj: { orderId: 'o-81', reserveCode: 'NW2016', submitTime: 1457139623000 } }
const VIEWS: PlaceOrderViews = { insuranceTerms: insuranceTermsBody }

const coupon = couponReply

/**
 * Replies for the three loading requests. Each field is a whole reply body, or 'fail' to make that
 * request fail; a field left out gets the default of setup.
 */
interface Script {
  project?: unknown
  coupons?: unknown
  best?: unknown
}

/**
 * Builds a form whose loading replies are all scripted before the controller exists. By default
 * the project is the usual one and there are no coupons. Placing and paying have no reply here, so
 * a test that submits must script them itself.
 */
function setup(script: Script = {}) {
  const t = testContext({ settings: { hotline: '400-820-6677', serviceWeChatAccount: 'nuowei-kefu' } })
  const { transport } = t
  const answer = (path: string, body: unknown) => (body === 'fail' ? transport.fail(path) : transport.reply(path, body))
  answer('/rest/project/one', script.project ?? PROJECT)
  answer('/rest/user/coupon_list', script.coupons ?? { code: '200', obj: [] })
  answer('/rest/user/get_best_coupon', script.best ?? { code: '200', obj: null })
  // The location is set to the form first, so tests can tell staying on it from moving to login or
  // to the result.
  t.ctx.nav.go('content.placeOrder', { projectId: '12' })
  const ctrl = new PlaceOrderCtrl(t.ctx, { projectId: '12' }, VIEWS)
  const toast = () => t.ctx.ui.state.toast
  const placeRequests = () => transport.requestsTo('POST /rest/order/place')
  // Decodes the latest place request, which allows a test to submit several times and check each
  // body in turn. It needs at least one such request to have been sent.
  const placedBody = () => JSON.parse(formOf(placeRequests().at(-1)!).reqStr ?? '') as Record<string, unknown>
  return { ...t, ctrl, toast, placeRequests, placedBody }
}

/** Lets every scripted reply (and the replies they lead to) arrive. */
async function settle(): Promise<void> {
  // Replies can lead to further requests, as the coupon list does to the best coupon, so one
  // microtask turn is not enough. The zero advance then runs timers that are already due without
  // moving the Toast's 1500 ms along.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Types the number straight into the model, without calling telEdited, and resolves when the whole
 * submission is over, payment included. Tests that hold a reply open must therefore not await it
 * before releasing that reply.
 */
async function submit(ctrl: PlaceOrderCtrl, tel = TEL): Promise<void> {
  ctrl.vm.reserve.tel = tel
  await ctrl.reserveSubmit()
}

// Only the timeout functions are replaced; promises and dates stay real. This lets a test step
// through the Toast's display time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('entering the form', () => {
  it('sends the project and coupon-list requests at once and fills the form from the project', async () => {
    const t = testContext()
    const project = t.transport.pending('/rest/project/one')
    const coupons = t.transport.pending('/rest/user/coupon_list')
    const ctrl = new PlaceOrderCtrl(t.ctx, { projectId: '12' }, VIEWS)
    // Both requests arrive before either is answered, which proves that neither waits for the
    // other.
    await Promise.all([project.whenArrived, coupons.whenArrived])
    expect(queryOf(project.request!).reqStr).toBe('{"projectId":"12"}')
    expect(queryOf(coupons.request!).reqStr).toBe('{}')
    // Until the project is known there is no amount to show, so the text is empty rather than 0.
    expect(ctrl.totalPriceText).toBe('')

    project.resolve(PROJECT)
    await settle()
    expect(ctrl.vm.reserve).toMatchObject({ tel: '', count: 1, name: '玻尿酸填充', presentPrice: 2000, nowPayPrice: 200, assurance: 19, checkbx: false })
    expect(ctrl.hospitalPayText).toBe('1800')
    expect(ctrl.assuranceText).toBe('19')
    // Without a premium toggle the deposit is shown as it came, '200' and not '200.00'.
    expect(ctrl.totalPriceText).toBe('200')
  })

  it('sends nothing without a projectId', () => {
    const t = testContext()
    new PlaceOrderCtrl(t.ctx, {}, VIEWS)
    expect(t.transport.requests).toHaveLength(0)
  })

  it.each([
    ['without obj', { code: '200' }],
    ['with a text obj', { code: '200', obj: 'oops' }],
    ['that failed', 'fail'],
  ])('leaves the fields empty after a project reply %s; the form stays usable', async (_case, reply) => {
    const t = testContext()
    if (reply === 'fail') t.transport.fail('/rest/project/one')
    else t.transport.reply('/rest/project/one', reply)
    t.transport.reply('/rest/user/coupon_list', { code: '200', obj: [] })
    t.transport.reply('POST /rest/order/place', { code: '400' })
    const ctrl = new PlaceOrderCtrl(t.ctx, { projectId: '12' }, VIEWS)
    await settle()
    expect(ctrl.vm.reserve.name).toBe('')
    expect(ctrl.totalPriceText).toBe('')
    expect(ctrl.hospitalPayText).toBe('')
    // An unusable project reply does not block ordering: the request is still sent, and its
    // refusal is what the Toast reports.
    await submit(ctrl)
    expect(t.ctx.ui.state.toast.text).toBe('预约失败')
  })
})

describe('coupon choice', () => {
  // Only flags 1 makes a coupon usable, and only a usable one leads to the best-coupon request. A
  // successful answer that names no coupon falls back to the largest in the list, the first one on
  // a tie: of 20, 50 and 50 the choice is c50a. A refused answer, or one without money, gives no
  // coupon at all instead of that fallback. Texts are cut to integers, so '30.9' becomes 30.
  it.each([
    {
      case: 'obj null picks the largest, the first on a tie',
      coupons: [coupon('c20', 20), coupon('c50a', 50), coupon('c50b', 50)],
      best: { code: '200', obj: null },
      asked: true,
      id: 'c50a',
      max: 50,
    },
    {
      case: 'the service names the best coupon',
      coupons: [coupon('c20', 20), coupon('c50', 50)],
      best: { code: '200', obj: { couponId: 'c20', money: 20 } },
      asked: true,
      id: 'c20',
      max: 20,
    },
    {
      case: 'flags and money given as texts are read as integers',
      coupons: [coupon('c1', '30.9', '1'), coupon('c2', 12, 0)],
      best: { code: '200' },
      asked: true,
      id: 'c1',
      max: 30,
    },
    {
      case: 'only flags 0 and 2: no best-coupon request',
      coupons: [coupon('c0', 80, 0), coupon('c2', 90, 2)],
      best: { code: '200', obj: { couponId: 'x', money: 99 } },
      asked: false,
      id: '',
      max: 0,
    },
    {
      case: 'best-coupon reply with another code',
      coupons: [coupon('c50', 50)],
      best: { code: '500', obj: { couponId: 'c50', money: 50 } },
      asked: true,
      id: '',
      max: 0,
    },
    {
      case: 'best coupon without money',
      coupons: [coupon('c50', 50)],
      best: { code: '200', obj: { couponId: 'c50' } },
      asked: true,
      id: '',
      max: 0,
    },
    {
      case: 'coupon list refused',
      coupons: { code: '453', obj: [coupon('c50', 50)] },
      best: { code: '200', obj: null },
      asked: false,
      id: '',
      max: 0,
    },
    {
      case: 'coupon list not a list',
      coupons: { code: '200', obj: { couponId: 'c50' } },
      best: { code: '200', obj: null },
      asked: false,
      id: '',
      max: 0,
    },
  ])('$case', async ({ coupons, best, asked, id, max }) => {
    // An array stands for the coupons of a successful reply and is wrapped here; anything else is
    // sent as the whole body, which is how the refused and malformed lists are scripted.
    const { ctrl, transport, placedBody } = setup({ coupons: Array.isArray(coupons) ? { code: '200', obj: coupons } : coupons, best })
    // A refusal is enough, since the test only reads what the order request carried.
    transport.reply('POST /rest/order/place', { code: '400' })
    await settle()
    const bestRequests = transport.requestsTo('/rest/user/get_best_coupon')
    expect(bestRequests).toHaveLength(asked ? 1 : 0)
    if (asked) expect(queryOf(bestRequests[0]!).reqStr).toBe('{"projectId":"12"}')
    expect(ctrl.vm.coupon).toEqual({ id, max })
    await submit(ctrl)
    // The order must carry the same coupon the form shows, with an empty id when there is none.
    expect(placedBody().couponId).toBe(id)
  })

  it.each([
    ['coupon-list', { coupons: 'fail' }],
    ['best-coupon', { coupons: { code: '200', obj: [coupon('c50', 50)] }, best: 'fail' }],
  ])('applies no coupon when the %s request fails', async (_which, script) => {
    const { ctrl } = setup(script)
    await settle()
    expect(ctrl.vm.coupon).toEqual({ id: '', max: 0 })
    // With both coupon paths failing softly, the full deposit of 200 remains payable.
    expect(ctrl.totalPriceText).toBe('200')
  })
})

describe('amount to pay', () => {
  // 50 minus 100 would be -50; the amount is raised to 0.01 so that there is still something to
  // pay.
  it('never falls below 0.01 with a coupon: deposit 50, coupon 100', async () => {
    const { ctrl } = setup({
      project: { code: '200', obj: { ...PROJECT.obj, nowPayPrice: 50 } },
      coupons: { code: '200', obj: [coupon('c100', 100)] },
    })
    await settle()
    expect(ctrl.totalPriceText).toBe('0.01')
  })

  it('takes the coupon off the deposit', async () => {
    const { ctrl } = setup({ coupons: { code: '200', obj: [coupon('c50', 50)] } })
    await settle()
    expect(ctrl.totalPriceText).toBe('150')
  })

  // 200 plus 19 gives '219.00'. Taking the premium off again gives '200.00', not the '200' shown
  // at first, because the two decimals stay once the box has been used. The order sends the
  // premium as a number, with 0 for none.
  it('adds and removes the premium, with two decimals from the first toggle on', async () => {
    const { ctrl, transport, placedBody } = setup()
    transport.reply('POST /rest/order/place', { code: '400' })
    await settle()
    ctrl.onCheckbx()
    expect(ctrl.vm.reserve.checkbx).toBe(true)
    expect(ctrl.totalPriceText).toBe('219.00')
    await submit(ctrl)
    expect(placedBody().assurancePrice).toBe(19)
    ctrl.onCheckbx()
    expect(ctrl.totalPriceText).toBe('200.00')
    await submit(ctrl)
    expect(placedBody().assurancePrice).toBe(0)
  })

  // The late coupon must reduce the amount that already includes the premium: 200 + 19 - 50 = 169.
  // Starting again from the bare deposit would lose the premium and show 150.
  it('still counts the premium when the insurance was taken before the coupon reply', async () => {
    const t = testContext()
    t.transport.reply('/rest/project/one', PROJECT)
    const list = t.transport.pending('/rest/user/coupon_list')
    t.transport.reply('/rest/user/get_best_coupon', { code: '200', obj: null })
    const ctrl = new PlaceOrderCtrl(t.ctx, { projectId: '12' }, VIEWS)
    await settle()
    ctrl.onCheckbx()
    expect(ctrl.totalPriceText).toBe('219.00')
    list.resolve({ code: '200', obj: [coupon('c50', 50)] })
    await settle()
    expect(ctrl.totalPriceText).toBe('169.00')
  })

  // The coupon is kept until there is a deposit to apply it to. 100.1 - 50 is 50.099999999999994
  // in floating point, so the expected '50.1' also requires the result to be rounded.
  it('applies a coupon that arrived before the project', async () => {
    const t = testContext()
    const project = t.transport.pending('/rest/project/one')
    t.transport.reply('/rest/user/coupon_list', { code: '200', obj: [coupon('c50', 50)] })
    t.transport.reply('/rest/user/get_best_coupon', { code: '200', obj: null })
    const ctrl = new PlaceOrderCtrl(t.ctx, { projectId: '12' }, VIEWS)
    await settle()
    expect(ctrl.vm.coupon.max).toBe(50)
    expect(ctrl.totalPriceText).toBe('')
    project.resolve({ code: '200', obj: { ...PROJECT.obj, nowPayPrice: 100.1 } })
    await settle()
    expect(ctrl.totalPriceText).toBe('50.1')
  })
})

describe('insurance terms', () => {
  it('shows the terms with the contact data of the settings and closes on "关闭"', async () => {
    const { ctrl, ctx } = setup()
    ctrl.showBxDetail()
    const dialog = ctx.ui.state.dialogs[0]!
    expect(dialog.title).toBe('')
    expect(dialog.buttons.map((b) => b.text)).toEqual(['关闭'])
    const body = dialog.body
    // A dialog body is either text or a function returning content; the check narrows the type so
    // that it can be called below.
    if (typeof body === 'string') throw new Error('expected content')
    // Rendering to a string gives the markup of the terms without mounting the dialog.
    const html = await renderToString(createSSRApp({ render: (): VNodeChild => body() }))
    expect(html).toContain('nuowei-kefu')
    expect(html).toContain('href="tel:400-820-6677"')
    expect(html.match(/<li/g)).toHaveLength(7)
    // Splitting at each item start and dropping what precedes the first gives one piece per note,
    // so the array shows that only the sixth contains an image.
    const notes = html.split('<li').slice(1)
    expect(notes.map((note) => note.includes('<img'))).toEqual([false, false, false, false, false, true, false])
    ctx.ui.tapDialogButton(dialog.id, 0)
    expect(ctx.ui.state.dialogs).toHaveLength(0)
  })
})

describe('placing the order', () => {
  // Empty, 10 and 12 characters: 11 are required. The problem appears both in the Toast and as a
  // mark on the field.
  it.each(['', '1380013800', '138001380001'])('refuses %j with "手机号位数错误" and sends nothing', async (tel) => {
    const { ctrl, toast, placeRequests } = setup()
    await settle()
    await submit(ctrl, tel)
    expect(toast()).toMatchObject({ text: '手机号位数错误', backdrop: false, tone: 'error' })
    expect(ctrl.vm.telProblem).toBe('手机号位数错误')
    expect(placeRequests()).toHaveLength(0)
  })

  // Two separate ways to clear the mark: editing the number, and submitting a valid one without
  // the edit call. The second '138' sets the mark again so that the latter is really tested.
  it('takes the mark off the number when it is edited, or passes the check', async () => {
    const { ctrl, transport } = setup()
    transport.reply('POST /rest/order/place', { code: '400' })
    await settle()
    await submit(ctrl, '138')
    ctrl.telEdited()
    expect(ctrl.vm.telProblem).toBe('')
    await submit(ctrl, '138')
    await submit(ctrl, TEL)
    expect(ctrl.vm.telProblem).toBe('')
  })

  // Letters and an inner space count as characters, so '1380 013800' passes with 11. Outer spaces
  // are trimmed before counting and sending, which lets the padded number of 13 characters
  // through.
  it.each([TEL, 'abcdefghijk', '1380 013800', ` ${TEL} `])('accepts %j: only the length counts', async (tel) => {
    const { ctrl, transport, placeRequests, placedBody } = setup()
    transport.reply('POST /rest/order/place', { code: '400' })
    await settle()
    await submit(ctrl, tel)
    expect(placeRequests()).toHaveLength(1)
    expect(placedBody().phone).toBe(tel.trim())
  })

  it('sends reqStr with projectId, phone, couponId and assurancePrice in that order, behind a blocking Toast', async () => {
    const { ctrl, transport, toast, placeRequests } = setup({ coupons: { code: '200', obj: [coupon('c50', 50)] } })
    const place = transport.pending('POST /rest/order/place')
    await settle()
    ctrl.onCheckbx()
    // Not awaited, because the place reply is still held open and the waiting Toast has to be
    // inspected meanwhile.
    const done = submit(ctrl)
    await place.whenArrived
    expect(toast()).toMatchObject({ visible: true, text: PLACING_TOAST, backdrop: true, tone: 'status' })
    const request = placeRequests()[0]!
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8')
    // The body is compared as an exact string, so reordering the keys or sending the premium as
    // text would break it.
    expect(request.body).toBe(`reqStr=${encodeURIComponent('{"projectId":"12","phone":"13800138000","couponId":"c50","assurancePrice":19}')}`)
    // The Toast keeps its usual 1500 ms even while the reply is awaited.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toast().visible).toBe(false)
    place.resolve({ code: '400' })
    await done
  })

  // For a refusal the code counts as text or as a number; both send the member to login before any
  // payment is prepared.
  it.each([{ code: '500' }, { code: 500 }])('goes to login on a place reply %j and requests no payment', async (reply) => {
    const { ctrl, transport, ctx, platform } = setup()
    transport.reply('POST /rest/order/place', reply)
    await settle()
    await submit(ctrl)
    expect(ctx.nav.current).toMatchObject({ name: 'login', params: {} })
    expect(transport.requestsTo('/rest/order/pay')).toHaveLength(0)
    expect(platform.wechat.pay).not.toHaveBeenCalled()
  })

  // A success needs the text '200' and an orderId. Unlike 500, a numeric 200 is not accepted, even
  // with a complete order.
  it.each([
    ['another code', { code: '400', msg: '库存不足' }],
    ['a success without the order', { code: '200', obj: null }],
    ['a success without orderId', { code: '200', obj: { reserveCode: 'x' } }],
    ['a numeric 200', { code: 200, obj: PLACED.obj }],
  ])('shows "预约失败" for %s and stays on the form', async (_case, reply) => {
    const { ctrl, transport, ctx, toast } = setup()
    transport.reply('POST /rest/order/place', reply)
    await settle()
    await submit(ctrl)
    expect(toast().text).toBe('预约失败')
    expect(ctx.nav.current?.name).toBe('content.placeOrder')
    expect(transport.requestsTo('/rest/order/pay')).toHaveLength(0)
  })

  it('shows nothing beyond the waiting Toast when the place request fails', async () => {
    const { ctrl, transport, ctx, toast } = setup()
    transport.fail('POST /rest/order/place')
    await settle()
    await submit(ctrl)
    // An undelivered request adds no message of its own, so the last Toast text is still the
    // waiting one.
    expect(toast().text).toBe(PLACING_TOAST)
    expect(ctx.nav.current?.name).toBe('content.placeOrder')
  })
})

describe('paying the placed order', () => {
  it('pays the new order and shows the result with its reservation code and submit time', async () => {
    const { ctrl, transport, ctx, platform } = setup()
    transport.reply('POST /rest/order/place', PLACED)
    transport.reply('/rest/order/pay', { code: '200', obj: PREPARED })
    await settle()
    await submit(ctrl)
    expect(queryOf(transport.requestsTo('/rest/order/pay')[0]!).reqStr).toBe('{"orderId":"o-81","tradeType":"APP"}')
    expect(platform.wechat.pay).toHaveBeenCalledOnce()
    // The order's numeric submitTime is turned into text on its way into the location.
    expect(ctx.nav.current).toMatchObject({ name: 'content.payResult', params: { reserveCode: 'NW2016', submitTime: '1457139623000' } })
  })

  // The history is built by hand, since setup would make the form its only entry. The result
  // replaces the form's entry instead of being added after it, leaving three entries.
  it('puts the result in the form\'s place, so back from it never shows the form again', async () => {
    const t = testContext()
    t.transport.reply('/rest/project/one', PROJECT)
    t.transport.reply('/rest/user/coupon_list', { code: '200', obj: [] })
    t.transport.reply('POST /rest/order/place', PLACED)
    t.transport.reply('/rest/order/pay', { code: '200', obj: PREPARED })
    t.ctx.nav.go('content.home')
    t.ctx.nav.go('content.projectDetail', { projectId: '12' })
    t.ctx.nav.go('content.placeOrder', { projectId: '12' })
    const ctrl = new PlaceOrderCtrl(t.ctx, { projectId: '12' }, VIEWS)
    await settle()
    await submit(ctrl)
    expect(t.ctx.nav.history.map((entry) => entry.name)).toEqual(['content.home', 'content.projectDetail', 'content.payResult'])
  })

  // Payment is refused in both cases, so the marks must come from placing the order. The coupons
  // are marked only if one was actually sent with it.
  it.each([
    ['with a coupon', { code: '200', obj: [{ couponId: 'c-9', money: 30, flags: 1 }] }, true],
    ['without a coupon', { code: '200', obj: [] }, false],
  ])('a placed order %s marks the orders (and a spent coupon) changed, paid or not', async (_case, coupons, spent) => {
    const t = setup({ coupons })
    // The watchers are taken before the order is placed, so that stale reflects a change made by
    // this submission.
    const orders = watchMemberData(t.ctx.member, 'orders')
    const couponList = watchMemberData(t.ctx.member, 'coupons')
    t.transport.reply('POST /rest/order/place', PLACED)
    t.transport.reply('/rest/order/pay', { code: '400' })
    await settle()
    await submit(t.ctrl)
    expect(orders.stale).toBe(true)
    expect(couponList.stale).toBe(spent)
  })

  // A WeChat failure shows the SDK's own reason, and a 500 in either form shows a fixed text.
  // Other refusals and undelivered requests leave the waiting text in place.
  it.each([
    ['cancelled in WeChat', '用户取消支付', { code: '200', obj: PREPARED }, '用户取消支付'],
    ['refused with "500"', '下单失败，请重试', { code: '500' }, null],
    ['refused with 500', '下单失败，请重试', { code: 500 }, null],
    ['refused with another code', PLACING_TOAST, { code: '400' }, null],
    ['not delivered', PLACING_TOAST, 'fail', null],
  ])('payment %s leaves the Toast %j and the form on display', async (_case, shown, payReply, sdkReason) => {
    const { ctrl, transport, ctx, platform, toast } = setup()
    transport.reply('POST /rest/order/place', PLACED)
    if (payReply === 'fail') transport.fail('/rest/order/pay')
    else transport.reply('/rest/order/pay', payReply)
    // Only the cancelled case needs the SDK to reject; the other rows already end at the prepare
    // request.
    if (sdkReason) platform.wechat.pay.mockRejectedValue(new Error(sdkReason))
    await settle()
    await submit(ctrl)
    expect(toast().text).toBe(shown)
    expect(ctx.nav.current?.name).toBe('content.placeOrder')
  })
})

describe('taps while an order is under way', () => {
  it('ignores taps while placing and while paying, and places a new order on the next tap', async () => {
    const { ctrl, transport, placeRequests } = setup()
    const place = transport.pending('POST /rest/order/place')
    const pay = transport.pending('/rest/order/pay')
    await settle()
    const first = submit(ctrl)
    await place.whenArrived
    // This second call can be awaited although the first reply is still held open, which shows
    // that an ignored tap returns without joining the running order.
    await submit(ctrl)
    expect(placeRequests()).toHaveLength(1)

    place.resolve(PLACED)
    // Waiting for the pay request makes sure the order has moved from placing to paying before the
    // next tap is tried.
    await pay.whenArrived
    await submit(ctrl)
    expect(placeRequests()).toHaveLength(1)

    pay.resolve({ code: '400' })
    // The guard is released only when the first submission has ended, refused payment included;
    // after that a tap places a second order.
    await first
    transport.reply('POST /rest/order/place', { code: '400' })
    await submit(ctrl)
    expect(placeRequests()).toHaveLength(2)
  })
})


describe('a tap before the coupon answer', () => {
  const DEPOSIT_500 = { code: '200', obj: { ...PROJECT.obj, nowPayPrice: 500 } }

  // Builds a form with the project answered but both coupon replies held open, so a test decides
  // when each arrives. The deposit of 500 and the immediate refusal of the order keep the
  // attention on when the order is sent and with which coupon.
  function waitingForm() {
    const t = testContext()
    t.transport.reply('/rest/project/one', DEPOSIT_500)
    const list = t.transport.pending('/rest/user/coupon_list')
    const best = t.transport.pending('/rest/user/get_best_coupon')
    t.transport.reply('POST /rest/order/place', { code: '400' })
    const ctrl = new PlaceOrderCtrl(t.ctx, { projectId: '12' }, VIEWS)
    const placeRequests = () => t.transport.requestsTo('POST /rest/order/place')
    const placedBody = () => JSON.parse(formOf(placeRequests()[0]!).reqStr ?? '') as Record<string, unknown>
    return { ...t, ctrl, list, best, placeRequests, placedBody }
  }

  it('waits for the coupon list and the best coupon, then places the order with the coupon', async () => {
    const { ctrl, list, best, placeRequests, placedBody, ctx } = waitingForm()
    await settle()
    expect(ctrl.vm.couponLoading).toBe(true)
    expect(ctrl.submitText).toBe(COUPON_WAIT_TEXT)

    const done = submit(ctrl)
    // The tap is acknowledged at once, and a second one is not a second order.
    expect(ctx.ui.state.toast).toMatchObject({ visible: true, text: PLACING_TOAST, backdrop: true })
    // A tap during the coupon wait is dropped as well; the single place request at the end
    // confirms it.
    await submit(ctrl)
    list.resolve({ code: '200', obj: [coupon('c20', 20)] })
    await best.whenArrived
    await settle()
    // The list alone does not release the order: with a usable coupon in it, the best-coupon
    // answer is awaited too.
    expect(placeRequests()).toHaveLength(0)

    best.resolve({ code: '200', obj: null })
    await done
    expect(placeRequests()).toHaveLength(1)
    expect(placedBody().couponId).toBe('c20')
    // The coupon of 20 comes off the deposit of 500.
    expect(ctrl.totalPriceText).toBe('480')
    expect(ctrl.submitText).toBe(SUBMIT_TEXT)
  })

  // Each way ends the wait at the coupon list itself, so the best-coupon request must not be sent.
  // In the last one the coupon has flags 0 and is not usable.
  it.each([
    ['the coupon list fails', (f: ReturnType<typeof waitingForm>) => f.list.reject('offline')],
    ['the coupon list is refused', (f: ReturnType<typeof waitingForm>) => f.list.resolve({ code: '453' })],
    ['no coupon is usable', (f: ReturnType<typeof waitingForm>) => f.list.resolve({ code: '200', obj: [coupon('c0', 80, 0)] })],
  ])('places without a coupon once %s', async (_case, answer) => {
    const form = waitingForm()
    await settle()
    const done = submit(form.ctrl)
    await settle()
    expect(form.placeRequests()).toHaveLength(0)
    answer(form)
    await done
    expect(form.placedBody().couponId).toBe('')
    expect(form.best.arrived).toBe(false)
  })

  it('places without a coupon once the best-coupon request fails', async () => {
    const { ctrl, list, best, placeRequests, placedBody } = waitingForm()
    list.resolve({ code: '200', obj: [coupon('c20', 20)] })
    await best.whenArrived
    const done = submit(ctrl)
    await settle()
    expect(placeRequests()).toHaveLength(0)
    // An HTML page with status 502 counts as a failed request: the wait ends and the order goes
    // out without a coupon, even though the list held a usable one.
    best.resolve('<html>502</html>', 502)
    await done
    expect(placedBody().couponId).toBe('')
  })

  // Without a projectId no coupon request is sent, so a wait started here would have nothing to
  // end it.
  it('has nothing to wait for without a project', () => {
    const t = testContext()
    const ctrl = new PlaceOrderCtrl(t.ctx, {}, VIEWS)
    expect(ctrl.vm.couponLoading).toBe(false)
    expect(ctrl.submitText).toBe(SUBMIT_TEXT)
  })
})

describe('generated replies', () => {
  // The harness lets replies arrive on real timers.
  beforeEach(() => vi.useRealTimers())

  it('survives any reply to loading, placing and paying', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: ['name', 'presentPrice', 'nowPayPrice', 'assurancePrice', 'couponId', 'money', 'flags', 'orderId', 'reserveCode', 'submitTime', 'partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'paySign'],
      store: { authTocken: 'tok' },
      // The terms are stubbed with empty content, since only the controller's handling of replies
      // is exercised.
      build: (t) => new PlaceOrderCtrl(t.ctx, { projectId: '12' }, { insuranceTerms: () => null }),
      exercise: async (ctrl) => {
        ctrl.onCheckbx()
        ctrl.showBxDetail()
        // A number of valid length is needed, or the submission would stop at the phone check and
        // the place and pay replies would not be reached.
        ctrl.vm.reserve.tel = TEL
        await ctrl.reserveSubmit()
        // Reading the getters runs their formatting on whatever the generated replies left in the
        // model, so a throw there fails the test too.
        void [ctrl.totalPriceText, ctrl.hospitalPayText, ctrl.assuranceText, ctrl.submitText]
      },
    })
  })
})
