import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { RICH_COLUMN_ID } from '../server/seeds/columns'
import { chunkRequest, currentScreen, demoSession, expectState, openApp, scenario } from './support'

// What a person sees on every state at 375 px, with the demo data: no text box cut through a
// line, no two controls over each other, nothing of a screen over an open sheet, dialog,
// picture viewer or chat window, and nothing wider than the phone. The screens with clamped
// blocks are looked at again at 200 % text. A screen joins by one row in `views`.

interface LaidOutView {
  name: string
  /** Opens the view and waits until its data is drawn. */
  open: (page: Page, request: APIRequestContext) => Promise<void>
  /** The open layer (sheet, dialog, picture viewer, chat window): every point over it must land in it or its backdrop. */
  layer?: string
  /** Holds clamped blocks: looked at again at 200 % text. */
  clamped?: true
  /** Texts that must show whole: not shortened, not cut. */
  whole?: string
  /** Short labels that must stay on one line. */
  oneLine?: string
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

/** The doctor of the list's first row, whose introduction runs past its three lines. */
async function firstDoctor(request: APIRequestContext): Promise<{ doctorId: string; name: string }> {
  const doctors = await listOf<{ doctorId: string; name: string }>(request, '/rest/doctor/list', { pageNum: 1, pageSize: 6 })
  expect(doctors.length).toBeGreaterThan(0)
  return doctors[0]!
}

async function openProjectList(page: Page, request: APIRequestContext): Promise<void> {
  const subs = await listOf<{ categoryId: string; name: string }>(request, '/rest/category/list', { level: 1 })
  const sub = subs.find((c) => c.name === '玻尿酸')
  expect(sub).toBeDefined()
  await openApp(page, `/content/projectList?subCategoryId=${sub?.categoryId}&subCategoryName=${encodeURIComponent('玻尿酸')}`)
  await expect(currentScreen(page).locator('.plist__row').first()).toBeVisible()
}

/** The project detail of the first offer, once its texts and its chat button are drawn. */
async function openProjectDetail(page: Page, request: APIRequestContext): Promise<void> {
  const offer = await firstOffer(request)
  await openApp(page, `/content/projectDetail?projectId=${offer.projectId}`)
  const detail = currentScreen(page)
  await expect(detail.getByRole('heading', { name: offer.name })).toBeVisible()
  await expect(detail.getByRole('heading', { name: '消费流程' })).toBeVisible()
  await expect.poll(() => page.evaluate(() => window.device?.chat.buttonVisible)).toBe(true)
}

async function openHospitalDetail(page: Page, request: APIRequestContext): Promise<void> {
  await openProjectDetail(page, request)
  await currentScreen(page).locator('.pdetail__hospital').click()
  await expectState(page, 'content.hospitalDetail')
  await expect(currentScreen(page).getByText('介绍：')).toBeVisible()
  await expect(currentScreen(page).locator('.profile-intro__box')).toBeVisible()
}

async function openDoctorDetail(page: Page, request: APIRequestContext): Promise<void> {
  const doctor = await firstDoctor(request)
  await openApp(page, `/content/doctorDetail?doctorId=${doctor.doctorId}`)
  const detail = currentScreen(page)
  await expect(detail.getByRole('heading', { level: 2, name: doctor.name })).toBeVisible()
  await expect(detail.locator('.profile-intro__box')).toBeVisible()
  await expect(detail.getByText('人留言')).toBeVisible()
}

async function openPlaceOrder(page: Page, request: APIRequestContext): Promise<void> {
  const buyer = await scenario(request, 'userWithCoupons')
  await openApp(page, `/content/placeOrder?projectId=${(await firstOffer(request)).projectId}`, { signedIn: buyer })
  await expect(currentScreen(page).getByText(`优惠${buyer.coupons.best.money}元`)).toBeVisible()
}

/** Longer than a review shows before it is unfolded. */
const LONG_REVIEW =
  '做完三个月来回访：医生面诊很细致，先讲清楚了适合的方案和可能的风险，没有推销额外项目。' +
  '注射过程几乎不疼，第二天有一点肿，一周后完全自然，朋友都说气色好了很多。前台和护士也很耐心，预约改期很方便，推荐给想尝试的姐妹。'

const DIGITS_AS_WORDS = '零一二三四五六七八九'

/** The user centre of a member whose nickname takes the whole line: twenty characters, the most a nickname may have. */
async function openUserCentreWithLongName(page: Page, request: APIRequestContext): Promise<void> {
  const member = await scenario(request, 'userWithCoupons')
  const unique = [...member.user.phone.slice(-6)].map((digit) => DIGITS_AS_WORDS[Number(digit)]).join('')
  const nickName = `爱美丽的小仙女今天也要好好变美${unique}`.slice(0, 20)
  const renamed = await request.get('/rest/user/rename', {
    params: { reqStr: JSON.stringify({ sysNickName: nickName }) },
    headers: { cookie: `JSESSIONID=${member.sessionid}` },
  })
  expect(((await renamed.json()) as { code: string }).code).toBe('200')
  await openApp(page, '/content/userCenter/index', { signedIn: member })
  await expect(currentScreen(page).getByRole('heading', { level: 2, name: nickName })).toBeVisible()
}

const views: LaidOutView[] = [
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
      await openApp(page, '', { token: await demoSession(request) })
      const home = currentScreen(page)
      await expect(home.getByRole('button', { name: '第1张' }).first()).toBeVisible()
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
  {
    name: 'project list, city menu open on a region',
    open: async (page, request) => {
      await openProjectList(page, request)
      const opener = currentScreen(page).getByRole('button', { name: '全国', exact: true }).first()
      await opener.click()
      await expect(opener).toHaveAttribute('aria-expanded', 'true')
      await currentScreen(page).getByRole('button', { name: '广东', exact: true }).click()
      await expect(currentScreen(page).getByRole('button', { name: '广州市', exact: true })).toBeVisible()
    },
  },
  { name: 'project detail', open: openProjectDetail },
  {
    name: 'share sheet over the project detail',
    open: async (page, request) => {
      await openProjectDetail(page, request)
      await page.getByRole('button', { name: '分享', exact: true }).click()
      await expect(page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '朋友圈' })).toBeVisible()
    },
    layer: '.nw-sheet',
  },
  {
    name: 'chat window over the project detail',
    open: async (page, request) => {
      await openProjectDetail(page, request)
      await page.getByRole('button', { name: '在线咨询', exact: true }).click()
      await expect(page.getByRole('dialog', { name: '在线咨询窗口' })).toBeVisible()
    },
    layer: '[data-device="chat-panel"]',
  },
  { name: 'reservation form', open: openPlaceOrder },
  {
    name: 'reservation form, insurance terms open',
    open: async (page, request) => {
      await openPlaceOrder(page, request)
      await currentScreen(page).getByRole('button', { name: '查看保险说明' }).click()
      await expect(page.getByRole('dialog').getByRole('button', { name: '关闭' })).toBeVisible()
    },
    layer: '.nw-dialog',
  },
  { name: 'hospital detail', open: openHospitalDetail, clamped: true },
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
      await expect(page.getByRole('dialog').getByRole('button', { name: '去升级' })).toBeVisible()
    },
    layer: '.nw-dialog',
  },
  {
    name: 'load failed',
    open: async (page) => {
      await page.route(chunkRequest('findProject'), (route) => route.abort('internetdisconnected'))
      await openApp(page, '/content/findProject')
      await expect(currentScreen(page).getByText('页面加载失败，请检查网络后重试')).toBeVisible()
    },
  },
  { name: 'user centre, a nickname of twenty characters', open: openUserCentreWithLongName, oneLine: '.ucenter__rename' },
  {
    name: 'user centre, nickname popup',
    open: async (page, request) => {
      const member = await scenario(request, 'userWithCoupons')
      await openApp(page, '/content/userCenter/index', { signedIn: member })
      await currentScreen(page).getByRole('button', { name: '修改昵称' }).click()
      await expect(page.getByRole('dialog', { name: '修改昵称' }).getByLabel('新昵称')).toBeFocused()
    },
    layer: '.nw-dialog',
  },
  {
    name: 'message list',
    open: async (page, request) => {
      const member = await scenario(request, 'userWithReplies')
      await openApp(page, '/content/userCenter/messageList', { signedIn: member })
      await expect(currentScreen(page).locator('li.message')).toHaveCount(3)
    },
    whole: '.message__time',
  },
  {
    name: 'change password',
    open: async (page, request) => {
      const member = await scenario(request, 'freshUser')
      await openApp(page, `/content/userCenter/changePassword/${member.user.userId}`, { signedIn: member })
      await expect(currentScreen(page).getByLabel('原密码：')).toBeVisible()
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
    name: 'instalment application',
    open: async (page, request) => {
      await openApp(page, '/content/userCenter/credits', { token: await demoSession(request) })
      await expect(currentScreen(page).getByRole('button', { name: '提交申请' })).toBeVisible()
    },
  },
  {
    name: 'complaint form',
    open: async (page, request) => {
      await openApp(page, '/content/report', { token: await demoSession(request) })
      await expect(currentScreen(page).getByLabel('医生姓名：')).toBeVisible()
    },
  },
  {
    name: 'doctor list',
    open: async (page) => {
      await openApp(page, '/content/doctorList')
      await expect(currentScreen(page).locator('.dlist__row').first()).toBeVisible()
    },
  },
  { name: 'doctor detail', open: openDoctorDetail, clamped: true },
  {
    name: 'doctor detail, a long review folded',
    open: async (page, request) => {
      const member = await scenario(request, 'namedUser')
      const doctors = await listOf<{ doctorId: string; name: string }>(request, '/rest/doctor/list', { pageNum: 1, pageSize: 6 })
      const doctor = doctors[1] ?? doctors[0]
      await openApp(page, `/content/doctorDetail?doctorId=${doctor?.doctorId}`, { signedIn: member })
      const detail = currentScreen(page)
      await expect(detail.getByRole('heading', { level: 2, name: doctor?.name })).toBeVisible()
      await detail.getByLabel('写留言').fill(LONG_REVIEW)
      await detail.getByRole('button', { name: '发送', exact: true }).click()
      const review = detail.locator('.rt__item', { hasText: LONG_REVIEW.slice(0, 20) })
      await expect(review.first().getByRole('button', { name: '展开' })).toBeVisible()
    },
    clamped: true,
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
      await expect(currentScreen(page).getByRole('heading', { level: 2 })).toBeVisible()
      await expect(currentScreen(page).locator('.rich-text video')).toHaveCount(1)
      await expect(currentScreen(page).getByText('人留言')).toBeVisible()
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
    layer: '.picture-layer',
  },
]

