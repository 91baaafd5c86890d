/*
 * Checks the share sheet by what reaches the simulated WeChat: the tests open the sheet, tap a
 * destination and read the share calls back from the device's log. Separate tests cover the full
 * message, the sheet's position and dismissal, and a device without WeChat. A table then generates
 * one test for each listed location, comparing the web page sent with the one expected for that
 * screen. Ids come from the seeds, so locations and expected addresses are built from the same
 * source.
 */
import { expect, test, type Page } from '@playwright/test'
import { RICH_COLUMN_ID } from '../server/seeds/columns'
import { doctorId, doctors } from '../server/seeds/doctors'
import { hospitalId, hospitals } from '../server/seeds/hospitals'
import { HYALURONIC_CATEGORY_ID, projectId, projects } from '../server/seeds/projects'
import { currentScreen, demoSession, expectState, openApp } from './support'

/**
 * find may return undefined, which is why the uses below fall back to an empty key or use optional
 * access.
 */
const PROJECT = projects.find((p) => p.key === 'ha-lips-restylane2')
const DOCTOR = doctors.find((d) => d.key === 'chen-siyuan')
const HOSPITAL = hospitals.find((h) => h.key === 'gz-liren')

interface SharedMessage {
  title: string
  description: string
  thumb: string
  media: { type: string; webpageUrl: string }
}

/** The share calls the simulated WeChat received, with their scene. */
async function sharesSent(page: Page): Promise<{ message: SharedMessage; scene: number }[]> {
  const log = await page.evaluate(() => window.device?.wechat.log ?? [])
  // The log holds other kinds of calls too, so only shares are kept. Their arguments are read as a
  // pair, the message first and the scene second.
  return log.filter((call) => call.op === 'share').map((call) => {
    const [message, scene] = call.args as [SharedMessage, number]
    return { message, scene }
  })
}

const shareSheet = (page: Page) => page.getByRole('dialog', { name: '分享到' })

async function openShareSheet(page: Page): Promise<void> {
  // The exact match keeps the button apart from others whose name merely contains the word.
  await page.getByRole('button', { name: '分享', exact: true }).click()
  await expect(shareSheet(page)).toBeVisible()
}

test('the project detail shared to moments reaches WeChat with its name and web page, and the sheet stays', async ({ page, request }) => {
  const id = projectId(PROJECT?.key ?? '')
  await openApp(page, `/content/projectDetail?projectId=${id}`, { token: await demoSession(request) })
  await expectState(page, 'content.projectDetail')
  await expect(currentScreen(page).getByRole('heading', { level: 2, name: PROJECT?.name })).toBeVisible()

  await openShareSheet(page)
  const sheet = shareSheet(page)
  await expect(page.locator('.share-wrap')).toBeVisible()
  await expect(sheet.getByRole('button')).toHaveText(['微信好友', '朋友圈', '收藏', '取消'])
  await expect(sheet.locator('img')).toHaveCount(3)

  await sheet.getByRole('button', { name: '朋友圈' }).click()
  await expect(page.getByText('分享成功')).toBeVisible()
  // The sheet has to stay open after a share, since the test goes on to tap another destination in
  // it.
  await expect(sheet).toBeVisible()
  const origin = new URL(page.url()).origin
  // Scene 1 stands for moments, while a share to a friend is sent with scene 0. The one-element
  // array also proves that a single share was sent, and objectContaining lets the message carry
  // further fields, such as its thumbnail.
  expect(await sharesSent(page)).toEqual([
    {
      scene: 1,
      message: expect.objectContaining({
        title: `项目详情-${PROJECT?.name}`,
        description: '全国的好医生都在诺薇',
        mediaTagName: 'nuowei-TAG-001',
        messageExt: '诺薇',
        media: { type: 'webpage', webpageUrl: `${origin}/weixin/html/project_detail.html?projectId=${id}` },
      }),
    },
  ])

  await sheet.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expectState(page, 'content.projectDetail')
})

test('the sheet rises from the bottom edge; the screen behind does not scroll, and a tap above the sheet cancels it', async ({ page, request }) => {
  await openApp(page, `/content/projectDetail?projectId=${projectId(PROJECT?.key ?? '')}`, { token: await demoSession(request) })
  await expect(currentScreen(page).getByRole('heading', { level: 2, name: PROJECT?.name })).toBeVisible()
  const viewport = page.viewportSize()!
  // A function rather than a value, so the position is read afresh before and after the sheet is
  // closed, and can be polled.
  const scrolled = () => currentScreen(page).evaluate((el) => el.scrollTop)
  await openShareSheet(page)
  const sheet = shareSheet(page)
  const box = (await sheet.boundingBox())!
  // The lower edge is the top plus the height: 500.4 + 343.6 gives 844, which must equal the
  // viewport's height. Rounding absorbs fractions of a pixel.
  expect(Math.round(box.y + box.height)).toBe(viewport.height)
  expect(Math.round(box.width)).toBe(viewport.width)

  // The wheel acts where the pointer is, so the pointer is first moved to a point 80 pixels from
  // the top, above the sheet.
  await page.mouse.move(viewport.width / 2, 80)
  await page.mouse.wheel(0, 800)
  await page.mouse.click(viewport.width / 2, 80)
  await expect(sheet).toBeHidden()
  expect(await scrolled()).toBe(0)
  await expect(page.getByRole('button', { name: '分享', exact: true })).toBeFocused()
  expect(await sharesSent(page)).toEqual([])
  // The same wheel with the sheet closed does scroll the screen.
  await page.mouse.wheel(0, 800)
  // This is the counter-check: it shows that the screen is long enough to scroll, so the zero
  // measured above was due to the sheet. Polling allows for scrolling that takes effect a little
  // later.
  await expect.poll(scrolled).toBeGreaterThan(0)
})

