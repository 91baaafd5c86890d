import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { RICH_COLUMN_ID } from '../server/seeds/columns'
import { doctorId } from '../server/seeds/doctors'
import { REVIEWED_DOCTOR_KEY } from '../server/seeds/reviews'
import { chunkRequest, currentScreen, demoSession, expectState, openApp, scenario } from './support'

// Every built screen, each dialog and each open menu is audited by axe-core against WCAG 2.1
// A and AA: no critical and no serious violation. A screen joins by one row in `views`.
// axe leaves text over gradients and pictures unmeasured: those colours are checked in
// src/app/colors.test.ts.

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa']

interface AuditedView {
  name: string
  /** Opens the view and waits until its data is drawn. */
  open: (page: Page, request: APIRequestContext) => Promise<void>
}

async function listOf<T>(request: APIRequestContext, path: string, reqStr: object): Promise<T[]> {
  const reply = await request.get(path, { params: { reqStr: JSON.stringify(reqStr) } })
  return ((await reply.json()) as { obj: T[] }).obj
}

async function firstOffer(request: APIRequestContext): Promise<{ projectId: string; name: string }> {
  const offers = await listOf<{ projectId: string; name: string }>(request, '/rest/preferential/list', {})
  expect(offers.length).toBeGreaterThan(0)
  return offers[0]!
}

async function projectListLocation(request: APIRequestContext): Promise<string> {
  const subs = await listOf<{ categoryId: string; name: string }>(request, '/rest/category/list', { level: 1 })
  const sub = subs.find((c) => c.name === '玻尿酸')
  expect(sub).toBeDefined()
  return `/content/projectList?subCategoryId=${sub?.categoryId}&subCategoryName=${encodeURIComponent('玻尿酸')}`
}

async function openProjectList(page: Page, request: APIRequestContext): Promise<void> {
  await openApp(page, await projectListLocation(request))
  await expect(currentScreen(page).locator('.plist__row').first()).toBeVisible()
}

/** Opens the project list's drop-down menu whose header shows `header`. */
async function openMenu(page: Page, request: APIRequestContext, header: string): Promise<void> {
  await openProjectList(page, request)
  const opener = currentScreen(page).getByRole('button', { name: header, exact: true }).first()
  await opener.click()
  await expect(opener).toHaveAttribute('aria-expanded', 'true')
}

async function openPlaceOrder(page: Page, request: APIRequestContext): Promise<void> {
  const buyer = await scenario(request, 'userWithCoupons')
  await openApp(page, `/content/placeOrder?projectId=${(await firstOffer(request)).projectId}`, { signedIn: buyer })
  await expect(currentScreen(page).getByText(`优惠${buyer.coupons.best.money}元`)).toBeVisible()
}