/** Waits until no finite animation or transition runs, so that boxes are read where they rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running'),
  )
}

/** The document and the screen on display, where either is wider than the phone. */
async function horizontalScroll(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scrollers = [document.documentElement, ...document.querySelectorAll<HTMLElement>('.nw-screen')].filter((el) => el.checkVisibility())
    return scrollers.filter((el) => el.scrollWidth > el.clientWidth).map((el) => `${el.tagName}.${el.className}: ${el.scrollWidth} px wide in ${el.clientWidth} px`)
  })
}

/**
 * Text cut through a line: in every box that clips its content vertically, a text element
 * running past the clipping edge must show a whole number of its lines above that edge.
 */
async function linesCutThrough(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = []
    const ownText = (el: Element) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
    for (const box of document.querySelectorAll<HTMLElement>('#app *')) {
      const style = getComputedStyle(box)
      if (!/hidden|clip/.test(style.overflowY) || box.scrollHeight <= box.clientHeight + 1 || !box.checkVisibility()) continue
      const edge = box.getBoundingClientRect().top + box.clientTop + box.clientHeight
      for (const text of [box, ...box.querySelectorAll('*')]) {
        if (!ownText(text) || !text.checkVisibility()) continue
        const textStyle = getComputedStyle(text)
        // Where its first line starts, and where its last would end unclipped (the box itself may be the text).
        const top = text.getBoundingClientRect().top + text.clientTop + parseFloat(textStyle.paddingTop)
        const bottom = text.getBoundingClientRect().top + text.clientTop + Math.max(text.scrollHeight, text.clientHeight)
        if (top >= edge - 1 || bottom <= edge + 1) continue
        const lineHeight = parseFloat(textStyle.lineHeight)
        if (!Number.isFinite(lineHeight)) {
          cut.push(`${text.className || text.tagName} in ${box.className}: no line height to count its lines by`)
          continue
        }
        const shown = (edge - top) / lineHeight
        if (Math.abs(shown - Math.round(shown)) * lineHeight > 1) {
          cut.push(`${text.className || text.tagName} in ${box.className}: ${shown.toFixed(2)} of its ${lineHeight} px lines shown`)
        }
      }
    }
    return cut
  })
}

