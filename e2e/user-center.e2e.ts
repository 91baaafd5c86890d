/*
 * Drives the user centre in a browser as members made fresh by a scenario, so that a rename or a
 * new picture touches no other test's data. Each test starts with its member signed in, acts on
 * the screen on display and waits for the state or text the action brings. Where a change must
 * reach the service, the test also reads the member's record back.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentScreen, expectState, openApp, queuePicture, recordOf, scenario } from './support'

/**
 * Reads the service's own record, so an assertion on it shows that a change was saved, not only
 * drawn.
 */
const userInfo = (page: Page, sessionid: string) => recordOf<{ nickName: string; headImgUrl: string }>(page.request, '/rest/user/info', {}, sessionid)

/**
 * Waiting for the state keeps the caller's next click off the screen being left.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click()
  await expectState(page, 'content.userCenter.index')
}

test('from home the user centre leads to orders, coupons and messages', async ({ page, request }) => {
  const member = await scenario(request, 'userWithOrders')
  await openApp(page, '/content/home', { signedIn: member })
  await page.getByRole('button', { name: '用户中心' }).click()
  await expectState(page, 'content.userCenter.index')
  const centre = currentScreen(page)
  await expect(centre.getByRole('heading', { level: 2, name: member.user.nickName })).toBeVisible()

  await centre.getByRole('button', { name: '我的订单' }).click()
  await expectState(page, 'content.userCenter.orderList')
  // `orders` is keyed, so its number of keys is the number of rows expected.
  await expect(currentScreen(page).locator('li.order')).toHaveCount(Object.keys(member.orders).length)
  await back(page)

  await currentScreen(page).getByRole('button', { name: '我的优惠券' }).click()
  await expectState(page, 'content.userCenter.couponList')
  await back(page)

  await currentScreen(page).getByRole('button', { name: /^我的消息/ }).click()
  await expectState(page, 'content.userCenter.messageList')
})

test('the nickname popup refuses a reserved name and renames', async ({ page, request }) => {
  const member = await scenario(request, 'freshUser')
  await openApp(page, '/content/userCenter/index', { signedIn: member })
  const centre = currentScreen(page)
  // Without a nickname the phone number stands for the name.
  await expect(centre.getByRole('heading', { level: 2, name: member.user.phone })).toBeVisible()

  await centre.getByRole('button', { name: '修改昵称' }).click()
  const popup = page.getByRole('dialog', { name: '修改昵称' })
  const field = popup.getByLabel('新昵称')
  await expect(field).toBeFocused()
  await field.fill('诺薇官方')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('昵称已被使用，请更换')).toBeVisible()
  // A refusal must leave the popup open: the second attempt below refills the same field.
  await expect(popup).toBeVisible()

  const nickName = `小鹿${member.user.phone.slice(-4)}`
  // The padding tests trimming: the exact `toBe` at the end fails if a space is saved.
  await field.fill(` ${nickName} `)
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
  await expect(page.getByText('昵称修改成功')).toBeVisible()
  await expect(centre.getByRole('heading', { level: 2, name: nickName })).toBeVisible()
  expect((await userInfo(page, member.sessionid)).nickName).toBe(nickName)
})

test('a picture from the photo picker shows at once and becomes the avatar', async ({ page, request }) => {
  const member = await scenario(request, 'freshUser')
  await openApp(page, '/content/userCenter/index', { signedIn: member })
  const centre = currentScreen(page)
  await expect(centre.getByRole('heading', { level: 2, name: member.user.phone })).toBeVisible()
  // Queued before the tap, since the picker takes whatever picture is waiting.
  const picture = await queuePicture(page)
  await centre.getByRole('button', { name: '更换头像' }).click()
  // Still the local blob address: the screen does not wait for the upload, whose stored path is
  // polled for next.
  await expect(centre.locator('.ucenter__picture')).toHaveAttribute('src', picture)
  await expect.poll(async () => (await userInfo(page, member.sessionid)).headImgUrl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  await expect(page.getByText('上传头像失败请稍后再试')).toHaveCount(0)
})
