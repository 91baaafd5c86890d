/*
 * Drives the home banners by touch, mouse and dots, and checks which slide ends up shown and where
 * it stands. The gesture tests run with reduced motion so that a slide stays put between steps;
 * the wrap-around test leaves motion on and samples positions frame by frame. Distances are
 * fractions of the carousel's measured width, so they hold on other screen sizes. A last test
 * checks that home's images load.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { currentScreen, demoSession, expectState, openApp } from './support'

// The service's banners, in order: a column, a project, a page without a screen, a project.
const BANNERS = 4

/**
 * Opens home and waits until the slides and the first dot are there, so callers can measure and
 * tap at once. Dots count from 1, and the exact name stops one number from matching inside a
 * longer label.
 */
async function openBanners(page: Page, token: string): Promise<{ banners: Locator; dot: (n: number) => Locator }> {
  await openApp(page, '', { token })
  await expectState(page, 'content.home')
  const banners = currentScreen(page).getByRole('region', { name: '首页活动' })
  await expect(banners.locator('.carousel__slide')).toHaveCount(BANNERS)
  const dot = (n: number) => banners.getByRole('button', { name: `第${n}张`, exact: true })
  await expect(dot(1)).toBeVisible()
  return { banners, dot }
}

/**
 * Returns the box in viewport pixels. An element that is not visible has none, and the test fails
 * here instead of at later arithmetic.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox()
  expect(box).not.toBeNull()
  return box!
}

/** A finger on the phone's screen: down at (x, y), moved by dx in steps, and lifted. */
async function swipe(page: Page, x: number, y: number, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd carries no points because the finger has left the screen, so the position passed
  // with it is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }] })
  await touch('touchStart', x)
  for (let step = 1; step <= 10; step++) await touch('touchMove', x + (dx * step) / 10)
  await touch('touchEnd', x + dx)
  await cdp.detach()
}

