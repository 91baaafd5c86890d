/*
 * Plays whole visits across several screens and checks that a change made on one shows on the
 * others. Each test has the service prepare a member, opens the app signed in as that member, and
 * moves by taps and the back key. The helpers find things on the screen on display, since earlier
 * screens stay in the page behind it. Some tests also look past the screen, at the requests the
 * service recorded or at the phone's WeChat log, to tell a fresh answer from a kept one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { currentScreen, expectState, firstOffer, freshPhone, openApp, ordersOf, pressBack, recordOf, recordedRequests, reviewById, scenario, storedSession } from './support'

// Long roads across screens, each from a fresh phone: what one screen did must show on the
// kept screens behind it, and nothing of one member may be drawn for another.

/** What the service hands the app to pay an order with WeChat Pay. */
interface PayRequest {
  partnerId: string
  prepayId: string
  nonceStr: string
  /**
   * Either type may arrive; payElsewhere turns it into a string before sending it on.
   */
  timeStamp: string | number
  paySign: string
}

/** Pays an order the way another phone of the member would: prepared by the service, confirmed by WeChat Pay. */
async function payElsewhere(request: APIRequestContext, session: string, orderId: string): Promise<void> {
  // Preparing comes first because the confirmation repeats the values and the signature this
  // answer returns, under lower-case names.
  const obj = await recordOf<PayRequest>(request, '/rest/order/pay', { orderId, tradeType: 'APP' }, session)
  const paid = await request.post('/dev/wechat/paid', {
    data: { partnerid: obj.partnerId, prepayid: obj.prepayId, noncestr: obj.nonceStr, timestamp: String(obj.timeStamp), sign: obj.paySign },
  })
  // The response body is the assertion's message, so a refused payment shows its reason.
  expect(paid.status(), await paid.text()).toBe(200)
}

async function tapBar(page: Page, name: '返回' | '用户中心'): Promise<void> {
  // The search covers the whole page, not just the current screen, and the exact name keeps out
  // buttons that only contain the word.
  await page.getByRole('button', { name, exact: true }).click()
}

/** From the user centre, one of its entries. */
async function openEntry(page: Page, entry: RegExp | string, state: string): Promise<void> {
  // Must start from the user centre. Checking that first makes a missed return fail here, not as a
  // button that cannot be found.
  await expectState(page, 'content.userCenter.index')
  await currentScreen(page).getByRole('button', { name: entry }).click()
  await expectState(page, state)
}

/**
 * These locators are looked up again at each use, so one stored in a constant stays valid after
 * the app has gone to another screen and back.
 */
const orderCards = (page: Page) => currentScreen(page).locator('li.order')
/**
 * Finds a card by its reserve code, which stays the same when the order's status and buttons
 * change.
 */
const orderCard = (page: Page, reserveCode: string) => currentScreen(page).locator('li.order', { hasText: reserveCode })
const coupons = (page: Page) => currentScreen(page).locator('li.coupons__item')
const detailStatus = (page: Page) => currentScreen(page).locator('[data-field="statusText"]')

