/*
 * Exercises the review thread of a doctor's page in a browser: writing, pictures, praise, answers,
 * planted markup and links straight to one review. The long first test is one chain in which later
 * steps use what earlier ones made: the review it writes is praised, its pictures are viewed, its
 * id opens the page again, and an answer quotes it. The other two start from reviews the service
 * has prepared and open them by `commentId`. The helpers read picture sizes inside the page, check
 * that the whole thread is drawn, and find the praise button in either state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { PLANTED_GLOBALS, PLANTED_REVIEW_LINK_TEXT } from '../server/testing/planted-markup'
import { doctorId } from '../server/seeds/doctors'
import { REVIEWED_DOCTOR_KEY } from '../server/seeds/reviews'
import { currentScreen, expectState, openApp, openedInBrowser, queuePicture, recordOf, reviewById, reviewThread, scenario } from './support'

/** The sizes of pictures as the service serves them, in their order. */
function servedSizes(page: Page, sources: string[]): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module, so the sources are handed
  // over as an argument. `Promise.all` keeps their order whichever picture loads first.
  return page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(async (src) => {
          const image = new Image()
          image.src = src
          // The natural size is known once the picture is decoded; one that cannot be decoded
          // rejects and fails the test.
          await image.decode()
          return `${image.naturalWidth}x${image.naturalHeight}`
        }),
      ),
    sources,
  )
}

/** The nickname's button, which chooses the review to answer. */
const replyName = (nickName: string) => new RegExp(`^回复\\s*${nickName}$`)

async function expectAllReviewsShown(page: Page): Promise<void> {
  const header = await reviewThread(page).getByRole('heading', { name: /^总共有\d+人留言$/ }).innerText()
  const count = Number(/\d+/.exec(header)?.[0])
  // The total must exceed the five rows drawn at first, so that the count below can be met only if
  // the rest of the thread was loaded.
  expect(count).toBeGreaterThan(5)
  await expect(reviewThread(page).locator('li.rt__item')).toHaveCount(count)
  await expect(reviewThread(page).getByRole('button', { name: /点击查看更多/ })).toHaveCount(0)
}

/**
 * The name matches before and after praising, as in 点赞，已有0人赞 and 已赞，1人赞, so one locator follows
 * the button through the change.
 */
async function praiseButton(review: Locator): Promise<Locator> {
  return review.getByRole('button', { name: /^(点赞，已有|已赞，)\d+人赞$/ })
}