/** A state whose screen is not built yet: its bar and title over the empty body. */
const views: AuditedView[] = [
  {
    name: 'login, first use (register)',
    open: async (page) => {
      await openApp(page, '/login')
      await expect(page.getByRole('heading', { level: 1, name: '注册' })).toBeVisible()
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await openApp(page, '/login')
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await expect(page.getByRole('heading', { level: 1, name: '登录' })).toBeVisible()
    },
  },
  {
    name: 'home',
    open: async (page, request) => {
      const offer = await firstOffer(request)
      await openApp(page, '', { token: await demoSession(request) })
      const home = currentScreen(page)
      await expect(home.getByRole('button', { name: '第1张' }).first()).toBeVisible()
      await expect(home.getByText(offer.name).first()).toBeVisible()
      await expect(home.getByRole('region', { name: '更多项目' }).getByRole('button').first()).toBeVisible()
      await expect(home.getByRole('region', { name: '整形八卦' }).getByRole('button').nth(1)).toBeVisible()
    },
  },
  {
    name: 'find project',
    open: async (page) => {
      await openApp(page, '/content/findProject')
      await expect(currentScreen(page).getByRole('button', { name: '玻尿酸', exact: true })).toBeVisible()
    },
  },
  { name: 'project list', open: openProjectList },
  { name: 'project list, category menu open', open: (page, request) => openMenu(page, request, '全部') },
  { name: 'project list, order menu open', open: (page, request) => openMenu(page, request, '默认') },
  {
    name: 'project list, city menu open on a region',
    open: async (page, request) => {
      await openMenu(page, request, '全国')
      const region = currentScreen(page).getByRole('button', { name: '广东', exact: true })
      await region.click()
      await expect(currentScreen(page).getByRole('button', { name: '广州市', exact: true })).toBeVisible()
    },
  },
  {
    name: 'project detail',
    open: async (page, request) => {
      const offer = await firstOffer(request)
      await openApp(page, `/content/projectDetail?projectId=${offer.projectId}`)
      const detail = currentScreen(page)
      await expect(detail.getByRole('heading', { name: offer.name })).toBeVisible()
      await expect(detail.getByRole('heading', { name: '项目介绍' })).toBeVisible()
    },
  },
  {
    name: 'share sheet over the project detail',
    open: async (page, request) => {
      const offer = await firstOffer(request)
      await openApp(page, `/content/projectDetail?projectId=${offer.projectId}`)
      await expect(currentScreen(page).getByRole('heading', { name: offer.name })).toBeVisible()
      await page.getByRole('button', { name: '分享', exact: true }).click()
      await expect(page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '朋友圈' })).toBeVisible()
    },
  },
  { name: 'reservation form', open: openPlaceOrder },
  {
    name: 'hospital detail',
    open: async (page, request) => {
      const offer = await firstOffer(request)
      await openApp(page, `/content/projectDetail?projectId=${offer.projectId}`)
      const hospitalLink = currentScreen(page).locator('.pdetail__hospital')
      const hospitalName = (await hospitalLink.locator('.pdetail__provider-title').textContent())?.trim() ?? ''
      expect(hospitalName).not.toBe('')
      await hospitalLink.click()
      await expectState(page, 'content.hospitalDetail')
      const detail = currentScreen(page)
      await expect(detail.getByRole('heading', { level: 2, name: hospitalName })).toBeVisible()
      await expect(detail.getByText('介绍：')).toBeVisible()
    },
  },
  {
    name: 'reservation form, insurance terms open',
    open: async (page, request) => {
      await openPlaceOrder(page, request)
      await currentScreen(page).getByRole('button', { name: '查看保险说明' }).click()
      await expect(page.getByRole('dialog')).toBeVisible()
      await expect(page.getByRole('dialog').getByRole('button', { name: '关闭' })).toBeVisible()
    },
  },
  {
    name: 'reservation result',
    open: async (page, request) => {
      await openApp(page, `/content/payResult/682913/${encodeURIComponent('2026-12-20 15:42:08')}`, { token: await demoSession(request) })
      await expect(currentScreen(page).getByText('验证码：682913')).toBeVisible()
    },
  },
  {
    name: 'order list',
    open: async (page, request) => {
      const member = await scenario(request, 'userWithOrders')
      await openApp(page, '/content/userCenter/orderList', { signedIn: member })
      await expect(currentScreen(page).locator('li.order')).toHaveCount(Object.keys(member.orders).length)
    },
  },
  {
    name: 'order detail',
    open: async (page, request) => {
      const member = await scenario(request, 'userWithOrders')
      await openApp(page, `/content/userCenter/orderDetail/${member.orders.paid.orderId}`, { signedIn: member })
      await expect(currentScreen(page).getByText(member.orders.paid.reserveCode)).toBeVisible()
    },
  },
  {
    name: 'coupon list',
    open: async (page, request) => {
      const member = await scenario(request, 'userWithCoupons')
      await openApp(page, '/content/userCenter/couponList', { signedIn: member })
      await expect(currentScreen(page).locator('li')).toHaveCount(Object.keys(member.coupons).length)
    },
  },
  {
    name: 'change user',
    open: async (page, request) => {
      await openApp(page, '/content/changeUser', { token: await demoSession(request) })
      await expect(page.getByRole('heading', { level: 1, name: '切换账号' })).toBeVisible()
    },
  },
  {
    name: 'update prompt',
    open: async (page) => {
      await openApp(page, '/login', { preset: { appVersion: '0.0.1' } })
      const prompt = page.getByRole('dialog')
      await expect(prompt.getByRole('button', { name: '去升级' })).toBeVisible()
    },
  },
  {
    name: 'load failed',
    open: async (page) => {
      await page.route(chunkRequest('findProject'), (route) => route.abort('internetdisconnected'))
      await openApp(page, '/content/findProject')
      await expect(currentScreen(page).getByText('页面加载失败，请检查网络后重试')).toBeVisible()
    },
  },
  {
    name: 'user centre',
    open: async (page, request) => {
      const member = await scenario(request, 'userWithCoupons')
      await openApp(page, '/content/userCenter/index', { signedIn: member })
      await expect(currentScreen(page).getByRole('heading', { level: 2, name: member.user.nickName })).toBeVisible()
    },
  },
  {
    name: 'user centre, nickname popup',
    open: async (page, request) => {
      const member = await scenario(request, 'userWithCoupons')
      await openApp(page, '/content/userCenter/index', { signedIn: member })
      await expect(currentScreen(page).getByRole('heading', { level: 2, name: member.user.nickName })).toBeVisible()
      await currentScreen(page).getByRole('button', { name: '修改昵称' }).click()
      await expect(page.getByRole('dialog', { name: '修改昵称' }).getByLabel('新昵称')).toBeFocused()
    },
  },
  {
    name: 'message list',
    open: async (page, request) => {
      const member = await scenario(request, 'userWithReplies')
      await openApp(page, '/content/userCenter/messageList', { signedIn: member })
      await expect(currentScreen(page).locator('li.message')).toHaveCount(3)
    },
  },
  {
    name: 'change password, old password refused',
    open: async (page, request) => {
      const member = await scenario(request, 'freshUser')
      await openApp(page, `/content/userCenter/changePassword/${member.user.userId}`, { signedIn: member })
      const screen = currentScreen(page)
      await screen.getByLabel('原密码：').fill('not-the-password')
      await screen.getByLabel('新密码：').fill('new-pw1')
      await screen.getByLabel('确认密码：').fill('new-pw1')
      await screen.getByRole('button', { name: '确定' }).click()
      await expect(screen.getByLabel('原密码：')).toHaveAttribute('aria-invalid', 'true')
    },
  },
  {
    name: 'about us',
    open: async (page, request) => {
      await openApp(page, '/content/userCenter/aboutus', { token: await demoSession(request) })
      await expect(currentScreen(page).getByRole('link', { name: /^拨打客服热线/ })).toBeVisible()
    },
  },
  {
    name: 'instalment application, fields refused',
    open: async (page, request) => {
      await openApp(page, '/content/userCenter/credits', { token: await demoSession(request) })
      const screen = currentScreen(page)
      await screen.getByLabel('身份证号码：').fill('1'.repeat(14))
      await screen.getByRole('button', { name: '提交申请' }).click()
      await expect(screen.getByLabel('身份证号码：')).toHaveAttribute('aria-invalid', 'true')
    },
  },
  {
    name: 'instalment application sent',
    open: async (page, request) => {
      await openApp(page, '/content/userCenter/credits', { token: await demoSession(request) })
      const screen = currentScreen(page)
      await screen.getByLabel('姓名：').fill('李小薇')
      await screen.getByLabel('手机号码：').fill('13800138000')
      await screen.getByLabel('身份证号码：').fill('110105194912310')
      await screen.getByRole('button', { name: '提交申请' }).click()
      await expect(screen.getByRole('heading', { name: '分期流程' })).toBeVisible()
    },
  },
  {
    name: 'doctor list',
    open: async (page) => {
      await openApp(page, '/content/doctorList')
      await expect(currentScreen(page).locator('.dlist__row').first()).toBeVisible()
    },
  },
  {
    name: 'doctor detail',
    open: async (page, request) => {
      // The doctor whose thread holds pictures and answers that quote the reviews they answer.
      const id = doctorId(REVIEWED_DOCTOR_KEY)
      const reply = await request.get('/rest/doctor/one', { params: { reqStr: JSON.stringify({ doctorId: id }) } })
      const doctor = ((await reply.json()) as { obj: { name: string } }).obj
      await openApp(page, `/content/doctorDetail?doctorId=${id}`)
      const detail = currentScreen(page)
      await expect(detail.getByRole('heading', { level: 2, name: doctor.name })).toBeVisible()
      await expect(detail.getByText('人留言')).toBeVisible()
      await expect(detail.getByRole('heading', { name: '热卖抢购' })).toBeVisible()
    },
  },
  {
    name: 'doctor review pictures enlarged',
    open: async (page) => {
      await openApp(page, `/content/doctorDetail?doctorId=${doctorId(REVIEWED_DOCTOR_KEY)}`)
      // Other tests' newer reviews may fill the first five: the whole thread holds the seeded pictures.
      await currentScreen(page).getByRole('button', { name: /点击查看更多/ }).click()
      await currentScreen(page).locator('.rt__picture').first().click()
      await expect(page.locator('.rt__viewer .viewer__slide').first()).toBeVisible()
    },
  },
  {
    name: 'event list',
    open: async (page) => {
      await openApp(page, '/content/eventList')
      await expect(currentScreen(page).locator('.events__row').first()).toBeVisible()
    },
  },
  {
    name: 'column',
    open: async (page) => {
      await openApp(page, `/content/column?columnId=${RICH_COLUMN_ID}`)
      const column = currentScreen(page)
      await expect(column.getByRole('heading', { level: 2 })).toBeVisible()
      await expect(column.locator('.rich-text video')).toHaveCount(1)
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await openApp(page, '/content/search?keyword=%E7%8E%BB%E5%B0%BF%E9%85%B8')
      await expect(currentScreen(page).locator('.search__row').first()).toBeVisible()
    },
  },
  {
    name: 'complaint form, fields refused',
    open: async (page, request) => {
      await openApp(page, '/content/report', { token: await demoSession(request) })
      const screen = currentScreen(page)
      await screen.getByLabel('您的手机：').fill('1380013800')
      await screen.getByRole('button', { name: '提交客服' }).click()
      await expect(screen.getByLabel('医生姓名：')).toHaveAttribute('aria-invalid', 'true')
    },
  },
  {
    name: 'consultation feed',
    open: async (page, request) => {
      await openApp(page, '/content/consult', { token: await demoSession(request) })
      await expect(currentScreen(page).locator('.consult__item').first()).toBeVisible()
    },
  },
  {
    name: 'consultation picture enlarged',
    open: async (page, request) => {
      await openApp(page, '/content/consult', { token: await demoSession(request) })
      await currentScreen(page).getByRole('button', { name: '放大第1张图片' }).first().click()
      await expect(page.locator('.big-picture__img')).toBeVisible()
    },
  },
]

