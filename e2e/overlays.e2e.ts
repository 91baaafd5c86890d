/*
 * Checks how the back key, a tapped notification and the bar's back button treat the layers that
 * screens open over themselves. The road tests walk from home by taps and use shared helpers that
 * open a layer, close it with one press and confirm that the screen stayed. A table of layers then
 * yields one test per row, in which a notification replaces the screen while its layer is open.
 * The reviews and columns used come from the server's seeds, and the consult feed gets a review
 * posted just for the test. Helpers wait for a layer to be shown before back is pressed, because a
 * press that comes too early would leave the screen instead.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { reviewPicturePath } from '../server/media/paths'
import { RICH_COLUMN, columns } from '../server/seeds/columns'
import { doctorId, doctors } from '../server/seeds/doctors'
import { pictureBlock, reviews } from '../server/seeds/reviews'
import { DEMO_NICKNAME, otherDemoUsers } from '../server/seeds/users'
import { openDropDown } from './states'
import { currentScreen, demoSession, expectState, firstOffer, openApp, openedInBrowser, postDoctorReview, pressBack, reviewById, scenario } from './support'

// The back key through every layer a screen opens over itself, on every screen that has one:
// each road starts on home, walks there by taps, and for each layer the first press closes it
// and leaves the screen where it was, the next press leaves the screen. Every road ends on home.

/** With `layer` open, the back key closes it and the screen of `state` stays. */
async function backClosesLayer(page: Page, layer: Locator, state: string): Promise<void> {
  // Must hold before the press: with no layer open, the back key would act on the screen itself.
  await expect(layer).toBeVisible()
  await pressBack(page)
  // Count zero asks for the layer to be gone from the page, which is stricter than being hidden.
  // For a locator with `:visible`, being hidden is enough.
  await expect(layer).toHaveCount(0)
  await expectState(page, state)
}

/** The back key leaves the screen for the one of `state`. */
async function backTo(page: Page, state: string): Promise<void> {
  // Expects no layer to be open, as the press would close that layer and the state would not
  // change.
  await pressBack(page)
  await expectState(page, state)
}

/** From home, the first offer's project detail, with its chat button shown. */
async function openOfferFromHome(page: Page, offerName: string): Promise<void> {
  await expectState(page, 'content.home')
  await currentScreen(page).getByText(offerName).first().click()
  await expectState(page, 'content.projectDetail')
  await expect(currentScreen(page).getByRole('heading', { level: 2, name: offerName })).toBeVisible()
  // The chat button is awaited as well, since the callers tap it or check it right after this.
  await expect(chatButton(page)).toBeVisible()
}

const chatButton = (page: Page) => page.getByRole('button', { name: '在线咨询', exact: true })
/**
 * The container of the chat window, found by its attribute. The dialog inside it has a name of its
 * own and is checked separately.
 */
const chatPanel = (page: Page) => page.locator('[data-device="chat-panel"]')

/** The panes of the screen's drop-down menus that are on display. */
const shownPanes = (page: Page) => currentScreen(page).locator('.nw-down-menu-item-set:visible')

interface PaneCase {
  header: string
  /** An entry tapped in the first pane, which opens a deeper pane over it. */
  deeper?: { entry: string; shows: string }
}

/** Each pane of the menu row in turn: opened from its header, closed by the back key. */
async function backClosesEveryPane(page: Page, state: string, cases: readonly PaneCase[]): Promise<void> {
  for (const { header, deeper } of cases) {
    // The header button is kept, because its `aria-expanded` tells after the press whether the
    // menu row knows that it is closed.
    const opener = await openDropDown(page, header)
    await expect(shownPanes(page)).toHaveCount(1)
    if (deeper) {
      await currentScreen(page).getByRole('button', { name: deeper.entry, exact: true }).click()
      await expect(currentScreen(page).getByRole('button', { name: deeper.shows, exact: true })).toBeVisible()
      // The deeper pane lies over the first one, which stays open, so two are on display.
      await expect(shownPanes(page)).toHaveCount(2)
    }
    await pressBack(page)
    // A single press closes the whole menu and not just its top level: with 广东 opened the count
    // goes from 2 straight to 0.
    await expect(shownPanes(page)).toHaveCount(0)
    await expect(opener, `back closes the pane of ${header} and the list stays`).toHaveAttribute('aria-expanded', 'false')
    await expectState(page, state)
  }
}

