/*
 * Checks the screens that lead to projects: home with its offers, columns, tiles and search bar,
 * and the category browser. Expected texts for home are read from the service first and then
 * looked for on the screen, so that test follows the data instead of fixed copies. The navigation
 * tests end by comparing the hash, which carries the chosen sub-category or the search word to the
 * next screen.
 */
import { expect, test } from '@playwright/test'
import { currentScreen, demoSession, expectState, listOf, locationHash, offers, openApp } from './support'

test.describe('home', () => {
  test('shows banners, offers, columns and tiles from the service', async ({ page, request }) => {
    const onOffer = await offers(request)
    const tiles = await listOf<{ title: string }>(request, '/rest/link/list', { type: 3 })
    const science = await listOf<{ name: string }>(request, '/rest/special_column/list', { type: 1, isValid: true })
    const gossip = await listOf<{ name: string }>(request, '/rest/special_column/list', { type: 2, isValid: true })
    await openApp(page, '', { token: await demoSession(request) })
    await expectState(page, 'content.home')
    const home = currentScreen(page)
    await expect(home.getByRole('button', { name: '第1张' }).first()).toBeVisible()
    // Attached is enough here, as an offer may sit outside the visible part of the screen. `first`
    // is needed because a locator matching several elements is an error in a strict check.
    for (const offer of onOffer) await expect(home.getByText(offer.name).first()).toBeAttached()
    for (const column of [...science, ...gossip]) await expect(home.getByText(column.name)).toBeAttached()
    const moreProjects = home.getByRole('region', { name: '更多项目' })
    // Given a list, `toHaveText` compares the number and the order of the buttons as well as their
    // texts.
    await expect(moreProjects.getByRole('button')).toHaveText(tiles.map((t) => t.title))
    await expect(home.getByText('暂时没有特惠项目')).toHaveCount(0)
  })

  test('a tile opens the project list of its sub-category', async ({ page, request }) => {
    await openApp(page, '', { token: await demoSession(request) })
    await currentScreen(page).getByRole('region', { name: '更多项目' }).getByRole('button', { name: '玻尿酸' }).click()
    await expectState(page, 'content.projectList')
    // The id is matched by shape, `cat-` and 28 letters or digits, while the name must be the
    // tile's own and end the hash.
    expect(await locationHash(page)).toMatch(/^#\/content\/projectList\?subCategoryId=cat-[A-Za-z0-9]{28}&subCategoryName=玻尿酸$/)
  })

  test('the search bar refuses a word without a Chinese character and accepts one with it', async ({ page, request }) => {
    await openApp(page, '', { token: await demoSession(request) })
    await expectState(page, 'content.home')
    await page.getByRole('button', { name: '搜索' }).click()
    const field = page.getByPlaceholder('搜索医生或项目')
    await expect(field).toBeVisible()
    await expect(field).toBeFocused({ timeout: 3000 })
    // Latin letters alone are refused without leaving home. Adding 玻尿酸 to the same letters is
    // enough to pass, and the whole text, `abc` included, becomes the keyword.
    await field.fill('abc')
    await field.press('Enter')
    await expect(page.getByText('请输入医生或项目名称')).toBeVisible()
    await expectState(page, 'content.home')
    await field.fill('abc玻尿酸')
    await field.press('Enter')
    await expectState(page, 'content.search')
    expect(await locationHash(page)).toBe('#/content/search?keyword=abc玻尿酸')
  })
})

test('the category browser shows the fixed order and moves the mark at the tap', async ({ page }) => {
  await openApp(page, '/content/findProject')
  const main = page.getByRole('navigation', { name: '项目分类' }).getByRole('button')
  await expect(main).toHaveText(['注射', '眼部', '鼻部', '美肤', '抗衰', '面部', '胸部', '瘦身', '其他'])
  // The mark is spelled out on both sides, `true` on the current category and `false` on the
  // others tested, so a missing attribute fails.
  await expect(main.first()).toHaveAttribute('aria-current', 'true')
  await expect(currentScreen(page).getByRole('button', { name: '玻尿酸', exact: true })).toBeVisible()
  // Counted from zero, so this is 眼部, the second category, whose list holds 双眼皮.
  await main.nth(1).click()
  await expect(main.nth(1)).toHaveAttribute('aria-current', 'true')
  await expect(main.first()).toHaveAttribute('aria-current', 'false')
  await expect(currentScreen(page).getByRole('button', { name: '双眼皮' })).toBeVisible()
  await currentScreen(page).getByRole('button', { name: '双眼皮' }).click()
  await expectState(page, 'content.projectList')
  expect(await locationHash(page)).toContain('subCategoryName=双眼皮')
})