/** Waits until no finite animation or transition runs, so that colours are read as they rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running'),
  )
}

for (const view of views) {
  test(`${view.name}: no critical or serious WCAG violation`, async ({ page, request }) => {
    await view.open(page, request)
    await settled(page)
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
    const grave = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}\n    ${n.failureSummary?.replace(/\n/g, '\n    ')}`).join('\n')}`)
    expect(grave, grave.join('\n\n')).toEqual([])
  })
}

/**
 * The texts among `selector` that are cut: wider than their own box, running off the screen's
 * sides, or reaching out of an ancestor that clips (up to the nearest scrolling area, where
 * running on is only scrolling).
 */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((el) => {
      const rect = el.getBoundingClientRect()
      if (rect.width === 0 || !el.checkVisibility()) return []
      const name = `${el.className} "${el.textContent?.trim()}"`
      if (el.scrollWidth > el.clientWidth + 1) return [`${name} is wider than its box`]
      if (rect.left < -1 || rect.right > document.documentElement.clientWidth + 1) return [`${name} runs off the screen`]
      for (let outer = el.parentElement; outer; outer = outer.parentElement) {
        const style = getComputedStyle(outer)
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break
        if (style.overflowX === 'visible' && style.overflowY === 'visible' && style.clipPath === 'none') continue
        const box = outer.getBoundingClientRect()
        if (rect.left < box.left - 1 || rect.right > box.right + 1 || rect.top < box.top - 1 || rect.bottom > box.bottom + 1) {
          return [`${name} is cut by ${outer.className}`]
        }
      }
      return []
    }),
  )
}

