/*
 * Checks the three answers to the phone's back key: home exits on a second press, a screen without
 * history shows a warning, and one with history goes back a step. Whether the app has left is read
 * from the simulated device.
 */
import { expect, test } from '@playwright/test'
import { demoSession, expectState, openApp, pressBack } from './support'

test('on home the first press shows nothing and the second within 2000 ms exits', async ({ page, request }) => {
  await openApp(page, '', { token: await demoSession(request) })
  await expectState(page, 'content.home')
  await pressBack(page)
  // Home gives no hint on the first press. Both presses must fall within 2000 ms, so nothing slow
  // belongs between them.
  await expect(page.getByText('再按一次离开诺薇')).toHaveCount(0)
  expect(await page.evaluate(() => window.device?.exited)).toBe(false)
  await pressBack(page)
  await expect.poll(() => page.evaluate(() => window.device?.exited)).toBe(true)
})

test('a screen without history warns first, and the warning goes after about 1500 ms', async ({ page }) => {
  await openApp(page, '/content/findProject', { token: 'stored-token' })
  await expectState(page, 'content.findProject')
  await pressBack(page)
  const toast = page.getByText('再按一次离开诺薇')
  await expect(toast).toBeVisible()
  const shownAt = Date.now()
  await expect(toast).toBeHidden({ timeout: 4000 })
  // The clock starts once the toast has been noticed, a little after it appeared, so the lower
  // bound sits well under 1500 ms.
  expect(Date.now() - shownAt).toBeGreaterThan(900)
  expect(await page.evaluate(() => window.device?.exited)).toBe(false)
})

test('a screen with history goes back one step', async ({ page }) => {
  await openApp(page, '/content/findProject', { token: 'stored-token' })
  await page.evaluate(() => (window.location.hash = '/content/projectDetail?projectId=12'))
  await expectState(page, 'content.projectDetail')
  await pressBack(page)
  await expectState(page, 'content.findProject')
})
