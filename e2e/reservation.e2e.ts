/*
 * Follows an order from the reservation form to its payment, with the outcome of the WeChat
 * payment set through `window.device`. One test logs in by hand and pays at once, one cancels and
 * pays later from the order list, and one holds the order request open to look at the screen
 * meanwhile. All three pass through `fillReservation`, and the first two check the service's
 * orders as well as the screen. They take offers 0, 1 and 2, so the service must list at least
 * three.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { currentScreen, expectState, offers, openApp, ordersOf, recordOf, scenario, storedSession, type Member } from './support'

// Each road spends the coupons of a member of its own, so the roads may run side by side.

const project = (request: APIRequestContext, projectId: string) =>
  recordOf<{ nowPayPrice: number; assurancePrice: number }>(request, '/rest/project/one', { projectId })

/**
 * Starts from the open order form. Waiting for the best coupon's amount ensures that the discount
 * is on the screen before the caller goes on to the insurance or the order button.
 */
async function fillReservation(page: Page, buyer: Member<'userWithCoupons'>): Promise<void> {
  await expectState(page, 'content.placeOrder')
  await expect(currentScreen(page).getByText(`优惠${buyer.coupons.best.money}元`)).toBeVisible()
  await currentScreen(page).getByLabel('手机号码').fill(buyer.user.phone)
}

test('the reservation road: log in, reserve with the best coupon and insurance, pay, find the paid order', async ({ page, request }) => {
  const buyer = await scenario(request, 'userWithCoupons')
  const offer = (await offers(request))[0]!
  const prices = await project(request, offer.projectId)

  await openApp(page, '/login', { preset: { wechat: { pay: 'ok' } } })
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByLabel('手机号').fill(buyer.user.phone)
  await page.getByLabel('密码').fill(buyer.user.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectState(page, 'content.home')

  await currentScreen(page).getByText(offer.name).first().click()
  await expectState(page, 'content.projectDetail')
  await currentScreen(page).getByRole('button', { name: '立即预约' }).click()
  await fillReservation(page, buyer)
  const insurance = currentScreen(page).getByRole('checkbox', { name: '购买诺薇保险' })
  await insurance.click()
  await expect(insurance).toHaveAttribute('aria-checked', 'true')
  // The discount stops at 0.01 and the insurance is added after that floor, so a coupon never
  // lowers the insurance. A price of 100 with a coupon of 30 and insurance of 20 gives 90.00; a
  // coupon of 150 would give 20.01.
  const expected = (Math.max(0.01, prices.nowPayPrice - buyer.coupons.best.money) + prices.assurancePrice).toFixed(2)
  await expect(currentScreen(page).locator('.order__bar, footer').getByText(`¥${expected}`)).toBeVisible()
  await currentScreen(page).getByRole('button', { name: '立即预约' }).click()

  await expectState(page, 'content.payResult')
  const result = currentScreen(page)
  await expect(result.getByText('预约成功').first()).toBeVisible()
  // The login went through the form, so the session is read from the page. The order just placed
  // is expected at the head of the member's list.
  const placed = (await ordersOf(request, await storedSession(page)))[0]!
  expect(placed.projectName).toBe(offer.name)
  await expect(result.getByText(`验证码：${placed.reserveCode}`)).toBeVisible()
  await expect(result.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toHaveCount(2)
  await expect(page.getByRole('button', { name: '返回', exact: true })).toHaveCount(0)
  expect((await page.evaluate(() => window.device?.wechat.log))?.map((c) => c.op)).toContain('pay')

  await result.getByRole('button', { name: '返回首页' }).click()
  await expectState(page, 'content.home')
  await page.evaluate(() => (window.location.hash = '/content/userCenter/orderList'))
  await expectState(page, 'content.userCenter.orderList')
  const card = currentScreen(page).locator('li.order', { hasText: placed.reserveCode })
  await expect(card).toContainText('已支付')
  await card.getByRole('button').first().click()
  await expectState(page, 'content.userCenter.orderDetail')
  await expect(currentScreen(page).getByText(placed.reserveCode)).toBeVisible()
  await expect(currentScreen(page).getByText('已支付', { exact: true })).toBeVisible()
})

test('a payment cancelled in WeChat leaves the order unpaid, and the order list pays it', async ({ page, request }) => {
  const buyer = await scenario(request, 'userWithCoupons')
  const session = buyer.sessionid
  await openApp(page, `/content/placeOrder?projectId=${(await offers(request))[1]!.projectId}`, {
    signedIn: buyer,
    preset: { wechat: { pay: { error: '用户取消支付' } } },
  })
  await fillReservation(page, buyer)
  await currentScreen(page).getByRole('button', { name: '立即预约' }).click()
  await expect(page.getByText('用户取消支付')).toBeVisible()
  await expectState(page, 'content.placeOrder')
  const unpaid = (await ordersOf(request, session))[0]!
  // Status 1 goes with the card's 待支付 below; the payment turns it into 2.
  expect(unpaid.status).toBe(1)

  await page.evaluate(() => window.device?.wechat.set({ pay: 'ok' }))
  // Changing the hash does not reload the page, so the `ok` just set on the device is still there
  // when the list pays.
  await page.evaluate(() => (window.location.hash = '/content/userCenter/orderList'))
  await expectState(page, 'content.userCenter.orderList')
  const card = currentScreen(page).locator('li.order', { hasText: unpaid.reserveCode })
  await expect(card).toContainText('待支付')
  await card.getByRole('button', { name: '支付', exact: true }).click()
  await expectState(page, 'content.payResult')
  await expect(currentScreen(page).getByText(`验证码：${unpaid.reserveCode}`)).toBeVisible()
  // Polled, because the screen may show the result before the service's list has the new status.
  // The order is found by its id, not by its place in the list.
  await expect.poll(async () => (await ordersOf(request, session)).find((o) => o.orderId === unpaid.orderId)?.status).toBe(2)
})

test('while the order is being placed, its Toast holds the screen: taps on it do nothing', async ({ page, request }) => {
  const buyer = await scenario(request, 'userWithCoupons')
  const held: Route[] = []
  // The handler only stores the route, neither continuing nor answering it, so the request hangs
  // and the app stays in its placing state until `held[0]` is continued.
  await page.route('**/rest/order/place', (route) => void held.push(route))
  await openApp(page, `/content/placeOrder?projectId=${(await offers(request))[2]!.projectId}`, { signedIn: buyer, preset: { wechat: { pay: 'ok' } } })
  await fillReservation(page, buyer)
  const insurance = currentScreen(page).getByRole('checkbox', { name: '购买诺薇保险' })
  const insured = await insurance.getAttribute('aria-checked')
  await currentScreen(page).getByRole('button', { name: '立即预约' }).click()
  await expect(page.getByText('预约下单中,请等待...')).toBeVisible()
  await expect.poll(() => held.length).toBe(1)

  // A tap lands on the layer, not on the box or the field beneath it.
  const tapMiddle = async (target: typeof insurance) => {
    // A locator's own click would wait until nothing covers the target and so time out here; the
    // raw mouse clicks the point whatever lies on top.
    const box = (await target.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  }
  await tapMiddle(insurance)
  const phone = currentScreen(page).getByLabel('手机号码')
  await tapMiddle(phone)
  await expect(insurance).toHaveAttribute('aria-checked', insured ?? 'false')
  await expect(phone).not.toBeFocused()

  // Letting the held request through shows that the order still completes after the ignored taps.
  await held[0]!.continue()
  await expectState(page, 'content.payResult')
})
