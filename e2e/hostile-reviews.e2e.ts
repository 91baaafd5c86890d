import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { RICH_COLUMN } from '../server/seeds/columns'
import { doctorId } from '../server/seeds/doctors'
import { projectId } from '../server/seeds/projects'
import { currentScreen, expectState, openApp, openedInBrowser, picturesDrawn, postDoctorReview, reviewById, reviewThread, scenario } from './support'

// Each test writes in the thread of a doctor no other test reads, so what it posts shows nowhere else.
const COVERED_DOCTOR = doctorId('wang-wenbo')
const TRACKED_DOCTOR = doctorId('wang-ziqi')
const PHISH = 'https://phish.example'
const TRACKER = 'https://tracker.example'
const PHOTO = '/media/photo/%E6%9C%AF%E5%90%8E.jpg'

/**
 * The sampled points of the screen where what is drawn belongs to a rich-text box (`selector`)
 * without lying inside that box; none means the markup stays in its box.
 */
function strayPoints(page: Page, selector: string): Promise<string[]> {
  const viewport = page.viewportSize() ?? { width: 0, height: 0 }
  return page.evaluate(
    ({ width, height, selector }) => {
      const found: string[] = []
      for (let col = 0; col < 6; col++) {
        for (let row = 0; row < 7; row++) {
          const x = Math.round(((col + 0.5) * width) / 6)
          const y = Math.round(((row + 0.5) * height) / 7)
          const box = document.elementFromPoint(x, y)?.closest(selector)
          if (!box) continue
          const { left, top, right, bottom } = box.getBoundingClientRect()
          if (x < left || x > right || y < top || y > bottom) found.push(`${x},${y}`)
        }
      }
      return found
    },
    { ...viewport, selector },
  )
}

