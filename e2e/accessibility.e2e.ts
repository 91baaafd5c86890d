import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { settled, views, viewsBut, type ViewName } from './states'
import { currentScreen, openApp } from './support'

// Every built screen, each dialog and each open menu is audited by axe-core against WCAG 2.1
// A and AA: no critical and no serious violation. A screen joins by its row in e2e/states.ts.
// axe leaves text over gradients and pictures unmeasured: those colours are checked in
// src/app/colors.test.ts.

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa']

/**
 * The views of e2e/states.ts that only the layout check looks at: the chat window is the
 * simulated phone's, not the app's; the forms are audited with their fields refused, the user
 * centre under a member's own name, the doctor's thread with its pictures enlarged.
 */
const leftOut = [
  'chat window over the project detail',
  'user centre, a nickname of twenty characters',
  'change password',
  'instalment application',
  'complaint form',
  'doctor detail, a long review folded',
] as const satisfies readonly ViewName[]

type Audited = Exclude<ViewName, (typeof leftOut)[number]>

for (const view of viewsBut(leftOut)) {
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
  // The callback runs inside the page, so it can use nothing from this module and returns plain
  // strings. `evaluateAll` does not wait: a selector without matches gives an empty result, the
  // same as no cuts, so callers must first check that an element is visible.
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((el) => {
      const rect = el.getBoundingClientRect()
      // Elements without width or hidden by style have no text to cut and are left out.
      if (rect.width === 0 || !el.checkVisibility()) return []
      const name = `${el.className} "${el.textContent?.trim()}"`
      // The one pixel of slack here and below absorbs rounding. With a box of 100 px, content of
      // 101 px passes and 102 px is reported.
      if (el.scrollWidth > el.clientWidth + 1) return [`${name} is wider than its box`]
      // Only the left and right edges count. Text below the fold is reached by scrolling and is no
      // fault of the layout.
      if (rect.left < -1 || rect.right > document.documentElement.clientWidth + 1) return [`${name} runs off the screen`]
      for (let outer = el.parentElement; outer; outer = outer.parentElement) {
        const style = getComputedStyle(outer)
        // This test has to come before the clipping test. A scrolling box clips as well, and
        // without the break its content would be reported merely for being scrolled out of sight.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break
        // An ancestor that lets content out on both axes and has no clip path cannot cut anything.
        // Any other is taken to cut at all four edges of its box.
        if (style.overflowX === 'visible' && style.overflowY === 'visible' && style.clipPath === 'none') continue
        const box = outer.getBoundingClientRect()
        if (rect.left < box.left - 1 || rect.right > box.right + 1 || rect.top < box.top - 1 || rect.bottom > box.bottom + 1) {
          // The first cutting ancestor ends the walk, so an element is reported once, with the
          // class of the box to look at.
          return [`${name} is cut by ${outer.className}`]
        }
      }
      return []
    }),
  )
}

/** The screens whose prices are checked at 200 % text, by their row in e2e/states.ts. */
const pricesAtDoubleText: [view: Audited, prices: string][] = [
  ['home', '.offer__present, .offer__market'],
  ['project list', '.plist__row .project-row__present, .plist__row .project-row__market'],
  ['project detail', '.pdetail__price'],
  ['reservation form', '.order__price'],
]

for (const [name, prices] of pricesAtDoubleText) {
  test(`${name} at 200 % text: the prices wrap instead of being cut`, async ({ page, request }) => {
    await page.setViewportSize({ width: 360, height: 780 }) // the narrowest phone served
    await views[name](page, request)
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
  // 34 px is twice 17 px, so the title has followed the root's size exactly.
  expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(34)
  // Any toast: the login screen's check of a short phone number shows one.
  await page.evaluate(() => (window.location.hash = '/login'))
  // The hash change kept the document, and with it the enlarged root size; a fresh load would have
  // dropped it. Three digits are enough to trigger the length check.
  await page.getByLabel('手机号').fill('138')
  await page.getByLabel('密码').fill('secret-123')
  await currentScreen(page).locator('form').getByRole('button').click()
  const toast = page.getByRole('alert').getByText('手机号位数错误')
  await expect(toast).toBeVisible()
  // Twice 14 px, the toast's size at normal text.
  expect(await toast.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(28)
})