test('a reservation with a coupon, paid: back from the result is the project, and the kept orders and coupons show the change', async ({ page, request }) => {
  const member = await scenario(request, 'memberWithEverything')
  await openApp(page, '', { signedIn: member, preset: { wechat: { pay: 'ok' } } })
  await expectState(page, 'content.home')

  // The member looks at the orders and coupons first, so both screens are kept.
  await tapBar(page, '用户中心')
  await openEntry(page, '我的订单', 'content.userCenter.orderList')
  await expect(orderCards(page)).toHaveCount(2)
  // Back to the user centre, where the next openEntry has to begin.
  await tapBar(page, '返回')
  await openEntry(page, '我的优惠券', 'content.userCenter.couponList')
  await expect(coupons(page)).toHaveCount(2)
  await expect(currentScreen(page).locator('li.coupons__item.is-unused')).toHaveCount(1)
  // Two steps back: from the coupons to the user centre, then to home.
  await tapBar(page, '返回')
  await tapBar(page, '返回')
  await expectState(page, 'content.home')

  // Home's offer card → project → form with the coupon → paid.
  await currentScreen(page).getByText((await firstOffer(request)).name).first().click()
  await expectState(page, 'content.projectDetail')
  await currentScreen(page).getByRole('button', { name: '立即预约' }).click()
  await expectState(page, 'content.placeOrder')
  // The usable coupon's amount is already shown before anything is filled in, so the form applies
  // it without a tap.
  await expect(currentScreen(page).getByText(`优惠${member.coupons.usable.money}元`)).toBeVisible()
  await currentScreen(page).getByLabel('手机号码').fill(member.user.phone)
  // The project screen behind has a button with this same name; searching the current screen alone
  // tells them apart.
  await currentScreen(page).getByRole('button', { name: '立即预约' }).click()
  await expectState(page, 'content.payResult')
  // The first order in the service's list is taken to be the one just placed. The next line
  // confirms it by looking for its code on the result screen.
  const placed = (await ordersOf(request, await storedSession(page)))[0]!
  await expect(currentScreen(page).getByText(`验证码：${placed.reserveCode}`)).toBeVisible()

  // The result took the form's place: back is the project, and the form is gone for good.
  await pressBack(page)
  await expectState(page, 'content.projectDetail')
  // Counted over the whole page, because a form that was merely hidden would still be found this
  // way.
  await expect(page.locator('[data-state="content.placeOrder"]')).toHaveCount(0)
  await expect(currentScreen(page).getByRole('button', { name: '立即预约' })).toBeVisible()
  await pressBack(page)
  await expectState(page, 'content.home')

  await tapBar(page, '用户中心')
  await openEntry(page, '我的订单', 'content.userCenter.orderList')
  // Two orders from the scenario plus the new one. The list was opened before the payment, so a
  // count of 2 would mean it was not refreshed.
  await expect(orderCards(page)).toHaveCount(3)
  await expect(orderCard(page, placed.reserveCode)).toContainText('已支付')
  await expect(orderCard(page, placed.reserveCode).getByRole('button', { name: '支付', exact: true })).toHaveCount(0)
  await tapBar(page, '返回')
  await openEntry(page, '我的优惠券', 'content.userCenter.couponList')
  await expect(coupons(page)).toHaveCount(2)
  // Both coupons are still listed, but the unused ones went from 1 to 0: the coupon was spent, not
  // removed.
  await expect(currentScreen(page).locator('li.coupons__item.is-unused')).toHaveCount(0)
})

test('an order paid from the kept list reads 已支付 on the list and on its kept detail; a list nothing changed asks nothing', async ({ page, request }) => {
  const member = await scenario(request, 'memberWithEverything')
  // The tag marks this run's requests in the service's record, and the user id keeps it apart from
  // other members' runs.
  const tag = `paid-from-list-${member.user.userId}`
  const { unpaid } = member.orders
  await openApp(page, '/content/userCenter/index', { signedIn: member, tag, preset: { wechat: { pay: 'ok' } } })
  await openEntry(page, '我的订单', 'content.userCenter.orderList')
  const card = orderCard(page, unpaid.reserveCode)
  await expect(card).toContainText('待支付')

  // Opening the detail while the order is unpaid leaves a copy of that screen with the old status,
  // which the end of the test needs.
  await card.getByRole('button').first().click()
  await expectState(page, 'content.userCenter.orderDetail')
  await expect(detailStatus(page)).toHaveText('待支付')
  await tapBar(page, '返回')
  await expectState(page, 'content.userCenter.orderList')
  // Reads the record afresh at each call and counts only the requests for the order list.
  const listRequests = async () => (await recordedRequests(request, tag)).filter((r) => r.path.startsWith('/rest/order/list')).length
  // One request, made when the list was first opened: coming back from the detail asked for
  // nothing more.
  expect(await listRequests()).toBe(1)

  await card.getByRole('button', { name: '支付', exact: true }).click()
  await expectState(page, 'content.payResult')
  await expect(currentScreen(page).getByText(`验证码：${unpaid.reserveCode}`)).toBeVisible()
  await pressBack(page)
  await expectState(page, 'content.userCenter.orderList')
  // The card was drawn as unpaid before the payment, so this text can appear only if the kept list
  // was brought up to date.
  await expect(card).toContainText('已支付')
  await expect(card.getByRole('button', { name: '支付', exact: true })).toHaveCount(0)
  await card.getByRole('button').first().click()
  await expectState(page, 'content.userCenter.orderDetail')
  await expect(detailStatus(page)).toHaveText('已支付')
})