test('a new member finds a doctor, writes a review with two pictures, praises it once, views its pictures and answers it', async ({ page, request }) => {
  const member = await scenario(request, 'namedUser')
  const id = doctorId(REVIEWED_DOCTOR_KEY)
  const { name } = await recordOf<{ name: string }>(request, '/rest/doctor/one', { doctorId: id })
  await openApp(page, '', { signedIn: member })
  await expectState(page, 'content.home')
  await currentScreen(page).getByRole('button', { name: '寻名医' }).click()
  await expectState(page, 'content.doctorList')
  await currentScreen(page).getByRole('button').filter({ hasText: name }).first().click()
  await expectState(page, 'content.doctorDetail')
  await expect(currentScreen(page).getByRole('heading', { level: 2, name })).toBeVisible()
  await expect(reviewThread(page).locator('li.rt__item')).toHaveCount(5)

  // Two pictures of different shapes, so that their order can be told from the served files.
  const picked = reviewThread(page).getByRole('list', { name: '已选图片' }).getByRole('listitem')
  // The picture is queued before the tap that picks it, and the count is awaited before the next
  // one, which keeps the order 30x20, 20x30.
  await queuePicture(page, 30, 20)
  await reviewThread(page).getByRole('button', { name: '添加图片' }).click()
  await expect(picked).toHaveCount(1)
  await queuePicture(page, 20, 30)
  await reviewThread(page).getByRole('button', { name: '添加图片' }).click()
  await expect(picked).toHaveCount(2)

  // The last four digits of the phone mark the text as this member's, so that filtering the rows
  // by it finds one.
  const text = `手术很顺利，恢复也快 ${member.user.phone.slice(-4)}`
  await reviewThread(page).getByLabel('写留言').fill(`  ${text}  `)
  await reviewThread(page).getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('留言提交成功')).toBeVisible()

  // The reload shows every review, the new one among them with its text and pictures in picking order.
  const mine = reviewThread(page).locator('li.rt__item').filter({ hasText: text })
  await expect(mine).toHaveCount(1)
  await expectAllReviewsShown(page)
  await expect(mine.locator('.rt__text')).toHaveText(text)
  await expect(mine.getByRole('button', { name: replyName(member.user.nickName) })).toBeVisible()
  const thumbnails = mine.locator('.rt__picture img')
  await expect(thumbnails).toHaveCount(2)
  // The `src` property, unlike the attribute, is an absolute address, which `new URL` needs when
  // given no base.
  const sources = await thumbnails.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src))
  for (const src of sources) expect(new URL(src).pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
  expect(await servedSizes(page, sources)).toEqual(['30x20', '20x30'])
  const commentId = await mine.getAttribute('data-comment-id')
  expect(commentId).toMatch(/^\d+$/)

  // Praised once: a second tap changes nothing.
  const praise = await praiseButton(mine)
  await expect(praise).toHaveAccessibleName('点赞，已有0人赞')
  await praise.click()
  await expect(praise).toHaveAccessibleName('已赞，1人赞')
  await expect(praise).toHaveAttribute('aria-pressed', 'true')
  const praiseRequests: string[] = []
  // The listener starts after the first praise, so it records only what the second tap sends,
  // which must be nothing.
  page.on('request', (r) => {
    if (r.url().includes('/praise')) praiseRequests.push(r.url())
  })
  await praise.click()
  await expect(praise).toHaveAccessibleName('已赞，1人赞')
  expect(praiseRequests).toEqual([])

  // The viewer shows the review's pictures from the first; a drag moves on, a tap closes it.
  const opener = mine.getByRole('button', { name: `查看${member.user.nickName}的留言图片` }).first()
  await opener.click()
  const viewer = page.locator('.rt__viewer')
  const layer = page.getByRole('dialog', { name: '留言图片' })
  await expect(viewer.locator('.viewer__slide')).toHaveCount(2)
  await expect(viewer.locator('.viewer__slide').first()).toBeVisible()
  await expect(layer.getByRole('group', { name: '第1张，共2张' })).toBeInViewport()
  const area = (await layer.boundingBox())!
  const middle = area.y + area.height / 2
  // Drags leftwards at mid-height from 80% to 20% of the width. On a layer 400 wide at x 0 that is
  // from 320 to 80, in eight moves of 30 rather than one jump.
  await page.mouse.move(area.x + area.width * 0.8, middle)
  await page.mouse.down()
  await page.mouse.move(area.x + area.width * 0.2, middle, { steps: 8 })
  await page.mouse.up()
  // Nearly the whole second slide must be in view, so this waits out the movement. The first then
  // has no accessible group, though both slides still exist for `nth(1)` below.
  await expect(layer.getByRole('group', { name: '第2张，共2张' })).toBeInViewport({ ratio: 0.99 })
  await expect(layer.getByRole('group', { name: '第1张，共2张' })).toHaveCount(0)
  await viewer.locator('.viewer__slide').nth(1).click()
  await expect(viewer).toHaveCount(0)

  // By keyboard: the close button takes the focus and shows, the arrows move, Escape closes.
  await opener.focus()
  await page.keyboard.press('Enter')
  const closer = layer.getByRole('button', { name: '关闭图片' })
  await expect(closer).toBeFocused()
  await expect(closer).toBeVisible()
  await page.keyboard.press('ArrowRight')
  await expect(layer.getByRole('group', { name: '第2张，共2张' })).toBeInViewport({ ratio: 0.99 })
  await page.keyboard.press('Escape')
  await expect(viewer).toHaveCount(0)
  await expect(opener).toBeFocused()

  // Opened anew at the review: the service keeps it praised.
  await page.goto(`/#/content/doctorDetail?doctorId=${id}&commentId=${commentId}`)
  await expectState(page, 'content.doctorDetail')
  const again = reviewById(page, commentId!)
  await expect(again).toBeVisible()
  await expect(await praiseButton(again)).toHaveAccessibleName('已赞，1人赞')

  // An answer to it, chosen by its nickname, quotes it.
  await again.getByRole('button', { name: replyName(member.user.nickName) }).click()
  const box = reviewThread(page).getByLabel('写留言')
  await expect(box).toHaveAttribute('placeholder', `@${member.user.nickName}:`)
  const answer = `补充一下，第三天就消肿了 ${member.user.phone.slice(-4)}`
  await box.fill(answer)
  await reviewThread(page).getByRole('button', { name: '发送' }).click()
  // The answer's row also quotes the first text, so `mine` would now match two rows. This filter
  // looks only inside `.rt__text`, which leaves quotes out.
  const answered = reviewThread(page).locator('li.rt__item').filter({ has: page.locator('.rt__text', { hasText: answer }) })
  await expect(answered).toHaveCount(1)
  await expect(answered.locator('.rt__text')).toHaveText(`@${member.user.nickName}:${answer}`)
  await expect(answered.locator('.rt__quote')).toHaveText(`${member.user.nickName}：${text}`)
})

