/*
 * Maps names to functions that bring a page to one view of the app. A typical row fetches or
 * creates its data through the REST interface, opens the app at a route with a scenario's user, a
 * demo token or no session, and ends in an expectation that retries until something of that view
 * is on screen. Rows for menus, dialogs and refused forms call a shared opener first and then act
 * on the screen it leaves. Each row calls `openApp` itself or through such an opener, so none
 * relies on another having run. `viewsBut` turns the table into a list to loop over; `settled` is
 * left to the caller, as no row calls it.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { RICH_COLUMN_ID } from '../server/seeds/columns'
import { doctorId } from '../server/seeds/doctors'
import { REVIEWED_DOCTOR_KEY } from '../server/seeds/reviews'
import { chunkRequest, currentScreen, demoSession, expectState, firstOffer, listOf, openApp, recordOf, scenario, subCategoryId } from './support'

// Every view of the app that the whole-app checks look at (e2e/layout.e2e.ts, the layout at
// 375 px; e2e/accessibility.e2e.ts, the axe audit): each state, and the layers, menus and
// answers drawn over it, with how to open it and wait until its data is drawn. Each suite
// looks at every row here unless it names the row among those it leaves out, and keys its
// own checks to the rows by name: a new screen is one row here.

/** Opens the view and waits until its data is drawn. */
export type OpenView = (page: Page, request: APIRequestContext) => Promise<void>

/** Waits until no finite animation or transition runs, so that a view is read as it rests. */
export async function settled(page: Page): Promise<void> {
  // The function runs in the browser and is retried until it answers true. An animation passes if
  // it repeats without end or is not running, so a permanent spinner does not hold up the wait.
  // One without an effect has no iterations to read and is judged by its play state alone; with no
  // animations at all the wait ends at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running'),
  )
}

/**
 * The route needs both the id and the name of the sub-category, so the id is looked up by name
 * first. Opened without a token, and ready when the first row is visible.
 */
async function openProjectList(page: Page, request: APIRequestContext): Promise<void> {
  const sub = await subCategoryId(request, '玻尿酸')
  await openApp(page, `/content/projectList?subCategoryId=${sub}&subCategoryName=${encodeURIComponent('玻尿酸')}`)
  await expect(currentScreen(page).locator('.plist__row').first()).toBeVisible()
}

/** Opens the drop-down menu of the screen on display whose header shows `header`; answers that header. */
export async function openDropDown(page: Page, header: string): Promise<Locator> {
  // The name must match in full and the first match wins, so the header has to come before any
  // option with the same text. The locator is evaluated anew at each use: once a choice changes
  // the header's text, the returned locator no longer finds it.
  const opener = currentScreen(page).getByRole('button', { name: header, exact: true }).first()
  await opener.click()
  await expect(opener).toHaveAttribute('aria-expanded', 'true')
  return opener
}

/** Opens the project list's drop-down menu whose header shows `header`. */
async function openMenu(page: Page, request: APIRequestContext, header: string): Promise<void> {
  await openProjectList(page, request)
  await openDropDown(page, header)
}

/** The project detail of the first offer, once its texts and its chat button are drawn. */
async function openProjectDetail(page: Page, request: APIRequestContext): Promise<void> {
  // The offer comes from the API, so the heading awaited below follows the data instead of a fixed
  // name. The rows for the share sheet, the chat window and the hospital start from this screen.
  const offer = await firstOffer(request)
  await openApp(page, `/content/projectDetail?projectId=${offer.projectId}`)
  const detail = currentScreen(page)
  await expect(detail.getByRole('heading', { name: offer.name })).toBeVisible()
  await expect(detail.getByRole('heading', { name: '项目介绍' })).toBeVisible()
  await expect(detail.getByRole('heading', { name: '消费流程' })).toBeVisible()
  // The chat button is not looked for in the DOM: its visibility is read from `window.device`,
  // which may not exist yet, hence the optional access and the poll.
  await expect.poll(() => page.evaluate(() => window.device?.chat.buttonVisible)).toBe(true)
}

/**
 * Waiting for the text of the best coupon shows that the user's coupons have arrived and one is
 * applied, not merely that the form is drawn. With `money` at 100 the text awaited is 优惠100元.
 */
async function openPlaceOrder(page: Page, request: APIRequestContext): Promise<void> {
  const buyer = await scenario(request, 'userWithCoupons')
  await openApp(page, `/content/placeOrder?projectId=${(await firstOffer(request)).projectId}`, { signedIn: buyer })
  await expect(currentScreen(page).getByText(`优惠${buyer.coupons.best.money}元`)).toBeVisible()
}

