/*
 * Searches by keyword in a browser and compares what the result screen draws with what the REST
 * lists answer for the same word. Each test first asks the API for its expected rows and checks
 * that the data fits the case, then opens the app. Two tests go in through the search button on
 * home; the last opens the result screen by its address.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { currentScreen, demoSession, expectState, listOf, locationHash, openApp } from './support'

const doctorsNamed = (request: APIRequestContext, name: string) =>
  listOf<{ doctorId: string; name: string }>(request, '/rest/doctor/list', { name, page: 1, size: 3 })
/**
 * The order asked for here is part of the expectation: the first test compares the rows on screen
 * with this list name by name, in sequence.
 */
const projectsNamed = (request: APIRequestContext, name: string) =>
  listOf<{ projectId: string; name: string }>(request, '/rest/project/list', { name, page: 1, size: 100, orderBy: 'salesVolume', order: 'desc' })

/**
 * Returns once the search state is reached, not once rows are drawn; the callers' retrying
 * expectations wait for those.
 */
async function searchFromHome(page: Page, request: APIRequestContext, word: string): Promise<void> {
  await openApp(page, '', { token: await demoSession(request) })
  await expectState(page, 'content.home')
  await page.getByRole('button', { name: '搜索' }).click()
  const field = page.getByPlaceholder('搜索医生或项目')
  await field.fill(word)
  await field.press('Enter')
  await expectState(page, 'content.search')
}

test('a project word from home lists the projects, best-selling first, and opens one', async ({ page, request }) => {
  const word = '双眼皮'
  const projects = await projectsNamed(request, word)
  expect(projects.length).toBeGreaterThan(1)
  // No doctor may match the word, or the later check that the doctor heading is absent would fail.
  expect(await doctorsNamed(request, word)).toEqual([])

  await searchFromHome(page, request, word)
  const results = currentScreen(page)
  await expect(results.getByRole('heading', { name: '项目', exact: true })).toBeVisible()
  await expect(results.locator('.project-row__name')).toHaveText(projects.map((p) => p.name))
  await expect(results.getByRole('heading', { name: '医生', exact: true })).toHaveCount(0)

  // Index 1 is the second row, compared below with `projects[1]`; hence the check above for more
  // than one project.
  await results.locator('.search__row').nth(1).click()
  await expectState(page, 'content.projectDetail')
  expect(await locationHash(page)).toBe(`#/content/projectDetail?projectId=${projects[1]!.projectId}`)
})

test('a doctor\'s name from home shows that doctor and the doctor\'s projects on sale, and opens the doctor', async ({ page, request }) => {
  const [doctor, ...others] = await doctorsNamed(request, '陈思远')
  expect(doctor).toBeDefined()
  expect(others).toEqual([])
  // No project matches the doctor's name itself, so the expected rows are the doctor's own
  // projects, fetched next by `doctorId`.
  expect(await projectsNamed(request, doctor!.name)).toEqual([])
  const onSale = await listOf<{ name: string }>(request, '/rest/project/list', { doctorId: doctor!.doctorId })
  expect(onSale.length).toBeGreaterThan(0)

  await searchFromHome(page, request, doctor!.name)
  const results = currentScreen(page)
  await expect(results.getByRole('heading', { name: '热卖抢购' })).toBeVisible()
  await expect(results.locator('.project-row__name')).toHaveText(onSale.map((p) => p.name))
  await expect(results.locator('.doctor-row__name')).toHaveText([doctor!.name])

  await results.locator('.doctor-row').click()
  await expectState(page, 'content.doctorDetail')
  expect(await locationHash(page)).toBe(`#/content/doctorDetail?doctorId=${doctor!.doctorId}`)
})

test('"查看更多医生" opens the doctor list with the word in the field', async ({ page, request }) => {
  const [doctor] = await doctorsNamed(request, '陈')
  expect(doctor).toBeDefined()
  await openApp(page, `/content/search?keyword=${encodeURIComponent('陈')}`, { token: await demoSession(request) })
  const results = currentScreen(page)
  await results.getByRole('button', { name: '查看更多医生' }).click()
  await expectState(page, 'content.doctorList')
  await expect(currentScreen(page).getByRole('searchbox', { name: '医生姓名' })).toHaveValue('陈')
})