test('a review with planted markup shows it as text and runs nothing, also where an answer quotes it', async ({ page, request }) => {
  const { doctorId: doctor, review, answer } = await scenario(request, 'reviewWithPlantedMarkup')
  await openApp(page, `/content/doctorDetail?doctorId=${doctor}&commentId=${review.commentId}`)
  await expectState(page, 'content.doctorDetail')
  const planted = reviewById(page, review.commentId)
  await expect(planted).toBeVisible()
  // A parsed tag would leave neither `<script>` nor `onerror=` in the row's text, so finding them
  // shows that they were drawn as characters.
  await expect(planted.locator('.rt__text')).toContainText('<script>')
  await expect(planted.locator('.rt__text')).toContainText('onerror=')
  await expect(planted.locator('.rt__text')).toContainText('javascript:')

  // The quote of the answer is rich text: its link keeps the text and loses the address.
  const quoteLink = reviewById(page, answer.commentId).locator('.rt__quote').getByText(PLANTED_REVIEW_LINK_TEXT)
  await expect(quoteLink).toBeVisible()
  expect(await quoteLink.getAttribute('href')).toBeNull()
  // The click gives a surviving handler or address its chance; only then are the global, the
  // screen and the in-app browser's list examined.
  await quoteLink.click()
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], PLANTED_GLOBALS.review)).toBeUndefined()
  expect(await reviewThread(page).locator('script, [onerror], [onclick], a[href^="javascript:" i]').count()).toBe(0)
  await expectState(page, 'content.doctorDetail')
  expect(await openedInBrowser(page)).toEqual([])
})

test('a review at the end of a long thread, opened from its link, is scrolled to once its row is drawn and stays in view', async ({ page, request }) => {
  const member = await scenario(request, 'userWithDeepDoctorReview')
  await openApp(page, `/content/doctorDetail?doctorId=${member.doctorId}&commentId=${member.review.commentId}`, { signedIn: member })
  await expectState(page, 'content.doctorDetail')
  const deep = reviewById(page, member.review.commentId)
  await expect(deep.locator('.rt__text')).toHaveText('半年前做的，现在依然很自然')
  // Any part in view is enough here, while rows may still be arriving. After the whole thread is
  // drawn, the last check asks for nine tenths of the row.
  await expect(deep).toBeInViewport()
  await expectAllReviewsShown(page)
  // The rows after it came later and pushed nothing above it.
  await expect(deep).toBeInViewport({ ratio: 0.9 })
})
