/*
 * Follows a member from a tapped notification through the review feed to the consultant's page.
 * The feed is first read straight from the service and filtered to the reviews the screen should
 * show, which gives the test its expected names. The picture viewer is then opened and closed
 * twice, by tap and by keyboard, before the button to the consultant is pressed.
 */
import { expect, test } from '@playwright/test'
import { CONSULTANT_DOCTOR_ID } from '../server/seeds/doctors'
import { currentScreen, demoSession, expectState, listOf, openApp } from './support'

/**
 * The part of a review this test reads.
 */
interface FeedReview {
  userId: number
  nickName: string
  doctorId: string
  doctorName: string
  content: string
}

test('a "consult" notification opens the feed; a picture enlarges; "咨询诺薇" opens the consultant\'s page', async ({ page, request }) => {
  const feed = await listOf<FeedReview>(request, '/rest/doctor_comment/list', { size: 10, start: 0 })
  // Reviews of the consultant and those with user id 0 are not expected on the screen, so a first
  // entry of either kind must not supply the names looked for below.
  const shown = feed.filter((review) => review.doctorId !== CONSULTANT_DOCTOR_ID && review.userId !== 0)
  // Guards the `shown[0]!` further down, which would be undefined for an empty list.
  expect(shown.length).toBeGreaterThan(0)

  await openApp(page, '', { token: await demoSession(request) })
  await expectState(page, 'content.home')
  await page.evaluate(() => window.device?.push.open({ alert: '有新的咨询', extras: { nwpage: 'consult' } }))
  await expectState(page, 'content.consult')
  await expect(page.getByRole('heading', { level: 1, name: '咨询' })).toBeVisible()

  const screen = currentScreen(page)
  const items = screen.locator('.consult__item')
  await expect(items.first()).toBeVisible()
  // Other tests may add reviews meanwhile, so the window is matched loosely.
  await expect(screen).toContainText(shown[0]!.doctorName)
  await expect(screen).toContainText(shown[0]!.nickName)

  // A precondition of the picture steps: without a review that carries an image list there would
  // be no button to enlarge, and the failure would look like one of the screen.
  expect(shown.some((review) => review.content.includes('comment-image-list'))).toBe(true)
  const enlarger = screen.getByRole('button', { name: '放大第1张图片' }).first()
  await enlarger.click()
  const enlarged = page.locator('.big-picture__img')
  await expect(enlarged).toBeVisible()
  await expect(enlarged).toHaveAttribute('src', /\.jpg$/)
  await enlarged.click()
  await expect(enlarged).toBeHidden()
  // By keyboard: the picture's close button takes the focus, Escape closes and the focus comes back.
  await enlarger.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog', { name: '放大的图片' }).getByRole('button', { name: '关闭大图' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(enlarged).toBeHidden()
  await expect(enlarger).toBeFocused()

  await screen.getByRole('button', { name: '咨询诺薇' }).click()
  await expectState(page, 'content.doctorDetail')
  await expect(page).toHaveURL(new RegExp(`#/content/doctorDetail\\?doctorId=${CONSULTANT_DOCTOR_ID}$`))
})
