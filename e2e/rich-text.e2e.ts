import { expect, test, type Locator, type Page } from '@playwright/test'
import { PLANTED_LINKS, PLANTED_OUTSIDE, PLANTED_TRACKER } from '../server/planted-markup'
import { projectId } from '../server/seeds/projects'
import { currentScreen, expectState, openApp, scenario } from './support'

const opened = (page: Page) => page.evaluate(() => [...(window.device?.browser.opened ?? [])])

/** Every way a person can follow a link: a tap, a middle click, a click with modifier keys, Enter. */
const ACTIVATIONS: readonly [string, (link: Locator, page: Page) => Promise<void>][] = [
  ['tap', (link) => link.tap()],
  ['middle click', (link) => link.click({ button: 'middle' })],
  ['click with modifier keys', (link) => link.click({ modifiers: ['ControlOrMeta', 'Shift'] })],
  ['Enter', async (link, page) => {
    await link.focus()
    await page.keyboard.press('Enter')
  }],
]

test('hostile links in a description neither move, cover nor track the app, and open only in the in-app browser', async ({ page, context, request }) => {
  const tracker = new URL(PLANTED_TRACKER).origin
  const trackerHits: string[] = []
  const windows: string[] = []
  context.on('request', (r) => {
    if (r.url().startsWith(tracker)) trackerHits.push(r.url())
  })
  context.on('page', (p) => windows.push(p.url()))
  // Nothing answers for the planted hosts; the in-app browser gets a blank page.
  await context.route(`${PLANTED_OUTSIDE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }))
  await context.route(`${tracker}/**`, (route) => route.abort())

  const { project } = await scenario(request, 'projectWithPlantedMarkup')
  await openApp(page, `/content/projectDetail?projectId=${project.projectId}`)
  const detail = currentScreen(page)
  const links = detail.locator('.rich-text a[href]')
  await expect(links).toHaveCount(PLANTED_LINKS.length)
  await page.waitForLoadState('networkidle')
  const appUrl = page.url()

  // No link can pick a window, and none that could open one hands out the opener.
  expect(await links.evaluateAll((all) => all.map((a) => [a.getAttribute('target'), a.getAttribute('rel')]))).toEqual(
    PLANTED_LINKS.map(() => [null, 'noopener noreferrer']),
  )

  // Nothing in the rich text is taken out of the flow or over the screen.
  expect(await detail.locator('.rich-text *').evaluateAll((all) => all.filter((el) => getComputedStyle(el).position !== 'static').length)).toBe(0)
  const viewport = page.viewportSize() ?? { width: 0, height: 0 }
  const covered = await page.evaluate(({ width, height }) => {
    const corners = [
      [4, 4],
      [width - 4, 4],
      [4, height - 4],
      [width - 4, height - 4],
    ]
    return corners.filter(([x = 0, y = 0]) => document.elementFromPoint(x, y)?.closest('.rich-text') !== null).length
  }, viewport)
  expect(covered).toBe(0)
  await expect(detail.getByRole('button', { name: '立即预约' })).toBeInViewport()

  // Each outside link, followed in each way, opens in the in-app browser and nowhere else.
  const expected: string[] = []
  for (const link of PLANTED_LINKS.filter((l) => l.html.includes(PLANTED_OUTSIDE))) {
    const href = /href="([^"]+)"/.exec(link.html)?.[1] ?? ''
    for (const [way, activate] of ACTIVATIONS) {
      await activate(detail.getByRole('link', { name: link.text }), page)
      expected.push(href)
      await expect.poll(() => opened(page), { message: `${link.text} by ${way}` }).toEqual(expected)
      expect(page.url(), `${link.text} by ${way}`).toBe(appUrl)
      await expectState(page, 'content.projectDetail')
      await expect(page.locator('[data-device="in-app-browser"]')).toHaveCount(1)
      await page.evaluate(() => window.device?.pressBack())
      await expect(page.locator('[data-device="in-app-browser"]')).toHaveCount(0)
    }
  }

  // A link to one of the app's own pages shows that screen, inside the app.
  await detail.getByRole('link', { name: '站内项目' }).tap()
  await expectState(page, 'content.projectDetail')
  await expect(page).toHaveURL(new RegExp(`#/content/projectDetail\\?projectId=${projectId('ha-lips-restylane2')}$`))
  expect(await opened(page)).toEqual(expected)

  await page.waitForLoadState('networkidle')
  expect(windows).toEqual([])
  expect(trackerHits).toEqual([])
  expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin)
})