test('paying an order already paid on another phone says so and shows it paid', async ({ page, request }) => {
  const member = await scenario(request, 'memberWithEverything')
  const { unpaid } = member.orders
  await openApp(page, '/content/userCenter/index', { signedIn: member, preset: { wechat: { pay: 'ok' } } })
  await openEntry(page, '我的订单', 'content.userCenter.orderList')
  const card = orderCard(page, unpaid.reserveCode)
  await expect(card).toContainText('待支付')

  // Has to happen after the card is drawn. Paid any earlier, the order would be listed as paid and
  // there would be no pay button to tap.
  await payElsewhere(request, member.sessionid, unpaid.orderId)
  await card.getByRole('button', { name: '支付', exact: true }).click()
  await expect(page.getByRole('alert').getByText('订单已支付')).toBeVisible()
  await expect(card).toContainText('已支付')
  await expect(card.getByRole('button', { name: '支付', exact: true })).toHaveCount(0)
  await expectState(page, 'content.userCenter.orderList')
  // No payment call reached WeChat on this phone, though it was set to succeed, so the app stopped
  // before asking the member for money again.
  expect((await page.evaluate(() => window.device?.wechat.log))?.map((call) => call.op)).not.toContain('pay')
})

test('two members in one app: each sees only their own orders, coupons, messages and name', async ({ page, request }) => {
  const first = await scenario(request, 'memberWithEverything')
  const tag = `two-members-${first.user.userId}`
  await openApp(page, '', { signedIn: first, tag })
  await expectState(page, 'content.home')
  // The first member's unread reply shows on home.
  await expect(currentScreen(page).getByRole('button', { name: '1条消息点击查看' })).toBeVisible({ timeout: 10_000 })

  /** Every screen of the user centre, as the member on the phone sees it. */
  async function visitEverything(expected: { name: string; orders: number; coupons: number; messages: number }): Promise<void> {
    // Starts from any screen with the user centre button, and ends on the user centre, where
    // switchTo must begin.
    await tapBar(page, '用户中心')
    await expect(currentScreen(page).getByRole('heading', { level: 2, name: expected.name })).toBeVisible()
    await openEntry(page, '我的订单', 'content.userCenter.orderList')
    // A count of 0 would also hold while the list is still loading, so the empty text is awaited
    // first.
    if (expected.orders === 0) await expect(currentScreen(page).getByText('您暂时没有订单哦')).toBeVisible()
    await expect(orderCards(page)).toHaveCount(expected.orders)
    if (expected.orders > 0) {
      await orderCards(page).first().getByRole('button').first().click()
      await expectState(page, 'content.userCenter.orderDetail')
      await expect(detailStatus(page)).not.toBeEmpty()
      await tapBar(page, '返回')
    }
    await tapBar(page, '返回')
    await openEntry(page, '我的优惠券', 'content.userCenter.couponList')
    if (expected.coupons === 0) await expect(currentScreen(page).getByText('您暂时没有优惠券哦')).toBeVisible()
    await expect(coupons(page)).toHaveCount(expected.coupons)
    await tapBar(page, '返回')
    // Matched by its beginning, which leaves room for whatever the entry shows after its name.
    await openEntry(page, /^我的消息/, 'content.userCenter.messageList')
    if (expected.messages === 0) await expect(currentScreen(page).getByText('您暂时没有新消息哦')).toBeVisible()
    await expect(currentScreen(page).locator('li.message')).toHaveCount(expected.messages)
    await tapBar(page, '返回')
  }

  /** 切换帐号 from the user centre, then a login or a registration; lands on home. */
  async function switchTo(phone: string, password: string, register: boolean): Promise<void> {
    await openEntry(page, '切换帐号', 'content.changeUser')
    // The same word names the button that changes the form to registration and the one that
    // submits it. Registering therefore taps 注册 twice, once before the fields and once after,
    // while logging in taps 登录 once.
    const mode = register ? '注册' : '登录'
    if (register) await page.getByRole('button', { name: mode, exact: true }).click()
    await page.getByLabel('手机号').fill(phone)
    await page.getByLabel('密码').fill(password)
    await page.getByRole('button', { name: mode, exact: true }).click()
    await expectState(page, 'content.home')
  }

  // The first round also fills the kept screens with this member's data, giving the second member
  // something wrong to be shown.
  await visitEverything({ name: first.user.nickName, orders: 2, coupons: 2, messages: 1 })

  const phone = freshPhone('137')
  await switchTo(phone, 'second-2027', true)
  // The first member's unread tip and red point are gone with the first member.
  await expect(currentScreen(page).getByRole('button', { name: /条消息点击查看/ })).toHaveCount(0)
  const secondSession = await storedSession(page)
  // If both sessions were equal, the filter on requests below would count the first member's too
  // and prove nothing.
  expect(secondSession).not.toBe(first.sessionid)
  // A member who has just registered goes by the phone number and owns nothing, so each list must
  // show its empty text.
  await visitEverything({ name: phone, orders: 0, coupons: 0, messages: 0 })
  // Each screen asked the service as the second member, none was drawn from the first one's.
  const asked = (await recordedRequests(request, tag)).filter((r) => r.cookie?.includes(secondSession))
  // The path is passed as the assertion's message, so a failure names the list that was not asked
  // for.
  for (const path of ['/rest/order/list', '/rest/user/coupon_list', '/rest/mc/list']) {
    expect(asked.filter((r) => r.path.startsWith(path)).length, path).toBeGreaterThan(0)
  }

  // Now the other way round: the second member's empty lists must not remain for the first, whose
  // figures are the same as before.
  await switchTo(first.user.phone, first.user.password, false)
  await visitEverything({ name: first.user.nickName, orders: 2, coupons: 2, messages: 1 })
})

