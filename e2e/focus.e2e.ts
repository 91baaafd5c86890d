/*
 * Follows keyboard focus through dialogs, screen changes and a form error. The dialog tests check
 * where focus starts, that it cannot leave, and what Escape does; the screen tests check that the
 * heading takes focus and the document title changes with it. Each test opens the app afresh, so
 * none relies on focus left by another.
 */
import { expect, test, type Locator } from '@playwright/test'
import { currentScreen, demoSession, expectState, firstOffer, openApp, openedInBrowser, pressBack } from './support'

/** Whether focus sits inside the element the locator names. */
const holdsFocus = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement))

test('the insurance terms take focus, keep Tab inside, close on Escape and give focus back', async ({ page, request }) => {
  const token = await demoSession(request)
  await openApp(page, `/content/placeOrder?projectId=${(await firstOffer(request)).projectId}`, { token })
  await expectState(page, 'content.placeOrder')
  const trigger = currentScreen(page).getByRole('button', { name: '查看保险说明' })
  // Reached by keyboard, the control shows the focus ring that Vant's reset took away.
  await trigger.focus()
  // Leaving the button and coming back by Tab makes the browser treat the focus as keyboard focus,
  // which is what the outline check below depends on.
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await expect(trigger).toBeFocused()
  expect(await trigger.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
  await page.keyboard.press('Enter')

  const terms = page.getByRole('dialog', { name: '诺薇医美安心保' })
  await expect(terms).toBeVisible()
  await expect(terms).toHaveAttribute('aria-modal', 'true')
  await expect(terms.getByRole('button', { name: '关闭' })).toBeFocused()
  await expect(page.locator('main')).toHaveAttribute('inert', '')
  await expect(page.locator('header')).toHaveAttribute('inert', '')
  // The walk is sized by the number of stops in the dialog and goes two forward, one back. With 4
  // stops it makes 6 presses: Tab, Tab, Shift+Tab, twice over, with focus checked after each.
  const stops = await terms.evaluate((el) => el.querySelectorAll('a[href], button, [tabindex="0"]').length)
  for (let step = 0; step < stops + 2; step++) {
    await page.keyboard.press(step % 3 === 2 ? 'Shift+Tab' : 'Tab')
    expect(await holdsFocus(terms)).toBe(true)
  }
  // A tap beside the dialog leaves it open, and the next Tab brings focus back in.
  await page.mouse.click(8, 8)
  await page.keyboard.press('Tab')
  await expect(terms).toBeVisible()
  expect(await holdsFocus(terms)).toBe(true)

  await page.keyboard.press('Escape')
  await expect(terms).toBeHidden()
  // The pattern matches any value, the empty one included, so its negation demands that the
  // attribute is gone. An element inside an inert main could not take focus back.
  await expect(page.locator('main')).not.toHaveAttribute('inert', /.*/)
  await expect(trigger).toBeFocused()
  await expectState(page, 'content.placeOrder')
})

test('Escape declines the update prompt as the back key does, and leaves the screen where it was', async ({ page }) => {
  await openApp(page, '/login', { preset: { appVersion: '0.0.1' } })
  const prompt = page.getByRole('dialog', { name: '版本升级' })
  await expect(prompt).toBeVisible()
  await expect(prompt.getByRole('button', { name: '放弃' })).toBeFocused()
  // Going back from the first button must wrap to the other one, and Tab must wrap forward again.
  await page.keyboard.press('Shift+Tab')
  await expect(prompt.getByRole('button', { name: '去升级' })).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(prompt.getByRole('button', { name: '放弃' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(prompt).toBeHidden()
  await expectState(page, 'login')
  expect(await openedInBrowser(page)).toEqual([])
  // Comparing with false, not just a falsy value, also fails when the device object is absent.
  expect(await page.evaluate(() => window.device?.exited)).toBe(false)
})

test('each new state puts focus on its title and names the page after it', async ({ page, request }) => {
  await openApp(page, '/content/findProject', { token: await demoSession(request) })
  const title = (text: string) => page.locator('header').getByRole('heading', { level: 1, name: text })
  await expect(title('查项目')).toBeFocused()
  await expect(page).toHaveTitle('查项目 - 诺薇')

  // Changing the hash keeps the same document, so the browser moves neither focus nor title by
  // itself; the app has to do both.
  await page.evaluate(() => (window.location.hash = '/content/projectDetail?projectId=12'))
  await expectState(page, 'content.projectDetail')
  await expect(title('项目详情')).toBeFocused()
  await expect(page).toHaveTitle('项目详情 - 诺薇')
  await expect(page.getByRole('banner')).toContainText('项目详情')
  await expect(page.getByRole('main')).toHaveCount(1)

  await pressBack(page)
  await expectState(page, 'content.findProject')
  await expect(title('查项目')).toBeFocused()
  await expect(page).toHaveTitle('查项目 - 诺薇')
})

test('the login, drawn without the bar, focuses its own heading; a refused number is marked and read as an error', async ({ page }) => {
  await openApp(page, '/login')
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
  await expect(page).toHaveTitle('登录注册 - 诺薇')

  const tel = page.getByLabel('手机号')
  await tel.fill('138')
  await page.getByLabel('密码').fill('secret-123')
  await currentScreen(page).locator('form').getByRole('button').click()
  await expect(page.getByRole('alert')).toHaveText('手机号位数错误')
  await expect(tel).toHaveAttribute('aria-invalid', 'true')
  await expect(tel).toHaveAccessibleDescription('手机号位数错误')
  // Four digits are still too few, so the error must clear because the field was edited, not
  // because the number became valid.
  await tel.fill('1380')
  await expect(tel).not.toHaveAttribute('aria-invalid', /.*/)
  await expect(tel).toHaveAccessibleDescription('')
})
