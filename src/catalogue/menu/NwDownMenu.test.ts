// @vitest-environment happy-dom
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { DownMenuSet } from './DownMenuModel'
import NwDownMenuSet from './NwDownMenuSet.vue'
import { paneId } from './menuContext'
import { SlideDownMenu } from './SlideDownMenu'
import ChangingRow, { type Group } from './testing/ChangingRow.vue'
import CityOrderRow from './testing/CityOrderRow.vue'

/**
 * Held outside the tests so the hook below can unmount whichever row a test mounted. Rows are
 * attached to the real document, so one left behind would mix its panes and focus into the next
 * test. A test that unmounts its row itself sets this back to null.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Attaching to the body matters because an element outside the document cannot take focus and a
 * click in it would not bubble to the document. The helpers are functions that query again at each
 * call, since entries are drawn after mounting.
 */
function mountRow(props: { paneTop?: number } = {}) {
  wrapper = mount(CityOrderRow, { props, attachTo: document.body })
  const row = wrapper
  const headers = () => row.findAll<HTMLButtonElement>('.nw-down-menu__header')
  const panes = () => row.findAll<HTMLElement>('.nw-down-menu-item-set')
  // Closed panes stay in the DOM with an inline `display: none`, so being shown is read from the
  // style rather than from presence.
  const shownPanes = () => panes().filter((pane) => pane.element.style.display !== 'none')
  const entryButton = (name: string) => {
    // Matches the whole text, and finds an entry whether or not its pane is shown. The pane must
    // have been opened once, because its entries are not drawn before that.
    const button = row.findAll<HTMLButtonElement>('.nw-down-menu-item').find((b) => b.text() === name)
    if (!button) throw new Error(`no entry ${name}`)
    return button
  }
  // Goes through `aria-controls` because the pane is not a descendant of its button. This ties the
  // tests to the link assistive technology follows.
  const paneOf = (name: string) => {
    const button = entryButton(name)
    return row.find<HTMLElement>(`#${button.attributes('aria-controls')}`)
  }
  // Reads the inline styles as written, units included; the test DOM computes no layout to
  // measure.
  const geometry = (pane: DOMWrapper<HTMLElement>) => {
    const { top, left, width } = pane.element.style
    return { top, left, width }
  }
  return { row, headers, panes, shownPanes, entryButton, paneOf, geometry }
}

