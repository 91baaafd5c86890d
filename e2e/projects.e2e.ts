/*
 * Walks the project screens in a browser and measures them against what the REST service answers.
 * The first test reads the whole list of one subcategory up front, then compares the screen's
 * rows, paging, city filter and detail with it. The second asks the service for a project with
 * markup planted in its description and checks that the detail draws it without running it. The
 * tests share no state, and each opens the app itself.
 */
import { expect, test } from '@playwright/test'
import { PLANTED_GLOBALS } from '../server/testing/planted-markup'
import { currentScreen, expectState, listOf, openApp, scenario, subCategoryId } from './support'

interface ProjectRow {
  projectId: string
  name: string
  city: string
  presentPrice: number
  originalPrice: number
  nowPayPrice: number
}

test('from the category browser through paging and the city filter to a detail', async ({ page, request }) => {
  const all = await listOf<ProjectRow>(request, '/rest/project/list', { parentCategoryId: await subCategoryId(request, '玻尿酸') })
  // With six rows to a page, more than twelve projects force at least a third page: thirteen come
  // as 6, 6 and 1.
  expect(all.length).toBeGreaterThan(12)
  const guangzhou = all.filter((p) => p.city === '广州市')

  await openApp(page, '/content/findProject')
  await currentScreen(page).getByRole('button', { name: '玻尿酸', exact: true }).click()
  await expectState(page, 'content.projectList')
  const rows = currentScreen(page).locator('.plist__row')
  await expect(rows).toHaveCount(6)

  // Scrolling to the end asks for the next pages until the short last one.
  await expect(async () => {
    // `rows` is looked up anew on each use, so a retry scrolls to whichever row is last by then
    // and can bring in one more page.
    await rows.last().scrollIntoViewIfNeeded()
    expect(await rows.count()).toBe(all.length)
  }).toPass({ timeout: 15_000 })
  // The short last page ends the list, and the list says so under its last row.
  const end = currentScreen(page).getByText('没有更多了', { exact: true })
  await end.scrollIntoViewIfNeeded()
  await expect(end).toBeVisible()
  const [endBox, lastRow] = [await end.boundingBox(), await rows.last().boundingBox()]
  // The closing line must start below the last row, with one pixel of slack: a row at y 500 and
  // 100 high lets it start at 599 or lower.
  expect(endBox?.y ?? 0).toBeGreaterThanOrEqual((lastRow?.y ?? 0) + (lastRow?.height ?? 0) - 1)
  await expect(rows.first()).toContainText(all[0]?.name ?? '')

  const screen = currentScreen(page)
  await screen.getByRole('button', { name: '全国' }).click()
  await screen.getByRole('button', { name: '广东', exact: true }).click()
  await screen.getByRole('button', { name: '广州市', exact: true }).click()
  await expect(screen.getByRole('button', { name: '广州市', exact: true }).first()).toBeVisible()
  await expect(rows).toHaveCount(guangzhou.length)
  for (const [index, project] of guangzhou.entries()) await expect(rows.nth(index)).toContainText(project.name)
  // The scroller was left at the end of the longer list; the filtered one must start from its top.
  expect(await screen.locator('.list-page__scroller').evaluate((el) => el.scrollTop)).toBe(0)

  const chosen = guangzhou[0]
  await rows.first().click()
  await expectState(page, 'content.projectDetail')
  // The closing `$` keeps a longer id that merely begins with this one from passing.
  await expect(page).toHaveURL(new RegExp(`projectDetail\\?projectId=${chosen?.projectId}$`))
  const detail = currentScreen(page)
  await expect(detail.getByRole('heading', { name: chosen?.name })).toBeVisible()
  await expect(detail.getByText(`诺薇价：${chosen?.presentPrice}`)).toBeVisible()
  await expect(detail.getByText(`订金：${chosen?.nowPayPrice}`)).toBeVisible()
  await expect(detail.getByRole('heading', { name: '项目介绍' })).toBeVisible()
  await expect(detail.getByRole('heading', { name: '消费流程' })).toBeAttached()
  await expect.poll(() => page.evaluate(() => window.device?.chat.buttonVisible)).toBe(true)
})

test('markup planted in a description is shown but never runs', async ({ page, request }) => {
  const { project: planted } = await scenario(request, 'projectWithPlantedMarkup')
  await openApp(page, `/content/projectDetail?projectId=${planted.projectId}`)
  const detail = currentScreen(page)
  await expect(detail.getByRole('heading', { name: planted.name })).toBeVisible()
  // The link's text stays, its javascript: address does not.
  const link = detail.locator('a', { hasText: '链接' })
  await expect(link).toBeVisible()
  expect(await link.getAttribute('href')).toBeNull()
  await link.click()
  // Waiting for the network to settle gives a planted handler time to run before its global is
  // looked for.
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], PLANTED_GLOBALS.project)).toBeUndefined()
  expect(await detail.locator('script, [onerror], [onclick]').count()).toBe(0)
})
