/*
 * Starts the app in a browser from different locations, with or without a stored token, and checks
 * which state it settles in. Most tests follow one path: open the app, wait for the state, then
 * check the address, the level-one heading or the requests sent. Later moves are made by setting
 * the location hash inside the running page, so screens already built and the session stay in
 * place. Listeners and blocked routes have to be set up before the page opens, since what they
 * catch happens during the start.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import { currentScreen, demoSession, expectState, firstOffer, locationHash, openApp, recordedRequests, statesSeen, subCategoryId } from './support'

test.describe('launch', () => {
  test('without a token the first state is login', async ({ page }) => {
    await openApp(page)
    await expectState(page, 'login')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByRole('heading', { level: 1, name: '注册' })).toBeVisible()
  })

  test('with a stored token the first state is home and login is never built', async ({ page, request }) => {
    await openApp(page, '', { token: await demoSession(request) })
    await expectState(page, 'content.home')
    await expect(page).toHaveURL(/#\/content\/home$/)
    await expect(page.getByRole('heading', { level: 1, name: '首页' })).toBeVisible()
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
    // The state check above sees only where the start ended; the list of states passed through
    // also catches a login screen that was built briefly and then replaced.
    expect(await statesSeen(page)).not.toContain('login')
  })

  test('an unknown location leads to login', async ({ page }) => {
    await openApp(page, '/content/nowhere?x=1')
    await expectState(page, 'login')
    // The pattern is anchored at the end, so it also fails if the unknown path's query, x=1, is
    // carried over to login.
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('the platform-ready steps have run', async ({ page }) => {
    await openApp(page)
    // Polled because the steps may finish after the page has opened. While the device object is
    // missing, the optional chaining gives undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => window.device?.analytics.started)).toBe(true)
    await expect.poll(() => page.evaluate(() => window.device?.chat.ready)).toBe(true)
    expect(await page.evaluate(() => window.device?.chat.buttonVisible)).toBe(false)
  })
})

/**
 * Each row holds the location to enter, the state it must lead to and the exact heading. The event
 * list has three rows because its heading depends on column_type: 1, 2 or none.
 */
const states: [string, string, string][] = [
  ['/content/changeUser', 'content.changeUser', '切换账号'],
  ['/content/userCenter/index', 'content.userCenter.index', '用户中心'],
  ['/content/userCenter/orderList', 'content.userCenter.orderList', '订单列表'],
  ['/content/userCenter/messageList', 'content.userCenter.messageList', '消息列表'],
  ['/content/userCenter/orderDetail/31', 'content.userCenter.orderDetail', '订单详情'],
  ['/content/userCenter/changePassword/7', 'content.userCenter.changePassword', '修改密码'],
  ['/content/userCenter/couponList', 'content.userCenter.couponList', '我的优惠券'],
  ['/content/userCenter/aboutus', 'content.userCenter.aboutus', '关于我们'],
  ['/content/userCenter/credits', 'content.userCenter.credits', '诺薇分期'],
  ['/content/findProject', 'content.findProject', '查项目'],
  ['/content/projectList?subCategoryId=3&subCategoryName=%E7%8E%BB%E5%B0%BF%E9%85%B8', 'content.projectList', '项目列表'],
  ['/content/projectDetail?projectId=12', 'content.projectDetail', '项目详情'],
  ['/content/doctorList', 'content.doctorList', '寻名医'],
  ['/content/doctorDetail?doctorId=2&commentId=5', 'content.doctorDetail', '医生详情'],
  ['/content/hospitalDetail?hospitalId=1', 'content.hospitalDetail', '医院详情'],
  ['/content/eventList?column_type=1', 'content.eventList', '诺薇科普'],
  ['/content/eventList?column_type=2', 'content.eventList', '整形八卦'],
  ['/content/eventList', 'content.eventList', '活动专区'],
  ['/content/placeOrder?projectId=12', 'content.placeOrder', '预约提交'],
  ['/content/payResult/NW8812/1766400000000', 'content.payResult', '预约结果'],
  ['/content/column?columnId=4', 'content.column', '诺薇专栏'],
  ['/content/search?keyword=%E7%9C%BC', 'content.search', '搜索结果'],
  ['/content/report', 'content.report', '举报'],
  ['/content/consult', 'content.consult', '咨询'],
]

test('every state of the route table can be entered from its location', async ({ page, request }) => {
  await openApp(page, '/content/home', { token: await demoSession(request) })
  for (const [location, state, title] of states) {
    // Changing only the hash does not reload the document, so one session serves all rows and each
    // state is entered from the one before it.
    await page.evaluate((loc) => (window.location.hash = loc), location)
    await expectState(page, state)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title)
    // Both sides are compared decoded: the search row's keyword=%E7%9C%BC is expected as
    // keyword=眼. A redirect or a dropped parameter fails here.
    expect(await locationHash(page)).toBe(decodeURIComponent(`#${location}`))
  }
})

