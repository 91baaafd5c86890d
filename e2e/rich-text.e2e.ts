import { expect, test, type Locator, type Page } from '@playwright/test'
import { PLANTED_LINKS, PLANTED_OUTSIDE, PLANTED_TRACKER } from '../server/testing/planted-markup'
import { RICH_COLUMN } from '../server/seeds/columns'
import { projectId } from '../server/seeds/projects'
import { currentScreen, expectState, firstOffer, openApp, openedInBrowser, picturesDrawn, pressBack, scenario } from './support'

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
      await expect.poll(() => openedInBrowser(page), { message: `${link.text} by ${way}` }).toEqual(expected)
      expect(page.url(), `${link.text} by ${way}`).toBe(appUrl)
      await expectState(page, 'content.projectDetail')
      await expect(page.locator('[data-device="in-app-browser"]')).toHaveCount(1)
      await pressBack(page)
      await expect(page.locator('[data-device="in-app-browser"]')).toHaveCount(0)
    }
  }

  // A link to one of the app's own pages shows that screen, inside the app.
  await detail.getByRole('link', { name: '站内项目' }).tap()
  await expectState(page, 'content.projectDetail')
  await expect(page).toHaveURL(new RegExp(`#/content/projectDetail\\?projectId=${projectId('ha-lips-restylane2')}$`))
  expect(await openedInBrowser(page)).toEqual(expected)

  await page.waitForLoadState('networkidle')
  expect(windows).toEqual([])
  expect(trackerHits).toEqual([])
  expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin)
})

/**
 * The blank space between what a rich text shows, beyond the margins of its blocks: between two
 * paragraphs, under a paragraph that holds only a picture, and between a paragraph and the text
 * after it (to the text's glyphs, so with half the leading of a line), and under a picture alone
 * in its paragraph; the margin above its first block; and the line height, the measure of an
 * empty line.
 */
async function blankBands(content: Locator): Promise<{ above: number; between: number[]; underPictures: number[]; line: number }> {
  return content.evaluate((el) => {
    const gapAfter = (block: Element): number | null => {
      // What shows next: line breaks and white space draw nothing of their own.
      let next = block.nextSibling
      while (next && (next.nodeName === 'BR' || (next.nodeType === Node.TEXT_NODE && !next.textContent?.trim()))) next = next.nextSibling
      const range = document.createRange()
      if (next instanceof Element) range.selectNode(next)
      else if (next?.nodeType === Node.TEXT_NODE && next.textContent?.trim()) range.selectNodeContents(next)
      else return null
      const first = range.getClientRects()[0]
      if (!first) return null
      const style = getComputedStyle(block)
      const nextMargin = next instanceof Element ? parseFloat(getComputedStyle(next).marginTop) : 0
      return first.top - block.getBoundingClientRect().bottom - Math.max(parseFloat(style.marginBottom), nextMargin)
    }
    const paragraphs = [...el.children].filter((child) => child.tagName === 'P')
    const pictureGaps = paragraphs
      .filter((p) => p.children.length === 1 && p.firstElementChild?.tagName === 'IMG' && !p.textContent?.trim())
      .map((p) => p.getBoundingClientRect().height - (p.firstElementChild?.getBoundingClientRect().height ?? 0))
    const first = el.firstElementChild
    return {
      above: first ? first.getBoundingClientRect().top - el.getBoundingClientRect().top : 0,
      between: paragraphs.map(gapAfter).filter((gap): gap is number => gap !== null),
      underPictures: pictureGaps,
      line: parseFloat(getComputedStyle(el).lineHeight),
    }
  })
}

test('rich text takes the height of what it shows: no empty line between blocks, no gap under a picture', async ({ page, request }) => {
  const offer = await firstOffer(request)
  await openApp(page, `/content/projectDetail?projectId=${offer.projectId}`)
  const detail = currentScreen(page)
  const introduction = detail.locator('section', { has: page.getByRole('heading', { name: '项目介绍' }) }).locator('.rich-text__content')
  await expect(introduction.locator('img').first()).toBeVisible()
  await picturesDrawn(page)
  const project = await blankBands(introduction)
  expect(project.above).toBeLessThanOrEqual(1)
  expect(project.between.length).toBeGreaterThan(0)
  for (const band of project.between) expect(band).toBeLessThan(project.line / 2)
  expect(project.underPictures.length).toBeGreaterThan(0)
  for (const band of project.underPictures) expect(band).toBeLessThanOrEqual(1)

  await openApp(page, `/content/column?columnId=${RICH_COLUMN.id}`)
  const column = currentScreen(page).locator('.rich-text__content')
  await expect(column.locator('video')).toHaveCount(1)
  const article = await blankBands(column)
  expect(article.above).toBeLessThanOrEqual(1)
  expect(article.between.length).toBeGreaterThan(3)
  for (const band of article.between) expect(band).toBeLessThan(article.line / 2)
  for (const band of article.underPictures) expect(band).toBeLessThanOrEqual(1)
})

/** How the links named `names` are drawn, beside the colour of the text around them. */
async function drawnLinks(page: Page, names: readonly string[]): Promise<{ name: string; linkColour: boolean; underlined: boolean }[]> {
  const screen = currentScreen(page)
  const body = await screen.locator('.rich-text__content').first().evaluate((el) => getComputedStyle(el).color)
  return Promise.all(
    names.map(async (name) => {
      const drawn = await screen.getByRole('link', { name, exact: true }).evaluate((a) => ({ color: getComputedStyle(a).color, line: getComputedStyle(a).textDecorationLine }))
      return { name, linkColour: drawn.color !== body, underlined: drawn.line.includes('underline') }
    }),
  )
}

test('links in rich text are drawn as links, in their own colour and underlined, in a column as in a project', async ({ page, request }) => {
  await openApp(page, `/content/column?columnId=${RICH_COLUMN.id}`)
  await expect(currentScreen(page).locator('.rich-text video')).toHaveCount(1)
  const columnLinks = [RICH_COLUMN.creditLink.text, RICH_COLUMN.outsideLink.text]
  expect(await drawnLinks(page, columnLinks)).toEqual(columnLinks.map((name) => ({ name, linkColour: true, underlined: true })))

  const { project } = await scenario(request, 'projectWithPlantedMarkup')
  await openApp(page, `/content/projectDetail?projectId=${project.projectId}`)
  await expect(currentScreen(page).getByRole('link', { name: '普通网址', exact: true })).toBeVisible()
  expect(await drawnLinks(page, ['普通网址'])).toEqual([{ name: '普通网址', linkColour: true, underlined: true }])
})