describe('a row with a city menu and an order menu', () => {
  it('draws two headers side by side with their default texts, all panes hidden', async () => {
    const { headers, shownPanes, row } = mountRow()
    await nextTick() // a header's width follows the menus that joined the row after it
    expect(headers().map((h) => h.text())).toEqual(['全国', '默认'])
    // With two menus, `headerWidth` gives round(100000 / 2) / 1000 = 50, hence "50%" each.
    expect(row.findAll<HTMLElement>('.nw-down-menu').map((m) => m.element.style.width)).toEqual(['50%', '50%'])
    expect(headers().map((h) => h.attributes('aria-expanded'))).toEqual(['false', 'false'])
    expect(shownPanes()).toEqual([])
  })

  it('广东 → 广州市: header text, published value, panes hidden again', async () => {
    const { headers, shownPanes, entryButton, paneOf, geometry, row } = mountRow()
    // `trigger` resolves after Vue's next update, so awaiting it is what makes the new styles and
    // attributes readable.
    await headers()[0]!.trigger('click')
    const [topPane] = shownPanes()
    // The province pane takes the left half from the start, leaving 50% to 100% for the city pane
    // checked below.
    expect(topPane && geometry(topPane)).toEqual({ top: '43px', left: '0%', width: '50%' })
    expect(headers()[0]!.attributes('aria-expanded')).toBe('true')

    await entryButton('广东').trigger('click')
    expect(entryButton('广东').attributes('aria-expanded')).toBe('true')
    expect(entryButton('广东').classes()).toContain('nw-down-menu-item--grey')
    expect(entryButton('广西').classes()).not.toContain('nw-down-menu-item--grey')
    // Grey is not a sign of choice: this city has it before being tapped, while the unopened
    // region 广西 does not.
    expect(entryButton('广州市').classes()).toContain('nw-down-menu-item--grey')
    const cities = paneOf('广东')
    expect(shownPanes().map((p) => p.element)).toEqual([topPane!.element, cities.element])
    expect(geometry(cities)).toEqual({ top: '43px', left: '50%', width: '50%' })
    // Drawn beside the scrolling province pane, not inside it.
    expect(topPane!.element.contains(cities.element)).toBe(false)

    await entryButton('广州市').trigger('click')
    expect(headers()[0]!.text()).toBe('广州市')
    // The published text joins region and city with a colon, while the header shows the city
    // alone. Screens that watch the key depend on this exact form.
    expect(SlideDownMenu.getValue('city-filter')).toBe('广东:广州市')
    expect(shownPanes()).toEqual([])
    expect(headers()[0]!.attributes('aria-expanded')).toBe('false')
    // The closed pane keeps its entries, so the region can still be looked up here and its reset
    // state checked.
    expect(entryButton('广东').attributes('aria-expanded')).toBe('false')
    expect(entryButton('广东').classes()).not.toContain('nw-down-menu-item--grey')
    expect(row.text()).toContain('默认')
  })

  it('opening the order menu closes the city menu and its province pane', async () => {
    const { headers, shownPanes, entryButton } = mountRow()
    await headers()[0]!.trigger('click')
    await entryButton('广西').trigger('click')
    await headers()[1]!.trigger('click')
    // A length of one covers both city-menu panes: had either the province or the city pane stayed
    // open, there would be at least two.
    expect(shownPanes()).toHaveLength(1)
    // Pane text is its entries run together without separators: 默认, 销量, 价格低到高, 价格高到低.
    expect(shownPanes()[0]!.text()).toBe('默认销量价格低到高价格高到低')
    await entryButton('价格低到高').trigger('click')
    expect(headers().map((h) => h.text())).toEqual(['全国', '价格低到高'])
    // The stored value is a separate code, not the visible name, so renaming an entry need not
    // change what screens receive.
    expect(SlideDownMenu.getValue('order-type')).toBe('presentPrice:asc')
  })

  it('a tap on a pane’s empty area closes the menu; a tap outside leaves it open', async () => {
    const { headers, panes, shownPanes } = mountRow()
    await headers()[0]!.trigger('click')
    // The event starts at the body and does not pass through the row. A native `click()` returns
    // nothing to await, hence the explicit tick.
    document.body.click()
    await nextTick()
    expect(shownPanes()).toHaveLength(1)
    // Triggered on the pane element itself, so the event's target is the pane and not one of its
    // entries.
    await panes()[0]!.trigger('click')
    expect(shownPanes()).toEqual([])
  })

  it('places the panes at the given distance below the top of the bar', async () => {
    const { headers, shownPanes, geometry } = mountRow({ paneTop: 85 })
    await headers()[1]!.trigger('click')
    // The order menu has no second layer, so its pane spans the full 100% where the city menu's
    // top pane takes 50%.
    expect(geometry(shownPanes()[0]!)).toEqual({ top: '85px', left: '0%', width: '100%' })
  })
})

describe('entries drawn on first opening', () => {
  it('draws no entry before its pane first opens, then keeps it drawn; headers show their defaults', async () => {
    const { row, headers, panes, entryButton } = mountRow()
    const entries = () => row.findAll('.nw-down-menu-item').map((b) => b.text())
    expect(headers().map((h) => h.text())).toEqual(['全国', '默认'])
    // The panes exist from mounting even though they hold nothing, which lets a header's
    // `aria-controls` point at a real element.
    expect(panes()).toHaveLength(2)
    expect(entries()).toEqual([])
    // Two menus, two empty top panes: nothing of the 34 regions and their cities yet.
    expect(row.element.querySelectorAll('*').length).toBeLessThan(20)

    await headers()[0]!.trigger('click')
    // The 34 regions plus 全国 make 35, so neither cities nor the order menu's entries have been
    // drawn.
    expect(entries()).toHaveLength(35)
    expect(entries()).not.toContain('广州市')
    await entryButton('广东').trigger('click')
    expect(entries()).toContain('广州市')
    // Filling is per pane: opening 广东 draws its own cities, but not 南宁市 from 广西 or anything of the
    // order menu.
    expect(entries()).not.toContain('南宁市')
    expect(entries()).not.toContain('销量')

    // A second click on an open menu's header closes it.
    await headers()[0]!.trigger('click')
    expect(entries()).toContain('广州市') // closed, still drawn
  })

  it('a choice made in a pane drawn late is published and shown as before', async () => {
    const { headers, entryButton } = mountRow()
    await headers()[1]!.trigger('click')
    await entryButton('销量').trigger('click')
    expect(SlideDownMenu.getValue('order-type')).toBe('salesVolume')
    expect(headers()[1]!.text()).toBe('销量')
  })
})