/**
 * The nickname heading serves as the sign that the member's data has been loaded.
 */
async function openUserCentre(page: Page, request: APIRequestContext): Promise<void> {
  const member = await scenario(request, 'userWithCoupons')
  await openApp(page, '/content/userCenter/index', { signedIn: member })
  await expect(currentScreen(page).getByRole('heading', { level: 2, name: member.user.nickName })).toBeVisible()
}

/**
 * The position of each character is the digit it stands for: index 0 gives 零, index 9 gives 九.
 */
const DIGITS_AS_WORDS = '零一二三四五六七八九'

/** The user centre of a member whose nickname takes the whole line: twenty characters, the most a nickname may have. */
async function openUserCentreWithLongName(page: Page, request: APIRequestContext): Promise<void> {
  const member = await scenario(request, 'userWithCoupons')
  // The last six digits of the phone number become characters; a number ending in 004217 gives
  // 零零四二一七.
  const unique = [...member.user.phone.slice(-6)].map((digit) => DIGITS_AS_WORDS[Number(digit)]).join('')
  // The fixed part has 15 characters and the digits add 6, so `slice` cuts the 21 to 20. In the
  // example above 零零四二一 remains at the end.
  const nickName = `爱美丽的小仙女今天也要好好变美${unique}`.slice(0, 20)
  // The rename goes through the API under the member's own session and before the app opens, so
  // the first load already brings the long name. `member.user.nickName` still holds the old one,
  // which is why the heading is compared with `nickName`.
  await recordOf<unknown>(request, '/rest/user/rename', { sysNickName: nickName }, member.sessionid)
  await openApp(page, '/content/userCenter/index', { signedIn: member })
  await expect(currentScreen(page).getByRole('heading', { level: 2, name: nickName })).toBeVisible()
}

/**
 * The route carries the user's id, so the scenario's user record is needed as well as the session.
 */
async function openChangePassword(page: Page, request: APIRequestContext): Promise<void> {
  const member = await scenario(request, 'freshUser')
  await openApp(page, `/content/userCenter/changePassword/${member.user.userId}`, { signedIn: member })
  await expect(currentScreen(page).getByLabel('原密码：')).toBeVisible()
}

async function openCredits(page: Page, request: APIRequestContext): Promise<void> {
  await openApp(page, '/content/userCenter/credits', { token: await demoSession(request) })
  await expect(currentScreen(page).getByRole('button', { name: '提交申请' })).toBeVisible()
}

async function openReport(page: Page, request: APIRequestContext): Promise<void> {
  await openApp(page, '/content/report', { token: await demoSession(request) })
  await expect(currentScreen(page).getByLabel('医生姓名：')).toBeVisible()
}

/**
 * The doctor first in the doctor list, whose introduction runs past its three lines and whose
 * thread holds pictures and answers that quote the reviews they answer.
 */
async function openDoctorDetail(page: Page, request: APIRequestContext): Promise<void> {
  // The id is derived from the seed key, while the name is asked of the server. The waits below
  // cover the name, the introduction, the thread and the projects on sale, so the view counts as
  // ready only when the last of them is drawn.
  const id = doctorId(REVIEWED_DOCTOR_KEY)
  const doctor = await recordOf<{ name: string }>(request, '/rest/doctor/one', { doctorId: id })
  await openApp(page, `/content/doctorDetail?doctorId=${id}`)
  const detail = currentScreen(page)
  await expect(detail.getByRole('heading', { level: 2, name: doctor.name })).toBeVisible()
  await expect(detail.locator('.profile-intro__box')).toBeVisible()
  await expect(detail.getByText('人留言')).toBeVisible()
  await expect(detail.getByRole('heading', { name: '热卖抢购' })).toBeVisible()
}

/** Longer than a review shows before it is unfolded. */
const LONG_REVIEW =
  '做完三个月来回访：医生面诊很细致，先讲清楚了适合的方案和可能的风险，没有推销额外项目。' +
  '注射过程几乎不疼，第二天有一点肿，一周后完全自然，朋友都说气色好了很多。前台和护士也很耐心，预约改期很方便，推荐给想尝试的姐妹。'

async function openConsult(page: Page, request: APIRequestContext): Promise<void> {
  await openApp(page, '/content/consult', { token: await demoSession(request) })
  await expect(currentScreen(page).locator('.consult__item').first()).toBeVisible()
}

