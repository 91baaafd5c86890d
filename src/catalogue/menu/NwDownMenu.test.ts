// @vitest-environment happy-dom
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { SlideDownMenu } from './SlideDownMenu'
import CityOrderRow from './testing/CityOrderRow.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountRow(props: { paneTop?: number } = {}) {
  wrapper = mount(CityOrderRow, { props, attachTo: document.body })
  const row = wrapper
  const headers = () => row.findAll('.nw-down-menu__header')
  const panes = () => row.findAll<HTMLElement>('.nw-down-menu-item-set')
  const shownPanes = () => panes().filter((pane) => pane.element.style.display !== 'none')
  const entryButton = (name: string) => {
    const button = row.findAll('.nw-down-menu-item').find((b) => b.text() === name)
    if (!button) throw new Error(`no entry ${name}`)
    return button
  }
  const paneOf = (name: string) => {
    const button = entryButton(name)
    return row.find<HTMLElement>(`#${button.attributes('aria-controls')}`)
  }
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
    expect(row.findAll<HTMLElement>('.nw-down-menu').map((m) => m.element.style.width)).toEqual(['50%', '50%'])
    expect(headers().map((h) => h.attributes('aria-expanded'))).toEqual(['false', 'false'])
    expect(shownPanes()).toEqual([])
  })

  it('广东 → 广州市: header text, published value, panes hidden again', async () => {
    const { headers, shownPanes, entryButton, paneOf, geometry, row } = mountRow()
    await headers()[0]!.trigger('click')
    const [topPane] = shownPanes()
    expect(topPane && geometry(topPane)).toEqual({ top: '43px', left: '0%', width: '50%' })
    expect(headers()[0]!.attributes('aria-expanded')).toBe('true')

    await entryButton('广东').trigger('click')
    expect(entryButton('广东').attributes('aria-expanded')).toBe('true')
    expect(entryButton('广东').classes()).toContain('nw-down-menu-item--grey')
    expect(entryButton('广西').classes()).not.toContain('nw-down-menu-item--grey')
    expect(entryButton('广州市').classes()).toContain('nw-down-menu-item--grey')
    const cities = paneOf('广东')
    expect(shownPanes().map((p) => p.element)).toEqual([topPane!.element, cities.element])
    expect(geometry(cities)).toEqual({ top: '43px', left: '50%', width: '50%' })
    // Drawn beside the scrolling province pane, not inside it.
    expect(topPane!.element.contains(cities.element)).toBe(false)

    await entryButton('广州市').trigger('click')
    expect(headers()[0]!.text()).toBe('广州市')
    expect(SlideDownMenu.getValue('city-filter')).toBe('广东:广州市')
    expect(shownPanes()).toEqual([])
    expect(headers()[0]!.attributes('aria-expanded')).toBe('false')
    expect(entryButton('广东').attributes('aria-expanded')).toBe('false')
    expect(entryButton('广东').classes()).not.toContain('nw-down-menu-item--grey')
    expect(row.text()).toContain('默认')
  })

  it('opening the order menu closes the city menu and its province pane', async () => {
    const { headers, shownPanes, entryButton } = mountRow()
    await headers()[0]!.trigger('click')
    await entryButton('广西').trigger('click')
    await headers()[1]!.trigger('click')
    expect(shownPanes()).toHaveLength(1)
    expect(shownPanes()[0]!.text()).toBe('默认销量价格低到高价格高到低')
    await entryButton('价格低到高').trigger('click')
    expect(headers().map((h) => h.text())).toEqual(['全国', '价格低到高'])
    expect(SlideDownMenu.getValue('order-type')).toBe('presentPrice:asc')
  })

  it('a tap on a pane’s empty area closes the menu; a tap outside leaves it open', async () => {
    const { headers, panes, shownPanes } = mountRow()
    await headers()[0]!.trigger('click')
    document.body.click()
    await nextTick()
    expect(shownPanes()).toHaveLength(1)
    await panes()[0]!.trigger('click')
    expect(shownPanes()).toEqual([])
  })

  it('places the panes at the given distance below the top of the bar', async () => {
    const { headers, shownPanes, geometry } = mountRow({ paneTop: 85 })
    await headers()[1]!.trigger('click')
    expect(geometry(shownPanes()[0]!)).toEqual({ top: '85px', left: '0%', width: '100%' })
  })
})