describe('menus for assistive technology and the keyboard', () => {
  // Searches the whole row, hidden panes included, and returns matches in document order, which
  // the expectations below rely on.
  const current = (row: VueWrapper) => row.findAll('[aria-current="true"]').map((b) => b.text())
  /** The text of the focused entry; null when focus is not on an entry. */
  const focusedText = () => {
    // With nothing focused the active element is normally the body, which lacks the entry class
    // and so gives null. An entry without text gives an empty string, keeping the two cases apart.
    const focused = document.activeElement
    return focused?.classList.contains('nw-down-menu-item') ? (focused.textContent?.trim() ?? '') : null
  }

  it('headers and openers name the pane they control, and panes are labelled', async () => {
    const { headers, entryButton, row } = mountRow()
    await headers()[0]!.trigger('click')
    // `get` throws when nothing matches, so an id that leads to no element fails here rather than
    // in the next assertion.
    const topPane = row.get(`#${headers()[0]!.attributes('aria-controls')}`)
    expect(topPane.attributes('aria-labelledby')).toBe(headers()[0]!.attributes('id'))
    await entryButton('广东').trigger('click')
    const cities = row.get(`#${entryButton('广东').attributes('aria-controls')}`)
    expect(cities.attributes('aria-label')).toBe('广东')
    expect(cities.text()).toContain('广州市')
  })

  it('marks the current entry: the default one first, then the chosen leaf and its region', async () => {
    const { row, headers, entryButton } = mountRow()
    await headers()[0]!.trigger('click')
    expect(current(row)).toEqual(['全国'])
    await entryButton('广东').trigger('click')
    await entryButton('广州市').trigger('click')
    // A choice marks the whole path, region and city, and the default entry 全国 loses its mark.
    expect(current(row)).toEqual(['广东', '广州市'])
    await headers()[1]!.trigger('click')
    // In the panes' drawing order: the top panes, then the city pane drawn late.
    expect(current(row)).toEqual(['广东', '默认', '广州市'])
  })

  it('opened from its header, takes focus to the current entry; a region takes it to its first city', async () => {
    const { headers, entryButton } = mountRow()
    // A browser gives no focus to what it does not show (this DOM would): focus comes once the pane shows.
    const givenWhileHidden: string[] = []
    // The real method is kept so the replacement can still move focus; a plain stub would leave
    // `document.activeElement` unchanged and break the checks below.
    const focus = HTMLElement.prototype.focus
    vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (this: HTMLElement, options?: FocusOptions) {
      // Visibility is recorded at the moment of the call. Checking afterwards would miss a focus
      // given too early, because the pane is shown by then.
      if (this.closest<HTMLElement>('.nw-down-menu-item-set')?.style.display === 'none') givenWhileHidden.push(this.textContent ?? '')
      focus.call(this, options)
    })
    // A triggered click does not move focus, so the test places it first. `focusEntryOnceShown`
    // acts only if focus is still on the element it was told to start from.
    headers()[1]!.element.focus()
    await headers()[1]!.trigger('click')
    expect(focusedText()).toBe('默认')
    await entryButton('价格低到高').trigger('click')
    headers()[1]!.element.focus()
    await headers()[1]!.trigger('click')
    // The second opening lands on the chosen entry, not on the first one, 默认.
    expect(focusedText()).toBe('价格低到高')
    headers()[0]!.element.focus()
    await headers()[0]!.trigger('click') // and the order menu closes
    expect(focusedText()).toBe('全国')
    entryButton('广西').element.focus()
    await entryButton('广西').trigger('click')
    // No city of 广西 is current, so the fallback to the pane's first entry applies.
    expect(focusedText()).toBe('南宁市')
    expect(givenWhileHidden).toEqual([])
  })

  it('a leaf chosen from the keyboard gives focus back to the header', async () => {
    const { headers, entryButton } = mountRow()
    headers()[0]!.element.focus()
    await headers()[0]!.trigger('click')
    entryButton('广东').element.focus()
    await entryButton('广东').trigger('click')
    entryButton('深圳市').element.focus()
    await entryButton('深圳市').trigger('click')
    // Choosing hides the pane that held the focused entry; returning to the header keeps the
    // keyboard user's place in the row.
    expect(document.activeElement).toBe(headers()[0]!.element)
    expect(headers()[0]!.text()).toBe('深圳市')
  })

  it.each([
    ['a city pane', '广州市'],
    ['the header', null],
  ])('Escape in %s closes the whole menu, publishes nothing and leaves focus on the header', async (_where, focusOn) => {
    const { headers, entryButton, shownPanes } = mountRow()
    // The store outlives each mounted row and may hold a city from an earlier test, so the value
    // is read here instead of being assumed null.
    const before = SlideDownMenu.getValue('city-filter')
    headers()[0]!.element.focus()
    await headers()[0]!.trigger('click')
    await entryButton('广东').trigger('click')
    // Null selects the header, which is not an entry and so cannot be found by `entryButton`.
    const target = focusOn === null ? headers()[0]! : entryButton(focusOn)
    target.element.focus()
    // Listens at the document to learn whether the key press bubbles out of the menu. An Escape
    // that closed something must stop there, or it could also close what surrounds the row.
    const heardOutside = vi.fn()
    document.addEventListener('keydown', heardOutside)
    await target.trigger('keydown', { key: 'Escape' })
    document.removeEventListener('keydown', heardOutside)
    expect(shownPanes()).toEqual([])
    expect(headers()[0]!.attributes('aria-expanded')).toBe('false')
    expect(entryButton('广东').attributes('aria-expanded')).toBe('false')
    expect(document.activeElement).toBe(headers()[0]!.element)
    expect(SlideDownMenu.getValue('city-filter')).toBe(before)
    expect(heardOutside).not.toHaveBeenCalled()
  })

  it('Escape with every menu closed is left to the rest of the app', async () => {
    const { headers } = mountRow()
    const heardOutside = vi.fn()
    document.addEventListener('keydown', heardOutside)
    await headers()[0]!.trigger('keydown', { key: 'Escape' })
    document.removeEventListener('keydown', heardOutside)
    // With nothing to close, the same key press must pass through, so the menu may not swallow
    // every Escape.
    expect(heardOutside).toHaveBeenCalledOnce()
  })

  it('focus stays on the header of a menu opened while another was open', async () => {
    const { headers, entryButton } = mountRow()
    await headers()[0]!.trigger('click')
    entryButton('广东').element.focus()
    // Focus leaves the open city menu before the order header is clicked. Closing the city menu
    // must therefore not pull focus back to its own header.
    headers()[1]!.element.focus()
    await headers()[1]!.trigger('click')
    expect(focusedText()).toBe('默认') // into its own pane, not back to the city header
  })
})