/**
 * Shared by the project list and the doctor list: tapping 广东 in the first pane must show 广州市 in
 * the second.
 */
const CITY_PANE: PaneCase = { header: '全国', deeper: { entry: '广东', shows: '广州市' } }

/** The seeded reviews with pictures that no test answers, so they stay among the first shown. */
const PICTURED_DOCTOR = doctors.find((d) => d.key === 'lin-xiaowei')!
const DOCTOR_REVIEW = reviews.find((r) => r.doctor === PICTURED_DOCTOR.key && r.pictures)!
/**
 * A seeded review names its writer by phone, so the user is found by that number. The nickname is
 * needed because the picture buttons are labelled with it.
 */
const DOCTOR_REVIEWER = otherDemoUsers.find((u) => u.phone === DOCTOR_REVIEW.by)!
/**
 * The demo member's own reviews carry the word `demo` instead of a phone, and their picture
 * buttons are labelled with `DEMO_NICKNAME`.
 */
const COLUMN_REVIEW = reviews.find((r) => r.columnId !== undefined && r.pictures && r.by === 'demo')!
const PICTURED_COLUMN = columns.find((c) => c.id === COLUMN_REVIEW.columnId)!

const pictureViewer = (page: Page) => page.getByRole('dialog', { name: '留言图片' })

/** Opens the viewer from the first picture of the review `commentId` on the screen's thread. */
async function openReviewPictures(page: Page, commentId: number, nickName: string): Promise<void> {
  await reviewById(page, commentId).getByRole('button', { name: `查看${nickName}的留言图片` }).first().click()
  // Returns only once a slide is shown, so that a back press right after this meets an open
  // viewer.
  await expect(pictureViewer(page).locator('.viewer__slide').first()).toBeVisible()
}

/**
 * Posts a review with a picture on a doctor's page no other test reads, so that it heads the
 * consult feed whatever other tests write meanwhile; answers its text.
 */
async function postPicturedReview(request: APIRequestContext): Promise<string> {
  const writer = await scenario(request, 'namedUser')
  const text = `术后一个月的照片 ${writer.user.phone.slice(-4)}`
  // The pictures are those of the seeded doctor review, written as a block behind the text. The
  // phone's last four digits in the text help to find this review again in the feed.
  const content = text + pictureBlock((DOCTOR_REVIEW.pictures ?? []).map(reviewPicturePath))
  await postDoctorReview(request, writer.sessionid, doctorId('liu-jianguo'), content)
  // Answers the text without the picture block, as this is what the feed's item is searched by.
  return text
}

/** Enlarges the first picture of the feed's review with `text`. */
async function enlargeFeedPicture(page: Page, text: string): Promise<void> {
  // The text selects the feed item first, because the button's label counts pictures within one
  // item and can occur in others too.
  await currentScreen(page).locator('.consult__item', { hasText: text }).getByRole('button', { name: '放大第1张图片' }).click()
  await expect(page.locator('.big-picture__img')).toBeVisible()
}

