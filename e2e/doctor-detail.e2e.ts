/*
 * Asks the service which of the first six doctors has projects on sale, then opens that doctor by
 * tapping through the doctor list. The REST records supply the expected name, project count and
 * hospital, so no doctor is written into the test. The last steps follow the hospital button and
 * check that it leads to the same hospital's page.
 */
import { expect, test } from '@playwright/test'
import { currentScreen, expectState, listOf, openApp } from './support'

interface Doctor {
  doctorId: string
  name: string
  hospitalName: string
}

test('a doctor opened from the doctor list shows the header, the areas and the projects on sale, and leads to the hospital', async ({ page, request }) => {
  const doctors = await listOf<Doctor>(request, '/rest/doctor/list', { page: 1, size: 6 })
  let chosen: { doctor: Doctor; projects: Array<{ name: string }> } | undefined
  for (const doctor of doctors) {
    const projects = await listOf<{ name: string }>(request, '/rest/project/list', { doctorId: doctor.doctorId })
    if (projects.length > 0) {
      chosen = { doctor, projects }
      break
    }
  }
  // When none of the six has a project the test stops here, before the non-null assertion below
  // would break on undefined.
  expect(chosen).toBeDefined()
  const { doctor, projects } = chosen!

  await openApp(page, '/content/doctorList')
  await currentScreen(page).getByRole('button').filter({ hasText: doctor.name }).first().click()
  await expectState(page, 'content.doctorDetail')

  const detail = currentScreen(page)
  await expect(detail.getByRole('heading', { level: 2, name: doctor.name })).toBeVisible()
  await expect(detail.getByRole('img', { name: /^\d星，满分5星$/ })).toBeVisible()
  await expect(detail.getByRole('list', { name: '擅长项目' }).getByRole('listitem').first()).toBeVisible()
  const sales = detail.getByRole('region', { name: '热卖抢购' })
  await expect(sales).toBeVisible()
  // The region must hold as many items as the service returned, and the next line ties the first
  // item to the first record, so a change in order there fails too.
  await expect(sales.getByRole('listitem')).toHaveCount(projects.length)
  await expect(sales.getByRole('listitem').first()).toContainText(projects[0]!.name)

  await detail.getByRole('button', { name: `医院：${doctor.hospitalName}，查看医院详情` }).click()
  await expectState(page, 'content.hospitalDetail')
  await expect(currentScreen(page).getByRole('heading', { level: 2, name: doctor.hospitalName })).toBeVisible()
})
