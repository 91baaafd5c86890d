/*
 * Walks from home to the doctor list and narrows it step by step, comparing the rows with what the
 * service answers to the same query. Each filter is added to the one before: the name searched for
 * is taken from the city's result, so it must still be found with the city chosen.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { currentScreen, demoSession, expectState, listOf, openApp } from './support'

interface ListedDoctor {
  name: string
  hospitalName: string
  city: string
}

/** The doctor list's first page, as the screen asks for it. */
const firstDoctors = (request: APIRequestContext, filters: object = {}) => listOf<ListedDoctor>(request, '/rest/doctor/list', { page: 1, size: 6, ...filters })

test('home → 寻名医 shows the doctors, filters them by city and finds one by name', async ({ page, request }) => {
  const doctors = await firstDoctors(request)
  expect(doctors.length).toBeGreaterThan(1)
  await openApp(page, '', { token: await demoSession(request) })
  await expectState(page, 'content.home')
  await currentScreen(page).getByRole('button', { name: '寻名医' }).click()
  await expectState(page, 'content.doctorList')

  const list = currentScreen(page)
  const rows = list.locator('.dlist__row')
  await expect(rows.first()).toBeVisible()
  // Given an array, toHaveText checks the number of rows and their order as well as each name.
  await expect(list.locator('.doctor-row__name')).toHaveText(doctors.map((d) => d.name))
  await expect(rows.first()).toContainText(`医院：${doctors[0]!.hospitalName}`)

  const inGuangzhou = await firstDoctors(request, { province: '广东', city: '广州市' })
  expect(inGuangzhou.length).toBeGreaterThan(0)
  // Exact names keep these taps off buttons whose label merely contains the word, such as a longer
  // place name.
  await list.getByRole('button', { name: '全国', exact: true }).click()
  await list.getByRole('button', { name: '广东', exact: true }).click()
  await list.getByRole('button', { name: '广州市', exact: true }).click()
  await expect(list.locator('.doctor-row__name')).toHaveText(inGuangzhou.map((d) => d.name))

  const wanted = inGuangzhou[0]!.name
  const field = list.getByRole('searchbox', { name: '医生姓名' })
  await field.fill(wanted)
  await field.press('Enter')
  // A one-element array means exactly one row may remain.
  await expect(list.locator('.doctor-row__name')).toHaveText([wanted])
})