describe('panes drawn by the row', () => {
  function mountChanging(props: { groups: readonly Group[]; orders?: readonly string[]; withOrder?: boolean }) {
    // The defaults come before the spread, so a test replaces just the props it names.
    wrapper = mount(ChangingRow, { props: { orders: ['默认', '销量'], withOrder: true, ...props }, attachTo: document.body })
    const row = wrapper
    const model: DownMenuSet = row.findComponent(NwDownMenuSet).vm.model
    // Captured once and compared by identity later, so these checks also require the layer element
    // to survive every update.
    const layer = row.get('.nw-down-menu-set__layer').element
    // Finds a header by its present text; after a choice it must be looked up under the new one,
    // as with 丙二 below.
    const header = (text: string) => {
      const found = row.findAll('.nw-down-menu__header').find((h) => h.text() === text)
      if (!found) throw new Error(`no header ${text}`)
      return found
    }
    const entryButton = (name: string) => {
      const button = row.findAll<HTMLButtonElement>('.nw-down-menu-item').find((b) => b.text() === name)
      if (!button) throw new Error(`no entry ${name}`)
      return button
    }
    /** The ids of the panes in the layer, in the order they are drawn. */
    const drawnIds = () => [...layer.children].map((pane) => pane.id)
    const subPaneId = (name: string) => entryButton(name).attributes('aria-controls')
    const topPaneIds = () => model.listMenus.map((menu) => paneId(menu.topPane))
    /** Each pane the model knows is drawn once, straight in the layer, and nothing else is. */
    const expectEveryPaneDrawnOnce = () => {
      const known = model.listMenus.flatMap((menu) => [menu.topPane, ...menu.listMenuItemSets]).map(paneId)
      // Both lists are sorted because order is checked elsewhere. A pane drawn twice still fails,
      // as its id would appear twice on one side.
      expect(drawnIds().sort()).toEqual(known.sort())
      expect(row.findAll('.nw-down-menu-item-set').every((pane) => pane.element.parentElement === layer)).toBe(true)
    }
    const shownTexts = () =>
      row
        .findAll<HTMLElement>('.nw-down-menu-item-set')
        .filter((pane) => pane.element.style.display !== 'none')
        .map((pane) => pane.text())
    return { row, model, header, entryButton, drawnIds, subPaneId, topPaneIds, expectEveryPaneDrawnOnce, shownTexts }
  }

  it('draws every pane once, in the order made; panes come and go with their menus and entries', async () => {
    // The spy lets warnings through and only counts them. Vue reports many misuses as console
    // warnings, so the final check covers every update in this test.
    const warn = vi.spyOn(console, 'warn')
    const { row, model, header, entryButton, drawnIds, subPaneId, topPaneIds, expectEveryPaneDrawnOnce, shownTexts } = mountChanging({
      groups: [{ name: '全部' }, { name: '甲', members: ['甲一', '甲二'] }, { name: '乙', members: ['乙一'] }],
    })
    const [groupsTop, firstOrderTop] = topPaneIds()
    // Nothing is awaited after mounting, so this fails if the top panes need a further update to
    // appear.
    expect(drawnIds()).toEqual([groupsTop, firstOrderTop]) // with the row, before any update

    await header('全部').trigger('click')
    // Sub-panes join when their entries are first drawn, so they follow the order menu's top pane
    // although they belong to the first menu.
    expect(drawnIds()).toEqual([groupsTop, firstOrderTop, subPaneId('甲'), subPaneId('乙')])
    expectEveryPaneDrawnOnce()

    await row.setProps({ withOrder: false })
    expect(drawnIds()).toEqual([groupsTop, subPaneId('甲'), subPaneId('乙')])
    await row.setProps({ withOrder: true })
    const secondOrderTop = topPaneIds()[1]
    // A menu that returns is a new one with a new pane id, and its pane goes to the end instead of
    // its former place.
    expect(secondOrderTop).not.toBe(firstOrderTop)
    expect(drawnIds()).toEqual([groupsTop, subPaneId('甲'), subPaneId('乙'), secondOrderTop])
    expectEveryPaneDrawnOnce()

    // The screen drops a group opening a pane and adds another.
    const leftPane = subPaneId('甲')
    // 甲's pane id was read beforehand because its button disappears here. 乙 keeps its pane and
    // position, while 丙 gets a new one after the order menu's.
    await row.setProps({ groups: [{ name: '全部' }, { name: '乙', members: ['乙一'] }, { name: '丙', members: ['丙一', '丙二'] }] })
    expect(drawnIds()).not.toContain(leftPane)
    expect(drawnIds()).toEqual([groupsTop, subPaneId('乙'), secondOrderTop, subPaneId('丙')])
    expectEveryPaneDrawnOnce()
    // The model follows the screen's order of entries, independently of the order in which panes
    // were drawn.
    expect(model.listMenus[0]!.topPane.items.map((item) => item.name)).toEqual(['全部', '乙', '丙'])

    entryButton('丙').element.focus()
    await entryButton('丙').trigger('click')
    expect(shownTexts()).toEqual(['全部乙丙', '丙一丙二'])
    expect(document.activeElement).toBe(entryButton('丙一').element)
    await entryButton('丙二').trigger('click')
    expect(header('丙二').attributes('aria-expanded')).toBe('false')
    expect(SlideDownMenu.getValue('changing-groups')).toBe('丙:丙二')

    row.unmount()
    // Cleared because the row is already unmounted and the hook would otherwise unmount it a
    // second time.
    wrapper = null
    expect(model.listMenus).toEqual([])
    // Searches the whole document, so panes left anywhere outside the row would be noticed too.
    expect(document.querySelector('.nw-down-menu-item-set')).toBeNull()
    expect(warn).not.toHaveBeenCalled()
  })

  it('shows the entries the screen gives anew in panes already drawn', async () => {
    const { row, header, entryButton, shownTexts } = mountChanging({ groups: [{ name: '甲', members: ['甲一'] }] })
    // The header reads 全部 although no such group is passed, so its default text does not come from
    // the entries.
    await header('全部').trigger('click')
    await entryButton('甲').trigger('click')
    expect(shownTexts()).toEqual(['甲', '甲一'])
    // Same group, a new list of members: the pane's entries come from the screen's loop.
    await row.setProps({ groups: [{ name: '甲', members: ['甲一', '甲三'] }] })
    // Both panes stay open while the new member appears, so fresh entries reach a drawn pane
    // without reopening it.
    expect(shownTexts()).toEqual(['甲', '甲一甲三'])
    // Choosing the added member shows that it works as an entry and is not merely displayed.
    await entryButton('甲三').trigger('click')
    expect(SlideDownMenu.getValue('changing-groups')).toBe('甲:甲三')

    await header('默认').trigger('click')
    expect(shownTexts()).toEqual(['默认销量'])
    // The order pane is open during the change and swaps 销量 for 价格 in place.
    await row.setProps({ orders: ['默认', '价格'] })
    expect(shownTexts()).toEqual(['默认价格'])
  })
})