test('from the message list, and from a notification, to the doctor page with the reply in view', async ({ page, request }) => {
  const member = await scenario(request, 'userWithDoctorReview')
  await openApp(page, '', { signedIn: member })
  const tip = currentScreen(page).getByRole('button', { name: '1条消息点击查看' })
  await expect(tip).toBeVisible({ timeout: 10_000 })
  await tip.click()
  await expectState(page, 'content.userCenter.messageList')
  await currentScreen(page).locator('li.message').first().getByRole('button').click()
  await expectState(page, 'content.doctorDetail')
  // Built at each use because the doctor page is opened twice, from the message list and from the
  // notification.
  const answer = () => reviewById(page, member.answer.commentId)
  await expect(answer()).toBeInViewport()

  // Read now: the rebuilt list no longer holds it, and home no longer announces it.
  await pressBack(page)
  await expectState(page, 'content.userCenter.messageList')
  await expect(currentScreen(page).getByText('您暂时没有新消息哦')).toBeVisible()
  await pressBack(page)
  await expectState(page, 'content.home')
  // The same locator as at the start, looked up again, so it tests the home screen as it is now.
  await expect(tip).toHaveCount(0)

  // The same reply, opened from a notification on another screen.
  await currentScreen(page).getByRole('button', { name: /查项目/ }).first().click()
  await expectState(page, 'content.findProject')
  // The function runs in the browser and cannot see the test's variables, so the ids are handed
  // over as an argument. The comment id is sent as a string.
  await page.evaluate(
    ({ doctorId, commentId }) => window.device?.push.open({ alert: '回复了您的留言', extras: { nwpage: 'doctor', nwid: doctorId, commentid: String(commentId) } }),
    { doctorId: member.doctorId, commentId: member.answer.commentId },
  )
  await expectState(page, 'content.doctorDetail')
  await expect(answer()).toBeInViewport()
  await pressBack(page)
  // Back returns to the screen that was open when the notification arrived, not to the message
  // list visited earlier.
  await expectState(page, 'content.findProject')
})
