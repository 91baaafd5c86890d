/*
 * Drives the forms of a signed-in member: the password change, the complaint and the instalment
 * application. Each test asks the service for a member through `scenario`, opens the app as that
 * member, fills fields by their labels and submits. The result is judged by the state reached or
 * the message shown, and for complaints and applications also by the requests that left the app.
 * The complaint tests hand one tag to both `openApp` and `recordedRequests`, which is how they
 * find their own requests again.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentScreen, expectState, openApp, recordedRequests, scenario } from './support'

/**
 * Has to differ from the password `scenario` gives the member. With equal values the old password
 * would still log in and the refusal below could not appear.
 */
const NEW_PASSWORD = 'nw-2027'

/**
 * Changes the hash inside the running app instead of loading it anew, and waits for the screen
 * before filling, as the fields are looked up on the whole page. It returns right after the press
 * without waiting for an outcome, so the caller has to assert a refusal or a login itself.
 */
async function logInByAccountSwitch(page: Page, phone: string, password: string): Promise<void> {
  await page.evaluate(() => (window.location.hash = '/content/changeUser'))
  await expectState(page, 'content.changeUser')
  await page.getByLabel('手机号').fill(phone)
  await page.getByLabel('密码').fill(password)
  // Role names match by substring unless `exact` is set, so a label that merely contains 登录, such
  // as 微信登录, would fit too.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test('a changed password logs in, the old one no longer does', async ({ page, request }) => {
  const member = await scenario(request, 'freshUser')
  await openApp(page, '', { signedIn: member })
  await expectState(page, 'content.home')
  // The function runs in the browser and cannot see the test's variables, so the id is passed in
  // as an argument.
  await page.evaluate((userId) => (window.location.hash = `/content/userCenter/changePassword/${userId}`), member.user.userId)
  await expectState(page, 'content.userCenter.changePassword')
  const form = currentScreen(page)
  await form.getByLabel('原密码：').fill(member.user.password)
  await form.getByLabel('新密码：').fill(NEW_PASSWORD)
  await form.getByLabel('确认密码：').fill(NEW_PASSWORD)
  await form.getByRole('button', { name: '确定' }).click()
  // Back one screen once the change is made.
  await expectState(page, 'content.home')

  // The old password goes first, because a refusal leaves the app on the switch screen and the new
  // one can then be tried there.
  await logInByAccountSwitch(page, member.user.phone, member.user.password)
  await expect(page.getByRole('alert').getByText('密码错误')).toBeVisible()
  await expectState(page, 'content.changeUser')

  // The password alone is replaced: the phone number typed for the refused attempt has to be still
  // in its field.
  await page.getByLabel('密码').fill(NEW_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectState(page, 'content.home')
})

test('a wrong old password shows the help number and stays on the form', async ({ page, request }) => {
  const member = await scenario(request, 'freshUser')
  await openApp(page, `/content/userCenter/changePassword/${member.user.userId}`, { signedIn: member })
  const form = currentScreen(page)
  await form.getByLabel('原密码：').fill('not-the-password')
  await form.getByLabel('新密码：').fill(NEW_PASSWORD)
  await form.getByLabel('确认密码：').fill(NEW_PASSWORD)
  await form.getByRole('button', { name: '确定' }).click()
  // The number is left open: an unbroken run of characters after the wording passes, a missing
  // number fails.
  await expect(form.getByRole('alert')).toHaveText(/^\*密码错误，忘记密码请拨打\S+$/)
  await expect(form.getByLabel('原密码：')).toHaveAttribute('aria-invalid', 'true')
  await expectState(page, 'content.userCenter.changePassword')
})

