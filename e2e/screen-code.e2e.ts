/*
 * Checks that a screen whose code fails to load shows a message with a retry button, and that the
 * button loads the screen once requests pass again.
 */
import { expect, test } from '@playwright/test'
import { chunkRequest, currentScreen, expectState, openApp } from './support'

test('a screen whose code cannot be fetched offers a retry that loads it once the network is back', async ({ page }) => {
  let blocked = true
  await page.route(chunkRequest('findProject'), (route) => (blocked ? route.abort('internetdisconnected') : route.continue()))
  await openApp(page, '/content/findProject')
  await expectState(page, 'content.findProject')
  const screen = currentScreen(page)
  await expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await expect(page.getByRole('heading', { name: '查项目' })).toBeVisible()

  // The route handler reads this flag at each request, so the retry gets through without removing
  // the route.
  blocked = false
  await screen.getByRole('button', { name: '重试' }).click()
  await expect(currentScreen(page).getByRole('button', { name: '注射' })).toBeVisible()
  await expect(currentScreen(page).getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)
})