/**
 * `satisfies` checks each row against `OpenView` and types its parameters, yet keeps the literal
 * keys. With a `Record<string, OpenView>` annotation instead, `ViewName` would widen to string and
 * a misspelt row name would compile.
 */
export const views = {
  'login, first use (register)': async (page) => {
    await openApp(page, '/login')
    await expect(page.getByRole('heading', { level: 1, name: '注册' })).toBeVisible()
  },
  login: async (page) => {
    await openApp(page, '/login')
    // The route first shows the register form, as the row above expects; this click switches to
    // the login form, and the heading confirms it.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByRole('heading', { level: 1, name: '登录' })).toBeVisible()
  },
  home: async (page, request) => {
    const offer = await firstOffer(request)
    await openApp(page, '', { token: await demoSession(request) })
    const home = currentScreen(page)
    await expect(home.getByRole('button', { name: '第1张' }).first()).toBeVisible()
    await expect(home.getByText(offer.name).first()).toBeVisible()
    await expect(home.getByRole('region', { name: '更多项目' }).getByRole('button').first()).toBeVisible()
    // `nth` counts from 0, so this waits until the region holds at least two buttons.
    await expect(home.getByRole('region', { name: '整形八卦' }).getByRole('button').nth(1)).toBeVisible()
  },
  'find project': async (page) => {
    await openApp(page, '/content/findProject')
    await expect(currentScreen(page).getByRole('button', { name: '玻尿酸', exact: true })).toBeVisible()
  },
  'project list': openProjectList,
  'project list, category menu open': (page, request) => openMenu(page, request, '全部'),
  'project list, order menu open': (page, request) => openMenu(page, request, '默认'),
  'project list, city menu open on a region': async (page, request) => {
    // 全国 is the header's text while no city has been chosen. Choosing a region only opens its
    // cities; the row stops there, with the menu still open.
    await openMenu(page, request, '全国')
    await currentScreen(page).getByRole('button', { name: '广东', exact: true }).click()
    await expect(currentScreen(page).getByRole('button', { name: '广州市', exact: true })).toBeVisible()
  },
  'project detail': openProjectDetail,
  'share sheet over the project detail': async (page, request) => {
    await openProjectDetail(page, request)
    await page.getByRole('button', { name: '分享', exact: true }).click()
    await expect(page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '朋友圈' })).toBeVisible()
  },
  'chat window over the project detail': async (page, request) => {
    await openProjectDetail(page, request)
    await page.getByRole('button', { name: '在线咨询', exact: true }).click()
    await expect(page.getByRole('dialog', { name: '在线咨询窗口' })).toBeVisible()
  },
  'reservation form': openPlaceOrder,
  'hospital detail': async (page, request) => {
    await openProjectDetail(page, request)
    const hospitalLink = currentScreen(page).locator('.pdetail__hospital')
    // The expected heading is read from the project detail before leaving it, because the next
    // screen replaces it. `textContent` is read once and may be null, which becomes an empty
    // string here.
    const hospitalName = (await hospitalLink.locator('.pdetail__provider-title').textContent())?.trim() ?? ''
    // With no name read, the heading check below would have nothing to compare.
    expect(hospitalName).not.toBe('')
    await hospitalLink.click()
    // Wait for the change of state first: until then the screen on display may still be the
    // project detail.
    await expectState(page, 'content.hospitalDetail')
    const detail = currentScreen(page)
    await expect(detail.getByRole('heading', { level: 2, name: hospitalName })).toBeVisible()
    await expect(detail.getByText('介绍：')).toBeVisible()
    await expect(detail.locator('.profile-intro__box')).toBeVisible()
  },
  'reservation form, insurance terms open': async (page, request) => {
    await openPlaceOrder(page, request)
    await currentScreen(page).getByRole('button', { name: '查看保险说明' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await expect(page.getByRole('dialog').getByRole('button', { name: '关闭' })).toBeVisible()
  },
  'reservation result': async (page, request) => {
    // The code and the time are both part of the path, so the view needs no order to be placed.
    // The time is encoded because it contains a space and colons: 15:42:08 becomes 15%3A42%3A08.
    await openApp(page, `/content/payResult/682913/${encodeURIComponent('2026-12-20 15:42:08')}`, { token: await demoSession(request) })
    await expect(currentScreen(page).getByText('验证码：682913')).toBeVisible()
  },
  'order list': async (page, request) => {
    const member = await scenario(request, 'userWithOrders')
    await openApp(page, '/content/userCenter/orderList', { signedIn: member })
    // The expected count is the number of entries in the scenario's `orders`, so an order added
    // there is followed without a change here.
    await expect(currentScreen(page).locator('li.order')).toHaveCount(Object.keys(member.orders).length)
  },
  'order detail': async (page, request) => {
    const member = await scenario(request, 'userWithOrders')
    await openApp(page, `/content/userCenter/orderDetail/${member.orders.paid.orderId}`, { signedIn: member })
    await expect(currentScreen(page).getByText(member.orders.paid.reserveCode)).toBeVisible()
  },
  'coupon list': async (page, request) => {
    const member = await scenario(request, 'userWithCoupons')
    await openApp(page, '/content/userCenter/couponList', { signedIn: member })
    // This counts every `li` on the screen, so a second list on it would break the row.
    await expect(currentScreen(page).locator('li')).toHaveCount(Object.keys(member.coupons).length)
  },
  'change user': async (page, request) => {
    await openApp(page, '/content/changeUser', { token: await demoSession(request) })
    await expect(page.getByRole('heading', { level: 1, name: '切换账号' })).toBeVisible()
  },
  'update prompt': async (page) => {
    // The preset version is low enough for the app to offer an upgrade. The prompt need not be
    // there at once; the expectation retries until it appears.
    await openApp(page, '/login', { preset: { appVersion: '0.0.1' } })
    await expect(page.getByRole('dialog').getByRole('button', { name: '去升级' })).toBeVisible()
  },
  'load failed': async (page) => {
    // The route must be in place before the app opens, or the chunk could load before it can be
    // aborted. Aborting it stands for a lost connection.
    await page.route(chunkRequest('findProject'), (route) => route.abort('internetdisconnected'))
    await openApp(page, '/content/findProject')
    await expect(currentScreen(page).getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  },
  'user centre': openUserCentre,
  'user centre, a nickname of twenty characters': openUserCentreWithLongName,
  'user centre, nickname popup': async (page, request) => {
    await openUserCentre(page, request)
    await currentScreen(page).getByRole('button', { name: '修改昵称' }).click()
    // Waiting for focus, not just visibility, means the popup has finished moving the focus to its
    // field.
    await expect(page.getByRole('dialog', { name: '修改昵称' }).getByLabel('新昵称')).toBeFocused()
  },
  'message list': async (page, request) => {
    const member = await scenario(request, 'userWithReplies')
    await openApp(page, '/content/userCenter/messageList', { signedIn: member })
    // Unlike the counts for orders and coupons, this one is fixed and must be kept in step with
    // what the `userWithReplies` scenario creates.
    await expect(currentScreen(page).locator('li.message')).toHaveCount(3)
  },
  'change password': openChangePassword,
  'change password, old password refused': async (page, request) => {
    await openChangePassword(page, request)
    const screen = currentScreen(page)
    // Only the old password is wrong; the two new ones agree, so the mark awaited below belongs to
    // the first field.
    await screen.getByLabel('原密码：').fill('not-the-password')
    await screen.getByLabel('新密码：').fill('new-pw1')
    await screen.getByLabel('确认密码：').fill('new-pw1')
    await screen.getByRole('button', { name: '确定' }).click()
    await expect(screen.getByLabel('原密码：')).toHaveAttribute('aria-invalid', 'true')
  },
  'about us': async (page, request) => {
    await openApp(page, '/content/userCenter/aboutus', { token: await demoSession(request) })
    await expect(currentScreen(page).getByRole('link', { name: /^拨打客服热线/ })).toBeVisible()
  },
  'instalment application': openCredits,
  'instalment application, fields refused': async (page, request) => {
    await openCredits(page, request)
    const screen = currentScreen(page)
    // Fourteen digits, one fewer than the number with which the next row gets its application
    // sent. The other fields stay empty, but only this field's mark is awaited.
    await screen.getByLabel('身份证号码：').fill('1'.repeat(14))
    await screen.getByRole('button', { name: '提交申请' }).click()
    await expect(screen.getByLabel('身份证号码：')).toHaveAttribute('aria-invalid', 'true')
  },
  'instalment application sent': async (page, request) => {
    await openCredits(page, request)
    const screen = currentScreen(page)
    await screen.getByLabel('姓名：').fill('李小薇')
    await screen.getByLabel('手机号码：').fill('13800138000')
    await screen.getByLabel('身份证号码：').fill('110105194912310')
    await screen.getByRole('button', { name: '提交申请' }).click()
    // This heading appears after the form is sent, so it tells the sent state from the form.
    await expect(screen.getByRole('heading', { name: '分期流程' })).toBeVisible()
  },
  'doctor list': async (page) => {
    await openApp(page, '/content/doctorList')
    await expect(currentScreen(page).locator('.dlist__row').first()).toBeVisible()
  },
  'doctor detail': openDoctorDetail,
  'doctor detail, a long review folded': async (page, request) => {
    const member = await scenario(request, 'namedUser')
    const doctors = await listOf<{ doctorId: string; name: string }>(request, '/rest/doctor/list', { pageNum: 1, pageSize: 6 })
    // The second doctor is taken, or the first if the list has only one. Since this row posts a
    // review, using the second leaves the thread of the first doctor, whose seeded pictures other
    // rows show, without an extra entry.
    const doctor = doctors[1] ?? doctors[0]
    await openApp(page, `/content/doctorDetail?doctorId=${doctor?.doctorId}`, { signedIn: member })
    const detail = currentScreen(page)
    await expect(detail.getByRole('heading', { level: 2, name: doctor?.name })).toBeVisible()
    await detail.getByLabel('写留言').fill(LONG_REVIEW)
    await detail.getByRole('button', { name: '发送', exact: true }).click()
    // The review is found by its first 20 characters. Each run posts the same text again, so
    // several items may match, and `first` keeps the locator down to one.
    const review = detail.locator('.rt__item', { hasText: LONG_REVIEW.slice(0, 20) })
    await expect(review.first().getByRole('button', { name: '展开' })).toBeVisible()
  },
  'doctor review pictures enlarged': async (page) => {
    await openApp(page, `/content/doctorDetail?doctorId=${doctorId(REVIEWED_DOCTOR_KEY)}`)
    // Other tests' newer reviews may fill the first five: the whole thread holds the seeded pictures.
    await currentScreen(page).getByRole('button', { name: /点击查看更多/ }).click()
    // The picture is clicked inside the screen, but the viewer is looked up on the whole page.
    await currentScreen(page).locator('.rt__picture').first().click()
    await expect(page.locator('.rt__viewer .viewer__slide').first()).toBeVisible()
  },
  'event list': async (page) => {
    await openApp(page, '/content/eventList')
    await expect(currentScreen(page).locator('.events__row').first()).toBeVisible()
  },
  column: async (page) => {
    await openApp(page, `/content/column?columnId=${RICH_COLUMN_ID}`)
    const column = currentScreen(page)
    // The heading is matched by level alone, and Playwright's strict mode fails on several
    // matches, so the screen must have exactly one of level 2.
    await expect(column.getByRole('heading', { level: 2 })).toBeVisible()
    await expect(column.locator('.rich-text video')).toHaveCount(1)
    await expect(column.getByText('人留言')).toBeVisible()
  },
  search: async (page) => {
    await openApp(page, '/content/search?keyword=%E7%8E%BB%E5%B0%BF%E9%85%B8')
    await expect(currentScreen(page).locator('.search__row').first()).toBeVisible()
  },
  'complaint form': openReport,
  'complaint form, fields refused': async (page, request) => {
    await openReport(page, request)
    const screen = currentScreen(page)
    // Ten digits, one fewer than the mobile number used in the instalment form. The doctor's name
    // is left empty, and it is that field's mark the row waits for.
    await screen.getByLabel('您的手机：').fill('1380013800')
    await screen.getByRole('button', { name: '提交客服' }).click()
    await expect(screen.getByLabel('医生姓名：')).toHaveAttribute('aria-invalid', 'true')
  },
  'consultation feed': openConsult,
  'consultation picture enlarged': async (page, request) => {
    await openConsult(page, request)
    // Several entries may have a first picture, so `first` picks the topmost in the document.
    await currentScreen(page).getByRole('button', { name: '放大第1张图片' }).first().click()
    await expect(page.locator('.big-picture__img')).toBeVisible()
  },
} satisfies Record<string, OpenView>

export type ViewName = keyof typeof views

/** The rows of `views`, in its order, but those a suite leaves out. */
export function viewsBut<Left extends ViewName>(leftOut: readonly Left[]): { name: Exclude<ViewName, Left>; open: OpenView }[] {
  // `Object.keys` is typed as `string[]`, hence the cast; it keeps the order in which the rows are
  // written. The type predicate in the filter removes the left-out names from the result type too,
  // and an empty `leftOut` gives back the whole table.
  return (Object.keys(views) as ViewName[])
    .filter((name): name is Exclude<ViewName, Left> => !(leftOut as readonly ViewName[]).includes(name))
    .map((name) => ({ name, open: views[name] }))
}