/**
 * Controls drawn over each other, among those a tap can reach in the viewport (some point of
 * the control takes a tap there: what lies under a menu's mask or a layer does not count).
 * Controls inside one another are one control, and so is a small control drawn wholly on
 * another (a carousel's pager dots on its picture). What stays in place (fixed or sticky) is
 * compared with what stays in place, the rest within its scroller (a menu's pane scrolls on its
 * own over the list it drops down on). A layer's backdrop lies
 * under everything, and the simulated phone's own button is no part of the app.
 */
async function overlappingControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = 'a[href], button, input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])'
    const viewport = { left: 0, top: 0, right: document.documentElement.clientWidth, bottom: document.documentElement.clientHeight }
    type Box = typeof viewport
    const scrollers = new Map<Element, number>()
    /** What the control moves with: the viewport when it stays in place, else its scroller. */
    const layerOf = (el: Element): number => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (/fixed|sticky/.test(style.position)) return -1
        if (at !== el && /auto|scroll/.test(style.overflowY + style.overflowX)) {
          if (!scrollers.has(at)) scrollers.set(at, scrollers.size)
          return scrollers.get(at) ?? 0
        }
      }
      return 0
    }
    /** The part of the element's box that its clipping ancestors and the viewport leave visible. */
    const visibleBox = (el: Element): Box => {
      const box = el.getBoundingClientRect()
      let { left, top, right, bottom } = box
      for (let at = el.parentElement; at && at !== document.documentElement; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const clip = at.getBoundingClientRect()
        left = Math.max(left, clip.left)
        top = Math.max(top, clip.top)
        right = Math.min(right, clip.right)
        bottom = Math.min(bottom, clip.bottom)
      }
      return { left: Math.max(left, 0), top: Math.max(top, 0), right: Math.min(right, viewport.right), bottom: Math.min(bottom, viewport.bottom) }
    }
    const reachable = (el: Element, { left, top, right, bottom }: Box): boolean => {
      const xs = [left + 1, (left + right) / 2, right - 1]
      const ys = [top + 1, (top + bottom) / 2, bottom - 1]
      return xs.some((x) => ys.some((y) => {
        const hit = document.elementFromPoint(x, y)
        return hit !== null && (el === hit || el.contains(hit))
      }))
    }
    const inside = (a: Box, b: Box) => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1
    const controls = [...document.querySelectorAll(CONTROLS)]
      .filter((el) => !el.closest('[inert], .nw-device, .nw-backdrop') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .map((el) => ({ el, box: visibleBox(el), layer: layerOf(el) }))
      .filter(({ el, box }) => box.right - box.left > 2 && box.bottom - box.top > 2 && reachable(el, box))
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`
    const found: string[] = []
    controls.forEach((a, at) => {
      for (const b of controls.slice(at + 1)) {
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el) || inside(a.box, b.box) || inside(b.box, a.box)) continue
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        if (width > 1 && height > 1) found.push(`${name(a.el)} and ${name(b.el)} overlap by ${Math.round(width)} × ${Math.round(height)} px`)
      }
    })
    return found
  })
}

/** Runs `look` at each viewport's height of every scroller of the screen on display, then scrolls back. */
async function throughTheScreen(page: Page, look: () => Promise<string[]>): Promise<string[]> {
  const scrollers = await currentScreen(page).evaluate((screen) => {
    const all = [screen, ...screen.querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY) && el.checkVisibility(),
    )
    all.forEach((el, index) => (el.dataset.layoutScroller = String(index)))
    return all.map((el) => ({ index: el.dataset.layoutScroller ?? '', steps: Math.ceil((el.scrollHeight - el.clientHeight) / el.clientHeight) }))
  })
  const found = new Set(await look())
  for (const { index, steps } of scrollers) {
    const scroller = page.locator(`[data-layout-scroller="${index}"]`)
    for (let step = 1; step <= steps; step++) {
      await scroller.evaluate((el, at) => el.scrollTo({ top: at * el.clientHeight, behavior: 'instant' }), step)
      for (const problem of await look()) found.add(problem)
    }
    await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }))
  }
  return [...found]
}

/** The points over the layer (a whole-screen layer: the whole viewport) where something else is drawn on top. */
async function drawnOverLayer(page: Page, layer: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.checkVisibility())
    const top = shown.at(-1)
    if (!top) return [`no ${selector} on display`]
    const modal = top.getAttribute('aria-modal') === 'true'
    const area = modal ? { left: 0, top: 0, right: document.documentElement.clientWidth, bottom: document.documentElement.clientHeight } : top.getBoundingClientRect()
    // The layer itself, the backdrop under it, and a Toast, which answers a tap in the layer.
    const belongs = (el: Element) => top.contains(el) || el.closest('.nw-backdrop, .nw-toast') !== null
    const over = new Set<string>()
    for (let y = area.top + 2; y < area.bottom - 1; y += 8) {
      for (let x = area.left + 2; x < area.right - 1; x += 8) {
        const hit = document.elementFromPoint(x, y)
        if (hit && !belongs(hit)) over.add(`${hit.tagName.toLowerCase()}.${hit.className || hit.getAttribute('data-device') || ''} "${hit.textContent?.trim().slice(0, 12)}"`)
      }
    }
    return [...over]
  }, layer)
}

/** The texts among `selector` that do not show whole: shortened, or cut by their own box. */
async function shortenedTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => `"${el.textContent?.trim()}" needs ${el.scrollWidth} × ${el.scrollHeight} px, shows ${el.clientWidth} × ${el.clientHeight}`),
  )
}

/** The labels among `selector` that take more than one line. */
async function brokenLabels(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
      return lines.size > 1 ? [`"${el.textContent?.trim()}" takes ${lines.size} lines`] : []
    }),
  )
}

async function expectLaidOut(page: Page, view: LaidOutView): Promise<void> {
  await settled(page)
  // A measure taken after the text size changed lands in a later frame: poll what depends on it.
  await expect.poll(() => linesCutThrough(page), { message: 'text cut through a line' }).toEqual([])
  expect(await horizontalScroll(page), 'wider than the phone').toEqual([])
  // Under an open layer the screen stays where it is.
  const overlaps = view.layer ? await overlappingControls(page) : await throughTheScreen(page, () => overlappingControls(page))
  expect(overlaps, 'controls over each other').toEqual([])
  if (view.layer) expect(await drawnOverLayer(page, view.layer), `drawn over ${view.layer}`).toEqual([])
  if (view.whole) expect(await shortenedTexts(page, view.whole), 'texts shortened').toEqual([])
  if (view.oneLine) expect(await brokenLabels(page, view.oneLine), 'labels broken over lines').toEqual([])
}

test.describe('layout at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })

  for (const view of views) {
    test(`${view.name}: whole lines, no overlap, nothing over its layers, no sideways scroll`, async ({ page, request }) => {
      await view.open(page, request)
      await expectLaidOut(page, view)
    })
  }

  for (const view of views.filter((v) => v.clamped)) {
    test(`${view.name} at 200 % text: whole lines, no overlap, no sideways scroll`, async ({ page, request }) => {
      await view.open(page, request)
      // The user's text size: every font size is in rem, so it follows the root's.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
      await expectLaidOut(page, view)
    })
  }
})
