/*
 * Works the simulated phone's panel as a person would, by keyboard and by pointer, and checks that
 * it acts on the app: notifications arrive, the back key goes back and the platform changes. Focus
 * is followed closely, because the panel and the app's own dialog take it from each other. An axe
 * audit covers the panel with its failure fields shown, and the last test opens the app without
 * the panel.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { demoSession, expectState, firstOffer, openApp } from './support'

// The device panel lets a person at the browser do what these tests do through `window.device`.

const launcher = (page: Page) => page.getByRole('button', { name: 'Simulated phone', exact: true })
/**
 * The launcher and the panel share one name and differ by role, so the role has to be part of both
 * lookups.
 */
const devicePanel = (page: Page) => page.getByRole('dialog', { name: 'Simulated phone', exact: true })

/** Signed in, on the category browser entered from home, so the back key has somewhere to go. */
async function openWithHistory(page: Page, token: string): Promise<void> {
  await openApp(page, '', { token })
  await expectState(page, 'content.home')
  // Changing the hash adds a history entry on top of home, and the back key pressed later returns
  // to it.
  await page.evaluate(() => (window.location.hash = '/content/findProject'))
  await expectState(page, 'content.findProject')
}

test('by keyboard: a notification received while the app runs, then the back key', async ({ page, request }) => {
  await openWithHistory(page, await demoSession(request))
  await expect(launcher(page)).toHaveAttribute('aria-expanded', 'false')

  // Reached by Tab at the end of the page; the panel's code loads on the first press.
  await launcher(page).focus()
  await page.keyboard.press('Enter')
  const panel = devicePanel(page)
  await expect(panel).toBeVisible()
  await expect(launcher(page)).toHaveAttribute('aria-expanded', 'true')
  await expect(panel.getByRole('button', { name: 'Press the back key' })).toBeFocused()

  await page.keyboard.press('Tab')
  await expect(panel.getByLabel('Alert text')).toBeFocused()
  // Selects the text already in the field so that typing replaces it instead of adding to it.
  await page.keyboard.press('Control+A')
  await page.keyboard.type('新的回复到了')
  await page.keyboard.press('Tab') // kind: doctor
  await page.keyboard.press('Tab')
  await page.keyboard.type('3')
  await page.keyboard.press('Tab')
  await page.keyboard.type('9')
  await page.keyboard.press('Tab')
  // A radio group is a single Tab stop, entered at its checked option. The arrow key then moves to
  // the next option and checks it in one step.
  await expect(panel.getByRole('radio', { name: 'opened (tapped)' })).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await expect(panel.getByRole('radio', { name: 'received (app running)' })).toBeChecked()
  await page.keyboard.press('Tab') // shape: Android, as the phone
  await page.keyboard.press('Tab')
  const send = panel.getByRole('button', { name: 'Send push' })
  await expect(send).toBeFocused()
  await page.keyboard.press('Enter')

  // The app's dialog holds the page; the device steps out of its way meanwhile.
  const popup = page.getByRole('dialog', { name: '诺薇消息' })
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('新的回复到了')
  // Launcher and panel are hidden while the app's dialog is open, and the focus moves to the
  // dialog's close button, which the Enter below presses.
  await expect(launcher(page)).toBeHidden()
  await expect(panel).toBeHidden()
  await expect(popup.getByRole('button', { name: '关闭' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(popup).toBeHidden()
  await expectState(page, 'content.findProject')
  // The panel has come back by itself, with the focus on the button that had it before the dialog
  // opened.
  await expect(send).toBeFocused()

  // Escape closes the panel and gives focus back to its button; the next press opens it again.
  await page.keyboard.press('Escape')
  await expect(panel).toBeHidden()
  await expect(launcher(page)).toBeFocused()
  await expect(launcher(page)).toHaveAttribute('aria-expanded', 'false')
  await page.keyboard.press('Enter')
  // Opening puts the focus on the back key button, so the next Enter presses it and the app
  // returns to home. The panel stays open through that change of screen.
  await expect(panel.getByRole('button', { name: 'Press the back key' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expectState(page, 'content.home')
  await expect(panel).toBeVisible()
})

test('the platform switched in the panel is the one the app reads a tapped notification for', async ({ page, request }) => {
  // A project the service really offers, so the detail screen has something to show for the id
  // sent.
  const { projectId } = await firstOffer(request)
  await openWithHistory(page, await demoSession(request))
  await launcher(page).click()
  const panel = devicePanel(page)
  await panel.getByRole('group', { name: 'Platform' }).getByRole('radio', { name: 'iOS' }).check()
  expect(await page.evaluate(() => window.device?.platform)).toBe('ios')
  // The payload shape follows the platform without being set, so the notification below is sent in
  // the iOS form.
  await expect(panel.getByRole('group', { name: 'Payload shape' }).getByRole('radio', { name: 'iOS' })).toBeChecked()

  await panel.getByLabel('Kind (nwpage)').selectOption('project')
  await panel.getByLabel('Id (nwid)').fill(projectId)
  await panel.getByRole('button', { name: 'Send push' }).click()
  await expectState(page, 'content.projectDetail')
  expect(await page.evaluate(() => window.device?.push.badge)).toBe(0)
})

test('the open panel, with every WeChat failure reason shown, has no critical or serious WCAG violation', async ({ page, request }) => {
  // Each of the four WeChat operations is set to fail, which makes the panel show its field for
  // the reason. The audit would otherwise miss those fields.
  const failing = { installed: { error: '检查失败' }, auth: { error: '用户拒绝授权' }, pay: { error: '用户取消' }, share: { error: '分享失败' } }
  await openApp(page, '', { token: await demoSession(request), preset: { wechat: failing } })
  await expectState(page, 'content.home')
  await launcher(page).click()
  await expect(devicePanel(page).getByLabel('Pay: failure reason', { exact: true })).toHaveValue('用户取消')
  // Limits the audit to the panel, as the home screen behind it is not what is tested here.
  const { violations, passes } = await new AxeBuilder({ page }).include('.nw-device').withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze()
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(grave, grave.join('\n')).toEqual([])
  // An audit that found nothing to examine would report no violations either. These three rules
  // must have passed on something, which proves the panel was measured.
  expect(passes.map((p) => p.id)).toEqual(expect.arrayContaining(['label', 'button-name', 'color-contrast']))
})

test('a preset leaves the panel out for a bare screen', async ({ page }) => {
  await openApp(page, '/login', { preset: { devicePanel: false } })
  // Waits until the screen is drawn. A count of zero would also hold on a page that is still
  // empty.
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await expect(launcher(page)).toHaveCount(0)
})