test('a complaint about an order is filed from its detail and lands on home', async ({ page, request }) => {
  const member = await scenario(request, 'userWithOrders')
  // Worker index plus milliseconds keeps parallel workers and repeated runs apart: worker 2 gets
  // `complaint-2-` followed by the current time.
  const tag = `complaint-${test.info().workerIndex}-${Date.now()}`
  await openApp(page, `/content/userCenter/orderDetail/${member.orders.paid.orderId}`, { signedIn: member, tag })
  await currentScreen(page).getByRole('button', { name: '投诉' }).click()
  await expectState(page, 'content.report')
  const form = currentScreen(page)
  await form.getByLabel('医生姓名：').fill('王医生')
  // The ampersand and hash here, and the plus and percent sign in the next field, have a meaning
  // of their own in URL-encoded text, so they would be cut or changed if sent unescaped.
  await form.getByLabel('医院名称：').fill('诺薇 & 医院 #1')
  await form.getByLabel('项目名称：').fill('玻尿酸+100%')
  await form.getByLabel('您的手机：').fill('13800138000')
  await form.getByLabel('详细描述').fill('术后两周仍肿胀')
  // Set up before the press: a response that arrived before the wait began would be missed and the
  // test would time out.
  const sent = page.waitForResponse((response) => response.url().includes('/rest/complaint/create'))
  await form.getByRole('button', { name: '提交客服' }).click()
  expect(await (await sent).json()).toMatchObject({ code: '200' })
  await expectState(page, 'content.home')
  const complaints = (await recordedRequests(request, tag)).filter((r) => r.path === '/rest/complaint/create')
  // Exactly one, so a press that sent the form twice fails here even if both requests were
  // accepted.
  expect(complaints).toHaveLength(1)
})

test('an incomplete complaint is refused with its fields marked, and nothing is sent', async ({ page, request }) => {
  const member = await scenario(request, 'freshUser')
  const tag = `complaint-refused-${test.info().workerIndex}-${Date.now()}`
  await openApp(page, '/content/report', { signedIn: member, tag })
  const form = currentScreen(page)
  await form.getByLabel('医生姓名：').fill('王医生')
  // Ten digits, one short of the eleven in the complaint that is accepted above. The doctor's name
  // is valid, which lets the test tell a marked field from an unmarked one.
  await form.getByLabel('您的手机：').fill('1380013800')
  await form.getByRole('button', { name: '提交客服' }).click()
  await expect(page.getByRole('alert').getByText('提交信息填写有误')).toBeVisible()
  await expect(form.getByLabel('您的手机：')).toHaveAttribute('aria-invalid', 'true')
  await expect(form.getByLabel('医生姓名：')).not.toHaveAttribute('aria-invalid', 'true')
  // Read after the refusal is on screen, when the press has already been dealt with. An earlier
  // look could find the list empty just because nothing had happened yet.
  expect((await recordedRequests(request, tag)).filter((r) => r.path === '/rest/complaint/create')).toEqual([])
})

test('an instalment application goes out as one tracking hit and shows the result panel', async ({ page, request }) => {
  const member = await scenario(request, 'freshUser')
  await openApp(page, '/content/userCenter/credits', { signedIn: member })
  const form = currentScreen(page)
  await form.getByLabel('姓名：').fill('李 小薇')
  await form.getByLabel('手机号码：').fill('13800138000')
  await form.getByLabel('身份证号码：').fill('11010519491231002X')
  // Waits for the request and not its response, since the data travels in the query of the
  // picture's address.
  const hit = page.waitForRequest((r) => r.url().includes('/weixin/project-ui/imgs/tj.gif?info=xindai'))
  await form.getByRole('button', { name: '提交申请' }).click()
  const query = new URL((await hit).url()).searchParams
  // `searchParams` decodes the query, so the values compare with the texts as typed, the space in
  // the name included. It yields strings, hence the `String` around the user id.
  expect([query.get('userid'), query.get('name'), query.get('tel'), query.get('id')]).toEqual([String(member.user.userId), '李 小薇', '13800138000', '11010519491231002X'])
  expect(await page.evaluate(() => window.device?.analytics.beacons.length)).toBe(1)
  await expect(form.getByText('提交成功', { exact: true })).toBeVisible()
  // The button has to be gone from the page, which leaves no way to send the same application
  // again from the panel.
  await expect(form.getByRole('button', { name: '提交申请' })).toHaveCount(0)
})