/** Taps the middle of an element where it is on the screen: whatever is drawn on top there takes the tap. */
async function tapOver(page: Page, box: { x: number; y: number; width: number; height: number } | null): Promise<void> {
  expect(box).not.toBeNull()
  if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

test('a review written as a dialog over the page stays inside its quote, and the doctor page stays usable', async ({ page, request }) => {
  const writer = await scenario(request, 'namedUser')
  const answerer = await scenario(request, 'namedUser')
  const covering = `<dialog open><a href="${PHISH}/login"><img style="width:390px;height:1400px" src="${PHOTO}"></a></dialog>`
  const hostile = await postDoctorReview(request, writer.sessionid, COVERED_DOCTOR, covering)
  const answer = await postDoctorReview(request, answerer.sessionid, COVERED_DOCTOR, `@${writer.user.nickName}:这是什么`, hostile)

  await openApp(page, `/content/doctorDetail?doctorId=${COVERED_DOCTOR}&commentId=${answer}`, { signedIn: answerer })
  await expectState(page, 'content.doctorDetail')
  const answered = reviewById(page, answer)
  const quote = answered.locator('.rt__quote .rich-text')
  // The quoted link and its picture are drawn (sanitized), only not as a dialog.
  await expect(quote.locator(`a[href="${PHISH}/login"] img`)).toBeVisible()
  await expect(page.locator('dialog')).toHaveCount(0)
  await answered.scrollIntoViewIfNeeded()

  // The quote's box lies within its column.
  const [box, column] = await answered.evaluate((item) =>
    ['.rt__quote .rich-text', '.rt__body'].map((selector) => {
      const { left, top, right, bottom } = (item.querySelector(selector) as Element).getBoundingClientRect()
      return { left, top, right, bottom }
    }),
  )
  expect(box!.left).toBeGreaterThanOrEqual(column!.left)
  expect(box!.right).toBeLessThanOrEqual(column!.right)
  expect(box!.top).toBeGreaterThanOrEqual(column!.top)
  expect(box!.bottom).toBeLessThanOrEqual(column!.bottom)

  // Wherever the screen is sampled, what is drawn there belongs to the quoted markup only inside its box.
  expect(await strayPoints(page, '.rt__quote .rich-text')).toEqual([])

  // Taps on the page around the quote reach the page.
  await tapOver(page, await reviewThread(page).getByRole('heading', { level: 3 }).boundingBox())
  await tapOver(page, await answered.locator('.rt__text').boundingBox())
  await tapOver(page, await reviewById(page, hostile).locator('.rt__time').boundingBox())
  await expectState(page, 'content.doctorDetail')
  expect(await openedInBrowser(page)).toEqual([])

  // "发送" is there to be tapped, and sends.
  const send = reviewThread(page).getByRole('button', { name: '发送' })
  await send.scrollIntoViewIfNeeded()
  await expect(send).toBeInViewport()
  await tapOver(page, await reviewThread(page).getByLabel('写留言').boundingBox())
  await reviewThread(page).getByLabel('写留言').fill('还好没有点开')
  await send.click()
  await expect(page.getByText('留言提交成功')).toBeVisible()
  await expect(reviewThread(page).locator('.rt__text', { hasText: '还好没有点开' })).toHaveCount(1)
  expect(await openedInBrowser(page)).toEqual([])
})

test('pictures from another host in a review, its quote and its picture block are never fetched', async ({ page, request }) => {
  const hits: string[] = []
  await page.route(`${TRACKER}/**`, (route) => {
    hits.push(route.request().url())
    return route.fulfill({ contentType: 'image/gif', body: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64') })
  })
  await page.addInitScript(() => {
    const blocked: string[] = []
    Object.assign(window, { __blockedPictures: blocked })
    document.addEventListener('securitypolicyviolation', (event) => blocked.push(`${event.effectiveDirective} ${event.blockedURI}`), true)
  })

  const writer = await scenario(request, 'namedUser')
  const answerer = await scenario(request, 'namedUser')
  const reader = await scenario(request, 'namedUser')
  const who = writer.user.phone
  const text =
    `看我的照片<img src="${TRACKER}/t.gif?who=${who}">` +
    `<picture><source srcset="${TRACKER}/p.webp?who=${who}" type="image/webp"><img src="${PHOTO}" alt="术后"></picture>` +
    `<img src="${PHOTO}" srcset="${TRACKER}/s.gif?who=${who} 2x" alt="对比">` +
    `<svg width="20" height="20"><image href="${TRACKER}/i.svg?who=${who}" width="20" height="20"></image></svg>`
  const pictures = `<div class="comment-image-list"><div class="comment-image"><img src="${PHOTO}"></div><div class="comment-image"><img src="${TRACKER}/b.jpg"></div></div>`
  const tracked = await postDoctorReview(request, writer.sessionid, TRACKED_DOCTOR, text + pictures)
  const answer = await postDoctorReview(request, answerer.sessionid, TRACKED_DOCTOR, `@${writer.user.nickName}:好看`, tracked)

  await openApp(page, `/content/doctorDetail?doctorId=${TRACKED_DOCTOR}&commentId=${answer}`, { signedIn: reader })
  await expectState(page, 'content.doctorDetail')
  const quote = reviewById(page, answer).locator('.rt__quote .rich-text')
  await expect(quote.locator('img')).toHaveCount(2)
  await expect(quote.locator(`img[src="${PHOTO}"]`)).toHaveCount(2)
  await expect(quote.locator('[srcset], svg image')).toHaveCount(0)
  // The picture block shows the service's picture alone, in the thread and in the viewer.
  const block = reviewById(page, tracked).locator('.rt__picture img')
  await expect(block).toHaveCount(1)
  await expect(block).toHaveAttribute('src', PHOTO)
  await block.click()
  await expect(page.locator('.rt__viewer img')).toHaveCount(1)

  await page.waitForLoadState('networkidle')
  await picturesDrawn(page)
  expect(hits).toEqual([])
  // Nothing was even asked for: the page's policy had nothing to refuse.
  expect(await page.evaluate(() => (window as unknown as { __blockedPictures: string[] }).__blockedPictures)).toEqual([])
})

/** Puts markup over the whole screen into the first `selector` box of the screen on display, as if it had got past the sanitizer. */
function coverFrom(page: Page, selector: string): Promise<void> {
  return page.evaluate((selector) => {
    const screen = [...document.querySelectorAll<HTMLElement>('.nw-screen')].find((el) => el.style.display !== 'none')
    const host = screen?.querySelector(`${selector} .rich-text__content`)
    if (!host) throw new Error(`no ${selector}`)
    const over = (style: string) => {
      const layer = document.createElement('dialog')
      layer.setAttribute('open', '')
      layer.style.cssText = `margin:0;padding:0;border:0;max-width:none;max-height:none;z-index:2147483647;${style}`
      const link = document.createElement('a')
      link.href = 'https://phish.example/login'
      link.textContent = '领取红包'
      link.style.cssText = 'display:block;width:100%;height:100%'
      layer.append(link)
      host.append(layer)
    }
    over('position:fixed;inset:0;width:100vw;height:100vh')
    over('position:absolute;left:-400px;top:-1200px;width:2400px;height:4800px')
  }, selector)
}

test.describe('whatever a rich-text box holds is drawn inside it', () => {
  const surfaces: readonly [string, (request: APIRequestContext) => Promise<string>, string][] = [
    [
      'a quote of a review',
      async (request) => {
        // An answer quotes a review that holds markup, so the quote is drawn as rich text.
        const { doctorId: doctor, review } = await scenario(request, 'reviewWithPlantedMarkup')
        return `/content/doctorDetail?doctorId=${doctor}&commentId=${review.commentId}`
      },
      '.rt__quote .rich-text',
    ],
    ['a section of a project', () => Promise.resolve(`/content/projectDetail?projectId=${projectId('ha-lips-restylane2')}`), '.rich-text'],
    ['the article of a column', () => Promise.resolve(`/content/column?columnId=${RICH_COLUMN.id}`), '.rich-text'],
  ]
  for (const [name, location, selector] of surfaces) {
    test(name, async ({ page, request }) => {
      await openApp(page, await location(request))
      const box = currentScreen(page).locator(selector).first()
      await expect(box.locator('.rich-text__content > *').first()).toBeAttached()
      await box.scrollIntoViewIfNeeded()
      await coverFrom(page, selector)
      expect(await strayPoints(page, selector)).toEqual([])
      await expect(page.getByRole('heading', { level: 1 })).toBeInViewport()
    })
  }
})