test.describe('home carousels', () => {
  test.describe('held still', () => {
    test.use({ reducedMotion: 'reduce' })

    test('a swipe moves the banners one slide either way and a short one snaps back', async ({ page, request }) => {
      const { banners, dot } = await openBanners(page, await demoSession(request))
      const box = await boxOf(banners)
      const y = box.y + box.height / 2

      // From 80% of the width to 20%: on a carousel 390 wide at the left edge, x goes from 312 to
      // 78 in ten moves of 23.4.
      await swipe(page, box.x + box.width * 0.8, y, -box.width * 0.6)
      await expect(dot(2)).toHaveAttribute('aria-current', 'true')
      await swipe(page, box.x + box.width * 0.2, y, box.width * 0.6)
      await expect(dot(1)).toHaveAttribute('aria-current', 'true')
      // back from the first: the last
      await swipe(page, box.x + box.width * 0.2, y, box.width * 0.6)
      await expect(dot(BANNERS)).toHaveAttribute('aria-current', 'true')

      // slowly (the page's clock held), so it is no flick either
      await page.clock.install()
      // The drag covers 15% of the width in all, from 60% to 45%, with a second of page time in
      // the middle. It is too short to change the slide by distance and too slow to do so by
      // speed.
      await page.mouse.move(box.x + box.width * 0.6, y)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 })
      await page.clock.runFor(1000)
      await page.mouse.move(box.x + box.width * 0.45, y, { steps: 5 })
      await page.mouse.up()
      await expect(dot(BANNERS)).toHaveAttribute('aria-current', 'true')
      // The slides out of view are inert, so this picks the one on show.
      const shown = banners.locator('.carousel__slide:not([inert])')
      await expect(shown).toHaveAttribute('aria-label', `第${BANNERS}张，共${BANNERS}张`)
      // With precision 0 the two positions may differ by less than half a pixel.
      expect((await boxOf(shown)).x).toBeCloseTo(box.x, 0)
      await expectState(page, 'content.home')
    })

    test('a tap on a banner opens it, the end of a drag over it does not', async ({ page, request }) => {
      const { banners, dot } = await openBanners(page, await demoSession(request))
      await dot(3).click()
      const box = await boxOf(banners)
      const y = box.y + box.height / 2

      // a quick short drag to the right: a flick back to the second banner
      await page.mouse.move(box.x + box.width * 0.4, y)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 })
      await page.mouse.up()
      await expect(banners.locator('.carousel__slide:not([inert])')).toHaveAttribute('aria-label', '第2张，共4张')
      // Releasing the mouse over a banner can also produce a click; still being on home shows that
      // the drag did not count as a tap.
      await expectState(page, 'content.home')

      await banners.locator('.carousel__slide:not([inert]) button').click()
      await expectState(page, 'content.projectDetail')
    })

    test('the slides keep to the carousel’s width when the phone turns', async ({ page, request }) => {
      const { banners, dot } = await openBanners(page, await demoSession(request))
      await dot(3).click()
      const before = (await boxOf(banners)).width
      const size = page.viewportSize()!
      await page.setViewportSize({ width: size.height, height: size.width })
      const shown = banners.locator('.carousel__slide:not([inert])')
      // The new layout may take a moment, so all measurements are repeated together until they
      // agree. The first check requires the width to have changed, or the old layout would pass at
      // once.
      await expect(async () => {
        const [carousel, slide] = [await boxOf(banners), await boxOf(shown)]
        expect(carousel.width).not.toBeCloseTo(before, 0)
        expect(slide.width).toBeCloseTo(carousel.width, 0)
        expect(slide.x).toBeCloseTo(carousel.x, 0)
      }).toPass()
    })
  })

  test('from the last banner the carousel moves on to the first, coming in from the right', async ({ page, request }) => {
    const { banners, dot } = await openBanners(page, await demoSession(request))
    await dot(BANNERS).click()
    await expect(dot(BANNERS)).toHaveAttribute('aria-current', 'true')
    const carouselBox = await boxOf(banners)
    // Sampling starts only when the last slide has come to rest, so the movement caused by the dot
    // tap stays out of the recorded positions.
    await expect(async () => expect((await boxOf(banners.locator('.carousel__slide').last())).x).toBeCloseTo(carouselBox.x, 0)).toPass()
    // Where the first slide stands against the carousel, at every frame until it is shown.
    const lefts = await banners.evaluate(
      (carousel) =>
        new Promise<number[]>((resolve) => {
          const first = carousel.querySelector('.carousel__slide')!
          const seen: number[] = []
          const frame = () => {
            const left = first.getBoundingClientRect().left - carousel.getBoundingClientRect().left
            seen.push(Math.round(left))
            // Stops at the frame where the first slide is exactly in place and no longer inert;
            // until then each frame schedules the next.
            if (left === 0 && !first.hasAttribute('inert')) resolve(seen)
            else requestAnimationFrame(frame)
          }
          frame()
        }),
    )
    const width = carouselBox.width
    // Keeps the frames in which the slide is partly in view from the right. With a width of 390,
    // 300 and 120 count, while 390 and 0 do not.
    const moving = lefts.filter((left) => left > 0 && left < width)
    expect(moving.length, JSON.stringify(lefts)).toBeGreaterThan(2)
    // going back across the others, it would come in from the left
    expect(lefts.filter((left) => left < 0 && left > -width), JSON.stringify(lefts)).toEqual([])
    await expect(dot(1)).toHaveAttribute('aria-current', 'true')
  })
})

// Home's own pictures come from three kinds of address: its code's files, the shared icons and
// the service's; each must be drawn, none broken.
test('every picture of home is drawn once the page has settled', async ({ page, request }) => {
  await openApp(page, '', { token: await demoSession(request) })
  await expectState(page, 'content.home')
  const home = currentScreen(page)
  await expect(home.locator('.home__hotline img')).toBeVisible()
  // Images set to load lazily wait until they are near the viewport, so the lower part of home is
  // brought into view first.
  await home.locator('.home__hotline').scrollIntoViewIfNeeded()
  // An image counts as bad while it is loading or when it finished without a width, which is how a
  // failed one looks. Polling gives the slow ones time, and a failure lists the addresses left
  // over.
  await expect
    .poll(() => home.locator('img[src]').evaluateAll((images) => (images as HTMLImageElement[]).filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.src)))
    .toEqual([])
})
