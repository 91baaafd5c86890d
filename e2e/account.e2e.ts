/*
 * Covers the ways into an account: registering, switching account, logging in by password and
 * logging in through the simulated WeChat SDK. Each test drives the screen, waits for the state it
 * should end in, and then reads local storage or the simulated device for what the login left
 * behind. The state check comes first because the stored values are read once, without waiting.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_PHONE, expectState, freshPhone, openApp, recordOf, stored } from './support'

/**
 * Serves the registration, login and switch screens alike, as they share these two labels. It does
 * not submit.
 */
async function fillForm(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('手机号').fill(phone)
  await page.getByLabel('密码').fill(password)
}

test('first use registers a new number and lands on home with the session stored', async ({ page }) => {
  await openApp(page)
  await expect(page.getByRole('heading', { level: 1, name: '注册' })).toBeVisible()
  await expect(page.getByPlaceholder('正确输入号码，便于找回密码')).toBeVisible()
  // The spaces around the number are deliberate: registration has to succeed with them typed.
  await fillForm(page, ` ${freshPhone('139')} `, 'secret-123')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expectState(page, 'content.home')
  expect(await stored(page, 'authTocken')).toMatch(/^[0-9a-f]{32}$/)
  expect(await stored(page, 'userId')).toMatch(/^\d+$/)
  expect(await stored(page, 'isLogin')).toBe('true')
  expect(await stored(page, 'messagNum')).toBe('0')
  // The push alias may be set after home appears, so it is polled for up to six seconds. The
  // stored user id it is compared with is read once, before the polling starts.
  await expect.poll(() => page.evaluate(() => window.device?.push.alias), { timeout: 6000 }).toBe(await stored(page, 'userId'))
})

test('switching account logs in as the demo user over the stored session', async ({ page }) => {
  await openApp(page, '/content/changeUser', { token: 'previous-session' })
  // Plants the leftovers of another account, which the login has to replace: the id 999 must go
  // and the count of 7 must be back at 0.
  await page.evaluate(() => {
    localStorage.setItem('userId', '999')
    localStorage.setItem('messagNum', '7')
    localStorage.setItem('isLogin', 'true')
  })
  // Local storage survives the reload, so the app starts again with the planted values already in
  // place.
  await page.reload()
  await expectState(page, 'content.changeUser')
  await expect(page.getByRole('heading', { level: 1, name: '切换账号' })).toBeVisible()
  await expect(page.getByText('*忘记密码请拨打')).toBeVisible()
  await fillForm(page, DEMO_PHONE, DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectState(page, 'content.home')
  const token = await stored(page, 'authTocken')
  expect(token).not.toBe('previous-session')
  expect(token).toMatch(/^[0-9a-f]{32}$/)
  expect(await stored(page, 'userId')).not.toBe('999')
  expect(await stored(page, 'messagNum')).toBe('0')
  // Asks the service who the new token belongs to, which a check of its shape alone would not
  // tell.
  expect(await recordOf(page.request, '/rest/user/info', {}, token ?? '')).toMatchObject({ phone: DEMO_PHONE, nickName: '小薇' })
})

test('a wrong password shows "密码错误" and keeps the typed texts', async ({ page }) => {
  await openApp(page)
  // Opening without a session shows registration. This press swaps it for the login form, and the
  // press further down, on a button of the same name, submits. The heading check between them
  // makes sure the swap is done.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('heading', { level: 1, name: '登录' })).toBeVisible()
  await fillForm(page, DEMO_PHONE, 'not-the-password')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('alert').getByText('密码错误')).toBeVisible()
  await expectState(page, 'login')
  await expect(page.getByLabel('手机号')).toHaveValue(DEMO_PHONE)
})

test('WeChat login through the simulated SDK opens home', async ({ page }) => {
  await openApp(page, '/login?page=project&id=12')
  await page.getByRole('button', { name: '微信登录' }).click()
  await expectState(page, 'content.home')
  expect(await stored(page, 'authTocken')).toMatch(/^[0-9a-f]{32}$/)
  // Unlike registration by phone, which stores the text `true` here, the WeChat login leaves this
  // key unset.
  expect(await stored(page, 'isLogin')).toBeNull()
  const log = await page.evaluate(() => window.device?.wechat.log)
  // Looks for one matching entry, so other calls in the simulated SDK's log do not matter.
  expect(log).toContainEqual({ op: 'authorise', args: ['snsapi_userinfo'] })
})

test('a refused WeChat authorisation shows the SDK reason', async ({ page }) => {
  await openApp(page, '', { preset: { wechat: { auth: { error: '用户拒绝授权' } } } })
  await page.getByRole('button', { name: '微信登录' }).click()
  await expect(page.getByText('用户拒绝授权')).toBeVisible()
  await expectState(page, 'login')
})