test('catalogue road: the filter panes of the project and doctor lists and the picture viewer of a doctor close on back', async ({ page, request }) => {
  await openApp(page, '', { token: await demoSession(request) })
  await expectState(page, 'content.home')

  await currentScreen(page).getByRole('region', { name: '更多项目' }).getByRole('button', { name: '玻尿酸' }).click()
  await expectState(page, 'content.projectList')
  // Waits for the list's rows, so the menus are opened on a list that has loaded.
  await expect(currentScreen(page).locator('.plist__row').first()).toBeVisible()
  // Three panes are opened and closed in turn, and the city pane with its second level comes last.
  await backClosesEveryPane(page, 'content.projectList', [{ header: '全部' }, { header: '默认' }, CITY_PANE])
  // One press has to be enough here: a step left over from a closed pane would use it up, and home
  // would not appear.
  await backTo(page, 'content.home')

  await currentScreen(page).getByRole('button', { name: '寻名医' }).click()
  await expectState(page, 'content.doctorList')
  await expect(currentScreen(page).locator('.dlist__row').first()).toBeVisible()
  await backClosesEveryPane(page, 'content.doctorList', [CITY_PANE, { header: '默认' }])

  await currentScreen(page).getByRole('button').filter({ hasText: PICTURED_DOCTOR.name }).first().click()
  await expectState(page, 'content.doctorDetail')
  await expect(currentScreen(page).getByRole('heading', { level: 2, name: PICTURED_DOCTOR.name })).toBeVisible()
  await openReviewPictures(page, DOCTOR_REVIEW.id, DOCTOR_REVIEWER.nickName)
  await backClosesLayer(page, pictureViewer(page), 'content.doctorDetail')
  // Detail, list and home are one press apart, which shows that the viewer and the panes opened on
  // the way left nothing to go back through.
  await backTo(page, 'content.doctorList')
  await backTo(page, 'content.home')
})

test('project detail road: the chat window, the share sheet and the insurance terms of the reservation form close on back', async ({ page, request }) => {
  const offer = await firstOffer(request)
  await openApp(page, '', { token: await demoSession(request) })
  await openOfferFromHome(page, offer.name)

  await chatButton(page).click()
  await expect(page.getByRole('dialog', { name: '在线咨询窗口' })).toBeVisible()
  // The dialog was awaited by name above; what has to disappear is the container around it.
  await backClosesLayer(page, chatPanel(page), 'content.projectDetail')
  // Closing the window must bring back the button that opens it, as the screen is still the
  // project detail.
  await expect(chatButton(page)).toBeVisible()

  await page.getByRole('button', { name: '分享', exact: true }).click()
  await backClosesLayer(page, page.getByRole('dialog', { name: '分享到' }), 'content.projectDetail')

  await currentScreen(page).getByRole('button', { name: '立即预约' }).click()
  await expectState(page, 'content.placeOrder')
  await currentScreen(page).getByRole('button', { name: '查看保险说明' }).click()
  await backClosesLayer(page, page.getByRole('dialog', { name: '诺薇医美安心保' }), 'content.placeOrder')
  await expect(page.locator('main')).not.toHaveAttribute('inert', /.*/)

  await backTo(page, 'content.projectDetail')
  await backTo(page, 'content.home')
  // The button is drawn outside the current screen's own content, so leaving the detail has to
  // hide it explicitly.
  await expect(chatButton(page)).toBeHidden()
})