test('without WeChat installed every destination says so and nothing is shared', async ({ page, request }) => {
  // The preset makes the simulated device report that WeChat is missing. The sheet still opens;
  // the message comes when a destination is tapped.
  await openApp(page, '/content/findProject', { token: await demoSession(request), preset: { wechat: { installed: false } } })
  await expectState(page, 'content.findProject')
  await openShareSheet(page)
  await shareSheet(page).getByRole('button', { name: '微信好友' }).click()
  await expect(page.getByText('您未安装微信无法分享')).toBeVisible()
  expect(await sharesSent(page)).toEqual([])
})

// Every state with a share button, entered by its location: the button opens the sheet, and a
// share to a friend sends that screen's web page.
const SHARED_STATES: { state: string; location: string; page: (origin: string) => string; title?: string }[] = [
  { state: 'content.home', location: '/content/home', page: (o) => o, title: '首页' },
  { state: 'content.findProject', location: '/content/findProject', page: (o) => `${o}/weixin/html/find_project.html` },
  {
    state: 'content.projectList',
    location: `/content/projectList?subCategoryId=${HYALURONIC_CATEGORY_ID}&subCategoryName=${encodeURIComponent('玻尿酸')}`,
    // The name is percent-encoded in the shared address just as in the location: 玻尿酸 becomes
    // %E7%8E%BB%E5%B0%BF%E9%85%B8.
    page: (o) => `${o}/weixin/html/projects_list.html?subCategoryId=${HYALURONIC_CATEGORY_ID}&subCategoryName=${encodeURIComponent('玻尿酸')}`,
  },
  {
    state: 'content.projectDetail',
    location: `/content/projectDetail?projectId=${projectId(PROJECT?.key ?? '')}`,
    // The page is a function of the origin, because the origin is known only once the test has
    // opened the app.
    page: (o) => `${o}/weixin/html/project_detail.html?projectId=${projectId(PROJECT?.key ?? '')}`,
  },
  { state: 'content.doctorList', location: '/content/doctorList', page: (o) => `${o}/weixin/html/doctorList.html` },
  {
    state: 'content.doctorDetail',
    location: `/content/doctorDetail?doctorId=${doctorId(DOCTOR?.key ?? '')}`,
    page: (o) => `${o}/weixin/html/doctor_detail.html?doctorId=${doctorId(DOCTOR?.key ?? '')}`,
    title: `医生详情-${DOCTOR?.name}`,
  },
  {
    state: 'content.hospitalDetail',
    location: `/content/hospitalDetail?hospitalId=${hospitalId(HOSPITAL?.key ?? '')}`,
    page: (o) => `${o}/weixin/html/hospital_detail.html?hospitalId=${hospitalId(HOSPITAL?.key ?? '')}`,
  },
  { state: 'content.column', location: `/content/column?columnId=${RICH_COLUMN_ID}`, page: (o) => `${o}/weixin/html/column.html?columnId=${RICH_COLUMN_ID}` },
  { state: 'content.eventList', location: '/content/eventList?column_type=1', page: (o) => `${o}/weixin/html/eventList.html?column_type=1` },
  { state: 'content.eventList', location: '/content/eventList', page: (o) => `${o}/weixin/html/eventList.html?` },
  { state: 'content.consult', location: '/content/consult', page: (o) => `${o}/weixin/html/consult.html` },
  { state: 'content.userCenter.aboutus', location: '/content/userCenter/aboutus', page: (o) => o, title: '关于我们' },
  { state: 'content.userCenter.credits', location: '/content/userCenter/credits', page: (o) => o, title: '诺薇分期' },
]

// The table's page is renamed because the test body needs that name for the Playwright page.
for (const { state, location, page: sharedPage, title } of SHARED_STATES) {
  // The title uses the location and not the state: content.eventList appears twice in the table,
  // and Playwright rejects duplicate titles within a file.
  test(`the share button of ${location} opens the sheet and shares its page`, async ({ page, request }) => {
    await openApp(page, location, { token: await demoSession(request) })
    await expectState(page, state)
    await openShareSheet(page)
    await shareSheet(page).getByRole('button', { name: '微信好友' }).click()
    await expect(page.getByText('分享成功')).toBeVisible()
    // An empty rest means that one tap sent no more than one share; if none was sent, the check of
    // the scene fails on undefined.
    const [sent, ...more] = await sharesSent(page)
    expect(more).toEqual([])
    expect(sent?.scene).toBe(0)
    expect(sent?.message.media.webpageUrl).toBe(sharedPage(new URL(page.url()).origin))
    // Rows without a title leave it unchecked and compare only the address and the scene.
    if (title !== undefined) expect(sent?.message.title).toBe(title)
  })
}