/** The screens whose prices are checked at 200 % text, by their row in `views`. */
const pricesAtDoubleText: [view: string, prices: string][] = [
  ['home', '.offer__present, .offer__market'],
  ['project list', '.plist__row .project-row__present, .plist__row .project-row__market'],
  ['project detail', '.pdetail__price'],
  ['reservation form', '.order__price'],
]

for (const [name, prices] of pricesAtDoubleText) {
  test(`${name} at 200 % text: the prices wrap instead of being cut`, async ({ page, request }) => {
    const view = views.find((v) => v.name === name)
    if (!view) throw new Error(`no audited view "${name}"`)
    await page.setViewportSize({ width: 360, height: 780 }) // the narrowest phone served
    await view.open(page, request)
    // The user's text size: every font size is in rem, so it follows the root's.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    await expect(page.locator(prices).first()).toBeVisible()
    expect(await page.locator(prices).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(24)
    expect(await cutTexts(page, prices)).toEqual([])
  })
}

test("Vant's own pieces follow the user's text size: the bar title and a toast at 200 % text", async ({ page }) => {
  await openApp(page, '/content/findProject')
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
  const title = page.getByRole('heading', { name: '查项目' })
  await expect(title).toBeVisible()
  expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(34)
  // Any toast: the login screen's check of a short phone number shows one.
  await page.evaluate(() => (window.location.hash = '/login'))
  await page.getByLabel('手机号').fill('138')
  await page.getByLabel('密码').fill('secret-123')
  await currentScreen(page).locator('form').getByRole('button').click()
  const toast = page.getByRole('alert').getByText('手机号位数错误')
  await expect(toast).toBeVisible()
  expect(await toast.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(28)
})
