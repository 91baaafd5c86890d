import { expect, test, type Page } from '@playwright/test'
import { currentScreen, demoSession, expectState, firstOffer, openApp, picturesDrawn } from './support'

/** What the page moved: the sum that counts, and each shift with what moved, for the failure message. */
interface ShiftReport {
  total: number
  shifts: { value: number; at: number; moved: string[] }[]
}

const CLS_LIMIT = 0.02

/** Sums layout shifts not caused by input, from before the page's first paint. */
async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface LayoutShift extends PerformanceEntry {
      value: number
      hadRecentInput: boolean
      sources: { node: Node | null }[]
    }
    const describe = (node: Node | null): string => {
      if (!(node instanceof Element)) return String(node?.nodeName ?? '?')
      const classes = [...node.classList].slice(0, 2).map((name) => `.${name}`)
      return `${node.tagName.toLowerCase()}${classes.join('')}`
    }
    const report = { total: 0, shifts: [] as { value: number; at: number; moved: string[] }[] }
    Object.assign(window, { __layoutShifts: report })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LayoutShift[]) {
        if (entry.hadRecentInput) continue
        report.total += entry.value
        report.shifts.push({ value: entry.value, at: Math.round(entry.startTime), moved: entry.sources.map((s) => describe(s.node)) })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/**
 * Waits until the requests are answered and every picture on the page is drawn (or failed); not
 * e2e/states.ts's `settled`, which waits for animations: what shifts the page is what arrives.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await picturesDrawn(page)
  // Shifts are reported after the frame that made them.
  await nextFrames(page)
}

/**
 * Holds back the service's replies and its pictures until opened, so the test sees each stage
 * drawn in turn (placeholders, then data without its pictures, then the pictures), as on a slow
 * network, where each arrives frames after the one before.
 */
async function holdReplies(page: Page): Promise<{ releaseData: () => void; releasePictures: () => void }> {
  const gate = () => {
    let open = () => {}
    const opened = new Promise<void>((resolve) => (open = resolve))
    return { open, opened }
  }
  const data = gate()
  const pictures = gate()
  await page.route(
    (url) => url.pathname.startsWith('/rest/'),
    async (route) => {
      await data.opened
      await route.continue()
    },
  )
  await page.route(
    (url) => url.pathname.startsWith('/media/'),
    async (route) => {
      await pictures.opened
      await route.continue()
    },
  )
  return { releaseData: data.open, releasePictures: pictures.open }
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

async function layoutShifts(page: Page): Promise<ShiftReport> {
  return page.evaluate(() => (window as unknown as { __layoutShifts: ShiftReport }).__layoutShifts)
}

test.describe('layout stays put while data and pictures arrive', () => {
  // A shift counts only where it is in view: a tall phone keeps the pictures of the project's
  // texts and the home's lower blocks in view. Chromium's mobile emulation marks every shift of
  // the first half second as following input, so the page is laid out at the phone's width
  // without it.
  test.use({ viewport: { width: 412, height: 1800 }, isMobile: false })

  test('home', async ({ page, request }) => {
    const token = await demoSession(request)
    await watchLayoutShifts(page)
    const held = await holdReplies(page)
    await openApp(page, '', { token })
    await expectState(page, 'content.home')
    const home = currentScreen(page)
    await expect(home.locator('.home__slot').first()).toBeVisible()
    await nextFrames(page)

    held.releaseData()
    await expect(home.getByRole('button', { name: '第1张' }).first()).toBeVisible()
    await expect(home.locator('.offer__name').first()).toBeVisible()
    await expect(home.getByRole('region', { name: '更多项目' }).getByRole('button').first()).toBeVisible()
    await nextFrames(page)

    held.releasePictures()
    await settled(page)

    const report = await layoutShifts(page)
    expect(report.total, JSON.stringify(report.shifts, null, 1)).toBeLessThan(CLS_LIMIT)
  })

  test('project detail', async ({ page, request }) => {
    const project = await firstOffer(request)
    const token = await demoSession(request)
    await watchLayoutShifts(page)
    const held = await holdReplies(page)
    await openApp(page, `/content/projectDetail?projectId=${project.projectId}`, { token })
    await expectState(page, 'content.projectDetail')
    const detail = currentScreen(page)
    await expect(detail.getByText('项目加载中')).toBeAttached()
    await nextFrames(page)

    held.releaseData()
    await expect(detail.getByRole('heading', { name: project.name })).toBeVisible()
    // The rich texts are sanitized after the project came: wait for their pictures to be in the page.
    await expect(detail.locator('.rich-text img')).toHaveCount(3)
    await nextFrames(page)

    held.releasePictures()
    await settled(page)

    const report = await layoutShifts(page)
    expect(report.total, JSON.stringify(report.shifts, null, 1)).toBeLessThan(CLS_LIMIT)
  })
})
