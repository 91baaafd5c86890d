/*
 * Checks how a column's article is shown and what its links do. The seeded rich column supplies
 * the expected texts, pictures, video and links, while a second column with planted markup has to
 * stay inert. Assertions read the drawn article under `.rich-text`, and the addresses handed to
 * the in-app browser are taken from `openedInBrowser`.
 */
import { expect, test, type Page } from '@playwright/test'
import { PLANTED_COLUMN_LINK_TEXT, PLANTED_GLOBALS } from '../server/testing/planted-markup'
import { RICH_COLUMN } from '../server/seeds/columns'
import { currentScreen, demoSession, expectState, openApp, openedInBrowser, pressBack, scenario } from './support'

/** Opens home signed in and, from its popular-science list, the column that holds everything. */
async function openRichColumnFromHome(page: Page, token: string): Promise<void> {
  // Enters through home so that there is a screen to go back to.
  await openApp(page, '', { token })
  const science = currentScreen(page).getByRole('region', { name: '诺薇科普' })
  await science.getByRole('button', { name: RICH_COLUMN.name }).click()
  await expectState(page, 'content.column')
  // The question mark is escaped to be taken literally, and the closing `$` refuses further
  // parameters after the id.
  await expect(page).toHaveURL(new RegExp(`#/content/column\\?columnId=${RICH_COLUMN.id}$`))
  // Waits for the article itself: the state changes with the address, while the text and its video
  // may come later.
  await expect(currentScreen(page).locator('.rich-text video')).toHaveCount(1)
}

test('a column opened from home shows its article and plays its video from the service', async ({ page, request }) => {
  await openRichColumnFromHome(page, await demoSession(request))
  const column = currentScreen(page)
  await expect(page.getByRole('heading', { level: 1, name: '诺薇专栏' })).toBeVisible()
  await expect(column.getByRole('heading', { level: 2, name: RICH_COLUMN.name })).toBeVisible()
  await expect(column.getByText(RICH_COLUMN.createTime)).toBeVisible()
  // The editor's plain line breaks, CR LF and LF alike, are one break each.
  const [first, second, third] = RICH_COLUMN.lines
  const lines = column.locator('.rich-text p', { hasText: first })
  // Compares the inner HTML because visible text would not show a doubled break: CR LF must give
  // one `<br>`, not two.
  expect(await lines.evaluate((p) => p.innerHTML)).toBe(`${first}<br>${second}<br>${third}`)
  await expect(column.locator('.rich-text img').first()).toBeVisible()
  await expect(column.getByText(/总共有\d+人留言/)).toBeVisible()

  const video = column.locator('.rich-text video.edui-upload-video')
  const src = await video.getAttribute('src')
  // The stored address is a path, and the article must carry it with the page's own origin in
  // front. The request below then proves that something is served there.
  expect(src).toBe(new URL(page.url()).origin + RICH_COLUMN.videoSrc)
  expect((await request.get(src ?? '')).status()).toBe(200)
  // Drawn across the whole width of the column's text.
  const widths = await video.evaluate((el) => [el.getBoundingClientRect().width, (el.closest('.rich-text') as HTMLElement).clientWidth])
  expect(widths[0]).toBe(widths[1])
  // The seeded pictures plus the one video: with three pictures the count would be four. A lost or
  // an added element fails.
  expect(await column.locator('.rich-text video, .rich-text img').count()).toBe(RICH_COLUMN.pictures.length + 1)
})

test('a column with planted script, handler and javascript: link shows their text and runs nothing', async ({ page, request }) => {
  const { column: planted } = await scenario(request, 'columnWithPlantedMarkup')
  await openApp(page, `/content/column?columnId=${planted.columnId}`)
  await expectState(page, 'content.column')
  const column = currentScreen(page)
  const link = column.getByText(PLANTED_COLUMN_LINK_TEXT)
  await expect(link).toBeVisible()
  expect(await link.getAttribute('href')).toBeNull()
  // The order matters: the link is pressed and the network left to settle before the global is
  // read, so a script set off by drawing or by the press has had its time to run.
  await link.click()
  await page.waitForLoadState('networkidle')
  // The planted code would set this global. Its name is passed in because the function runs in the
  // browser.
  expect(await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], PLANTED_GLOBALS.column)).toBeUndefined()
  expect(await column.locator('script, [onerror], [onclick]').count()).toBe(0)
  await expectState(page, 'content.column')
  expect(await openedInBrowser(page)).toEqual([])
})

test('the links of a column open the instalment screen and the in-app browser, and the column stays', async ({ page, context, request }) => {
  // Answers the outside site locally, so the test needs no network. The route sits on the context,
  // which covers other pages it opens as well as this one.
  await context.route(`${new URL(RICH_COLUMN.outsideLink.href).origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }),
  )
  await openRichColumnFromHome(page, await demoSession(request))
  const column = currentScreen(page)
  const appUrl = page.url()

  await column.getByRole('link', { name: RICH_COLUMN.outsideLink.text }).click()
  await expect.poll(() => openedInBrowser(page)).toEqual([RICH_COLUMN.outsideLink.href])
  await expect(page.locator('[data-device="in-app-browser"]')).toHaveCount(1)
  expect(page.url()).toBe(appUrl)
  await expectState(page, 'content.column')
  // With the in-app browser open, the first back press closes that and leaves the column where it
  // is.
  await pressBack(page)
  await expect(page.locator('[data-device="in-app-browser"]')).toHaveCount(0)
  await expectState(page, 'content.column')

  await column.getByRole('link', { name: RICH_COLUMN.creditLink.text }).click()
  await expectState(page, 'content.userCenter.credits')
  // Still the one earlier address: the instalment link was followed inside the app and not handed
  // to the browser.
  expect(await openedInBrowser(page)).toEqual([RICH_COLUMN.outsideLink.href])
  // Back leads to the column, asked for anew.
  await pressBack(page)
  await expectState(page, 'content.column')
  await expect(currentScreen(page).getByRole('heading', { level: 2, name: RICH_COLUMN.name })).toBeVisible()
})