test('content road: the in-app browser of a column, the picture viewer of a column and the consult feed\'s big picture close on back', async ({ page, context, request }) => {
  // The outside page is answered locally for the whole context, so the in-app browser loads
  // without reaching the network.
  await context.route(`${new URL(RICH_COLUMN.outsideLink.href).origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }),
  )
  await openApp(page, '', { token: await demoSession(request) })
  await expectState(page, 'content.home')

  await currentScreen(page).getByRole('region', { name: '诺薇科普' }).getByRole('button', { name: RICH_COLUMN.name }).click()
  await expectState(page, 'content.column')
  await currentScreen(page).getByRole('link', { name: RICH_COLUMN.outsideLink.text }).click()
  // Polled, because the browser opens some time after the tap. The list must hold exactly the one
  // link.
  await expect.poll(() => openedInBrowser(page)).toEqual([RICH_COLUMN.outsideLink.href])
  await backClosesLayer(page, page.locator('[data-device="in-app-browser"]'), 'content.column')
  await backTo(page, 'content.home')

  await currentScreen(page).getByRole('region', { name: '整形八卦' }).getByRole('button', { name: PICTURED_COLUMN.name }).click()
  await expectState(page, 'content.column')
  await expect(currentScreen(page).getByRole('heading', { level: 2, name: PICTURED_COLUMN.name })).toBeVisible()
  // This review was written by the demo member, hence that nickname in the button's label.
  await openReviewPictures(page, COLUMN_REVIEW.id, DEMO_NICKNAME)
  await backClosesLayer(page, pictureViewer(page), 'content.column')
  await backTo(page, 'content.home')

  // The consult feed is reached from a tapped notification.
  const pictured = await postPicturedReview(request)
  // `open` stands for a notification already tapped, so the screen changes without a dialog asking
  // first.
  await page.evaluate(() => window.device?.push.open({ alert: '有新的咨询', extras: { nwpage: 'consult' } }))
  await expectState(page, 'content.consult')
  await enlargeFeedPicture(page, pictured)
  await backClosesLayer(page, page.getByRole('dialog', { name: '放大的图片' }), 'content.consult')
  await backTo(page, 'content.home')
})

test('account road: the nickname dialog of the user centre closes on back and renames nobody', async ({ page, request }) => {
  const member = await scenario(request, 'namedUser')
  await openApp(page, '', { signedIn: member })
  await expectState(page, 'content.home')
  await page.getByRole('button', { name: '用户中心' }).click()
  await expectState(page, 'content.userCenter.index')
  const heading = currentScreen(page).getByRole('heading', { level: 2, name: member.user.nickName })
  await expect(heading).toBeVisible()

  await currentScreen(page).getByRole('button', { name: '修改昵称' }).click()
  const dialog = page.getByRole('dialog', { name: '修改昵称' })
  // A name is typed but not submitted, so closing the dialog has something to discard.
  await dialog.getByLabel('新昵称').fill('不会保存的昵称')
  await backClosesLayer(page, dialog, 'content.userCenter.index')
  // No success message may show, and the heading must still carry the name from before.
  await expect(page.getByText('昵称修改成功')).toHaveCount(0)
  await expect(heading).toBeVisible()
  await backTo(page, 'content.home')
})

interface LayerCase {
  name: string
  /**
   * A function, because some addresses contain the id of an offer that is known only after asking
   * the service.
   */
  location: (request: APIRequestContext) => Promise<string>
  state: string
  /** Made before the app opens; what it answers goes to `open`. */
  make?: (request: APIRequestContext) => Promise<string>
  /** Opens the layer on the screen; answers where it is drawn. */
  open: (page: Page, made: string) => Promise<Locator>
}

/**
 * Wraps a constant address in the same asynchronous form as the ones that are looked up.
 */
const fixed = (location: string) => () => Promise.resolve(location)

/** The column a tapped notification opens over each of them. */
const NOTIFIED_COLUMN = columns.find((c) => c.id === 1)!

/**
 * Each row becomes a test of its own below. `open` returns a locator, which is evaluated anew at
 * each check, so the same one can first show the layer and later prove that it is gone.
 */
const LAYERS: readonly LayerCase[] = [
  {
    name: 'a filter pane of the doctor list',
    location: fixed('/content/doctorList'),
    state: 'content.doctorList',
    open: async (page) => {
      await currentScreen(page).getByRole('button', { name: '默认', exact: true }).first().click()
      // With `:visible` the count falls to zero once the pane is hidden, even if its element stays
      // in the page.
      return page.locator('.nw-down-menu-item-set:visible')
    },
  },
  {
    name: 'the picture viewer of a doctor',
    location: fixed(`/content/doctorDetail?doctorId=${doctorId(PICTURED_DOCTOR.key)}`),
    state: 'content.doctorDetail',
    open: async (page) => {
      await openReviewPictures(page, DOCTOR_REVIEW.id, DOCTOR_REVIEWER.nickName)
      return pictureViewer(page)
    },
  },
  {
    name: 'the in-app browser of a column',
    location: fixed(`/content/column?columnId=${RICH_COLUMN.id}`),
    state: 'content.column',
    open: async (page) => {
      await currentScreen(page).getByRole('link', { name: RICH_COLUMN.outsideLink.text }).click()
      return page.locator('[data-device="in-app-browser"]')
    },
  },
  {
    name: 'the share sheet of the project detail',
    // The first offer is read when the test runs, so the address follows what the service lists at
    // that moment.
    location: async (request) => `/content/projectDetail?projectId=${(await firstOffer(request)).projectId}`,
    state: 'content.projectDetail',
    open: async (page) => {
      await page.getByRole('button', { name: '分享', exact: true }).click()
      return page.getByRole('dialog', { name: '分享到' })
    },
  },
  {
    name: 'the insurance terms of the reservation form',
    location: async (request) => `/content/placeOrder?projectId=${(await firstOffer(request)).projectId}`,
    state: 'content.placeOrder',
    open: async (page) => {
      await currentScreen(page).getByRole('button', { name: '查看保险说明' }).click()
      return page.getByRole('dialog', { name: '诺薇医美安心保' })
    },
  },
  {
    name: 'the big picture of the consult feed',
    location: fixed('/content/consult'),
    state: 'content.consult',
    make: postPicturedReview,
    // `pictured` is the text that `postPicturedReview` answered, and it leads to the right item of
    // the feed.
    open: async (page, pictured) => {
      await enlargeFeedPicture(page, pictured)
      return page.getByRole('dialog', { name: '放大的图片' })
    },
  },
  {
    name: 'the nickname dialog of the user centre',
    location: fixed('/content/userCenter/index'),
    state: 'content.userCenter.index',
    open: async (page) => {
      await currentScreen(page).getByRole('button', { name: '修改昵称' }).click()
      return page.getByRole('dialog', { name: '修改昵称' })
    },
  },
]

for (const { name, location, state, make, open } of LAYERS) {
  test(`${name} goes with its screen when a tapped notification opens another, and is still closed back there`, async ({ page, context, request }) => {
    // Set up for all rows, though only the in-app browser's row opens the outside page.
    await context.route(`${new URL(RICH_COLUMN.outsideLink.href).origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }),
    )
    // Runs before the app opens, so the posted review is there when the feed loads. Rows without
    // `make` get an empty string, which their `open` does not read.
    const made = (await make?.(request)) ?? ''
    await openApp(page, await location(request), { token: await demoSession(request) })
    await expectState(page, state)
    const layer = await open(page, made)
    // Proves that the layer was there, or the count of zero after the notification would say
    // nothing.
    await expect(layer).toBeVisible()

    await page.evaluate(
      (columnId) => window.device?.push.open({ alert: '有新的回复', extras: { nwpage: 'column', nwid: String(columnId) } }),
      NOTIFIED_COLUMN.id,
    )
    await expectState(page, 'content.column')
    // For the row that starts on a column the state was `content.column` already, so it is the
    // heading that shows which column is open.
    await expect(currentScreen(page).getByRole('heading', { level: 2, name: NOTIFIED_COLUMN.name })).toBeVisible()
    await expect(layer).toHaveCount(0)
    // The layer's hold on the page has to end with its screen, otherwise the new screen could not
    // be used.
    await expect(page.locator('main')).not.toHaveAttribute('inert', /.*/)

    // A single press returns to the first screen, so the layer that was dropped may not cost a
    // press of its own.
    await backTo(page, state)
    // The screen comes back without its layer: returning must not open it again.
    await expect(layer).toHaveCount(0)
  })
}

test('with the chat window open, the bar\'s back button goes home and the window goes with the project detail', async ({ page, request }) => {
  const offer = await firstOffer(request)
  await openApp(page, '', { token: await demoSession(request) })
  await openOfferFromHome(page, offer.name)
  await chatButton(page).click()
  await expect(chatPanel(page)).toBeVisible()

  // Unlike the back key, which would close only the window here, the bar's button leaves the
  // screen at once.
  await page.getByRole('button', { name: '返回', exact: true }).click()
  await expectState(page, 'content.home')
  // The window goes without having been closed first, and its button must not stay behind on home.
  await expect(chatPanel(page)).toHaveCount(0)
  await expect(chatButton(page)).toBeHidden()
})
