import { expect, test, type Page } from '@playwright/test'
import { settled, viewsBut, type ViewName } from './states'
import { currentScreen } from './support'

// What a person sees on every state at 375 px, with the demo data: no text box cut through a
// line, no two controls over each other, nothing of a screen over an open sheet, dialog,
// picture viewer or chat window, and nothing wider than the phone. The screens with clamped
// blocks are looked at again at 200 % text. A screen joins by its row in e2e/states.ts, and
// by an entry in `looks` where it needs one.

/**
 * The views of e2e/states.ts that only the audit looks at: the forms' refusals and answer, the
 * project list's category and order menus, the user centre under a member's own name (looked
 * at here with a name of the greatest length), the doctor's review pictures enlarged.
 */
const leftOut = [
  'project list, category menu open',
  'project list, order menu open',
  'user centre',
  'change password, old password refused',
  'instalment application, fields refused',
  'instalment application sent',
  'complaint form, fields refused',
  'doctor review pictures enlarged',
] as const satisfies readonly ViewName[]

type LaidOut = Exclude<ViewName, (typeof leftOut)[number]>

/** What this check looks at in a view beyond its whole lines, overlaps and width. */
interface Look {
  /** The open layer (sheet, dialog, picture viewer, chat window): every point over it must land in it or its backdrop. */
  layer?: string
  /** Holds clamped blocks: looked at again at 200 % text. */
  clamped?: true
  /** Texts that must show whole: not shortened, not cut. */
  whole?: string
  /** Short labels that must stay on one line. */
  oneLine?: string
}

const looks: Partial<Record<LaidOut, Look>> = {
  'share sheet over the project detail': { layer: '.nw-sheet' },
  'chat window over the project detail': { layer: '[data-device="chat-panel"]' },
  'reservation form, insurance terms open': { layer: '.nw-dialog' },
  'hospital detail': { clamped: true },
  'update prompt': { layer: '.nw-dialog' },
  'user centre, a nickname of twenty characters': { oneLine: '.ucenter__rename' },
  'user centre, nickname popup': { layer: '.nw-dialog' },
  'message list': { whole: '.message__time' },
  'doctor detail': { clamped: true },
  'doctor detail, a long review folded': { clamped: true },
  'consultation picture enlarged': { layer: '.picture-layer' },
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

async function expectLaidOut(page: Page, look: Look): Promise<void> {
  await settled(page)
  // A measure taken after the text size changed lands in a later frame: poll what depends on it.
  await expect.poll(() => linesCutThrough(page), { message: 'text cut through a line' }).toEqual([])
  expect(await horizontalScroll(page), 'wider than the phone').toEqual([])
  // Under an open layer the screen stays where it is.
  const overlaps = look.layer ? await overlappingControls(page) : await throughTheScreen(page, () => overlappingControls(page))
  expect(overlaps, 'controls over each other').toEqual([])
  if (look.layer) expect(await drawnOverLayer(page, look.layer), `drawn over ${look.layer}`).toEqual([])
  if (look.whole) expect(await shortenedTexts(page, look.whole), 'texts shortened').toEqual([])
  if (look.oneLine) expect(await brokenLabels(page, look.oneLine), 'labels broken over lines').toEqual([])
}

test.describe('layout at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })

  const laidOut = viewsBut(leftOut).map((view) => ({ ...view, look: looks[view.name] ?? {} }))

  for (const { name, open, look } of laidOut) {
    test(`${name}: whole lines, no overlap, nothing over its layers, no sideways scroll`, async ({ page, request }) => {
      await open(page, request)
      await expectLaidOut(page, look)
    })
  }

  for (const { name, open, look } of laidOut.filter((view) => view.look.clamped)) {
    test(`${name} at 200 % text: whole lines, no overlap, no sideways scroll`, async ({ page, request }) => {
      await open(page, request)
      // The user's text size: every font size is in rem, so it follows the root's.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
      await expectLaidOut(page, look)
    })
  }
})