test('a start at home sends each of its first requests once, with the session, and fetches the first banner at once', async ({ page, request }) => {
  const token = await demoSession(request)
  // Worker index and clock time together keep this run's recorded requests apart from those of
  // parallel workers and earlier runs.
  const tag = `early-start-${test.info().parallelIndex}-${Date.now()}`
  const sent: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Decoding makes the JSON in reqStr readable for the list below, and the changing timestamp is
    // cut out: /rest/user/info?time=1766400000000 becomes /rest/user/info?time.
    if (url.pathname.startsWith('/rest/')) sent.push(decodeURIComponent(url.pathname + url.search).replace(/time=\d+/, 'time'))
  })
  await openApp(page, '/content/home', { token, tag })
  const home = currentScreen(page)
  await expect(home.locator('.offer__name').first()).toBeVisible()
  await expect(home.locator('.home__tile').first()).toBeVisible()
  const first = [
    '/rest/link/list?reqStr={"type":1}',
    '/rest/preferential/list?reqStr={}',
    '/rest/user/info?time',
    '/rest/link/list?reqStr={"type":2,"start":1,"size":6}',
    '/rest/special_column/list?reqStr={"type":1,"isValid":true}',
    '/rest/special_column/list?reqStr={"type":2,"isValid":true}',
    '/rest/link/list?reqStr={"type":3}',
  ]
  // Counts how often each wanted request was sent, so a missing one shows as 0 and a repeated one
  // as 2 at its place in the list. Other requests under /rest/ are ignored.
  expect(first.map((wanted) => sent.filter((s) => s === wanted).length)).toEqual(first.map(() => 1))
  const checks = (await recordedRequests(request, tag)).filter((r) => r.path === '/rest/user/info')
  expect(checks).toHaveLength(1)
  expect(checks[0]?.cookie).toContain(`JSESSIONID=${token}`)
  // The start asked for the first banner as soon as the banners came, for the picture the screen draws.
  const preloaded = await page.locator('link[rel="preload"][as="image"]').getAttribute('href')
  // The attributes are compared as written, so the two addresses must be spelled alike. Reading
  // the preload link also fails if the page holds more than one for images, as a locator must
  // match a single element.
  expect(preloaded).toBe(await home.locator('.home__slide-img').first().getAttribute('src'))
})

test('a start at a project list or a project fetches its largest picture as soon as the reply names it, for the picture the screen draws', async ({ page, request }) => {
  const sub = await subCategoryId(request, '玻尿酸')
  const project = (await firstOffer(request)).projectId
  const starts = [
    [`/content/projectList?subCategoryId=${encodeURIComponent(sub)}&subCategoryName=${encodeURIComponent('玻尿酸')}`, '.project-row__cover'],
    [`/content/projectDetail?projectId=${encodeURIComponent(project)}`, '.pdetail__cover-img'],
  ] as const
  for (const [location, cover] of starts) {
    // The two starts differ only in their hash, and going from one to the other directly would not
    // load the document again. The blank page between them forces a real start each time.
    await page.goto('about:blank')
    await openApp(page, location)
    const drawn = currentScreen(page).locator(cover).first()
    // Waits for a non-empty address first, because the comparison below reads both attributes
    // once, without retrying.
    await expect(drawn).toHaveAttribute('src', /\S/)
    expect(await page.locator('link[rel="preload"][as="image"]').getAttribute('href')).toBe(await drawn.getAttribute('src'))
  }
})

test('a shell whose code cannot be fetched leaves a retry, which loads the app', async ({ page, request }) => {
  // The scripts the page names but its entry and what the entry itself imports: the shell's chunks.
  const html = await (await request.get('/')).text()
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1] ?? ''
  const entryImports = [...(await (await request.get(entry)).text()).matchAll(/from"\.\/([^"]+)"/g)].map(([, file]) => `/assets/${file}`)
  // The entry's own imports are left out because the entry cannot run without them, and then
  // nothing could draw the retry.
  const shell = [...html.matchAll(/rel="modulepreload" crossorigin href="([^"]+)"/g)].map(([, href]) => href).filter((href) => !entryImports.includes(href ?? ''))
  // With an empty list no request would be blocked, and the failure would never be brought about.
  expect(shell.length).toBeGreaterThan(0)
  // Kept in a constant because unroute finds the route by the same function it was registered
  // with.
  const shellChunks = (url: URL) => shell.includes(url.pathname)
  await page.route(shellChunks, (route) => route.abort('internetdisconnected'))
  await page.goto('/')
  const alert = page.getByRole('alert')
  await expect(alert).toHaveText(/页面加载失败，请检查网络后重试/)
  await expect(page.getByRole('button', { name: '重试' })).toBeFocused()
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze()
  // Only critical and serious findings count; they are reduced to their rule ids so that a failure
  // names the rules.
  expect(violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([])
  // The block has to be lifted before the click, or the retry would meet the same failure.
  await page.unroute(shellChunks)
  await page.getByRole('button', { name: '重试' }).click()
  await expectState(page, 'login')
  await expect(page.getByRole('heading', { level: 1, name: '注册' })).toBeVisible()
})

test('the back button returns, and a kept screen comes back as it was', async ({ page, request }) => {
  await openApp(page, '/content/home', { token: await demoSession(request) })
  await page.evaluate(() => (window.location.hash = '/content/projectDetail?projectId=12'))
  await expectState(page, 'content.projectDetail')
  // Each state is awaited before the next move, since the count at the end needs all three screens
  // to have been built.
  await page.evaluate(() => (window.location.hash = '/content/hospitalDetail?hospitalId=1'))
  await expectState(page, 'content.hospitalDetail')
  await page.getByRole('button', { name: '返回' }).click()
  await expectState(page, 'content.projectDetail')
  // The query must return with the state, which shows that going back led to the same project.
  await expect(page).toHaveURL(/projectDetail\?projectId=12$/)
  // home, project detail and the hospital (now in the cache) are all still built
  await expect(page.locator('[data-state]')).toHaveCount(3)
})
