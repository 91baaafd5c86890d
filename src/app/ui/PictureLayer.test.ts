// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import PictureLayer from './PictureLayer.vue'

/**
 * Every wrapper is noted here so that cleanup can unmount it before the body is emptied;
 * `splice(0)` clears the list in the same step, so none is unmounted twice.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/** A page with a picture button that opens the layer, holding a focused button and a picture. */
async function open() {
  const shown = ref(false)
  // Requests to close are only counted. The host does not act on them, so the layer stays up until
  // the test calls `close`, and a doubled request would show as a second entry.
  const closes: number[] = []
  const Host = defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (shown.value = true) }, '看图'),
        shown.value
          ? h(PictureLayer, { label: '放大的图片', onClose: () => closes.push(1) }, () => [
              h('button', { class: 'inside', onVnodeMounted: ({ el }) => (el as HTMLElement).focus() }, '关闭'),
              h('img', { class: 'picture', alt: '放大的图片' }),
            ])
          : null,
      ]),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)
  const opener = wrapper.get<HTMLButtonElement>('.opener').element
  // A click sent by script does not move the focus as a user's would, so the opener is focused by
  // hand; otherwise the layer would have nothing to give the focus back to.
  opener.focus()
  await wrapper.get('.opener').trigger('click')
  // Looked up on each call, since the element exists only while `shown` is true.
  const layer = () => wrapper.get<HTMLElement>('.picture-layer').element
  const close = async () => {
    shown.value = false
    // Vue removes the layer on the next tick, so checks on the focus have to wait for it.
    await nextTick()
  }
  return { wrapper, layer, opener, closes, close }
}

/**
 * Bubbling lets a key pressed on the inner button reach the layer, and without `cancelable` a
 * `preventDefault` would leave no trace in `defaultPrevented`. The event is returned for that
 * check.
 */
const key = (target: Element, init: KeyboardEventInit) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

describe('PictureLayer', () => {
  it('is a named modal dialog over the screen', async () => {
    const { layer } = await open()
    expect(layer().getAttribute('role')).toBe('dialog')
    expect(layer().getAttribute('aria-modal')).toBe('true')
    expect(layer().getAttribute('aria-label')).toBe('放大的图片')
  })

  // Exactly one request is expected from each, including taps on children, whose clicks bubble up
  // to the layer.
  it.each([
    ['a tap on the picture', (el: HTMLElement) => el.querySelector<HTMLElement>('.picture')!.click()],
    ['a tap on the button inside', (el: HTMLElement) => el.querySelector<HTMLElement>('.inside')!.click()],
    ['a tap on the layer', (el: HTMLElement) => el.click()],
    ['Escape', (el: HTMLElement) => key(el.querySelector('.inside')!, { key: 'Escape' })],
  ])('asks to close on %s', async (_, act) => {
    const { layer, closes } = await open()
    act(layer())
    expect(closes).toHaveLength(1)
  })

  it('keeps Tab inside', async () => {
    const { wrapper, layer } = await open()
    const inside = wrapper.get('.inside').element
    expect(document.activeElement).toBe(inside)
    // The layer holds a single button, so Tab and Shift+Tab both have to end where they began. The
    // default must be prevented as well, as a real browser would otherwise move the focus out.
    for (const shiftKey of [false, true]) {
      expect(key(inside, { key: 'Tab', shiftKey }).defaultPrevented).toBe(true)
      expect(document.activeElement).toBe(inside)
    }
    expect(layer().contains(document.activeElement)).toBe(true)
  })

  // The focus sits on the inner button, from where these keys would by default scroll the page.
  it.each(['ArrowDown', 'ArrowUp', 'PageDown', 'End'])('keeps %s from scrolling the screen behind', async (name) => {
    const { wrapper } = await open()
    expect(key(wrapper.get('.inside').element, { key: name }).defaultPrevented).toBe(true)
  })

  // A plain wheel turn would scroll the page, so it is stopped; with ctrl held it is the browser's
  // zoom gesture and is let through.
  it.each([
    [false, true],
    [true, false],
  ])('a wheel turn (ctrl: %s) is kept from the screen behind: %s', async (ctrlKey, prevented) => {
    const { layer } = await open()
    const wheel = new WheelEvent('wheel', { deltaY: 100, ctrlKey, bubbles: true, cancelable: true })
    // happy-dom's WheelEvent leaves out the modifier keys
    Object.defineProperty(wheel, 'ctrlKey', { value: ctrlKey })
    layer().dispatchEvent(wheel)
    expect(wheel.defaultPrevented).toBe(prevented)
  })

  it('gives the focus back to the element that had it when it opened', async () => {
    const { opener, close, wrapper } = await open()
    expect(document.activeElement).toBe(wrapper.get('.inside').element)
    await close()
    // Closing removes the focused button from the document, so without the hand-back the focus
    // would be lost to the body.
    expect(document.activeElement).toBe(opener)
  })

  it('leaves the focus alone when it has moved elsewhere meanwhile', async () => {
    const { close, wrapper } = await open()
    // Stands outside the layer, as a control would that took the focus while the picture was open.
    const elsewhere = document.createElement('input')
    document.body.append(elsewhere)
    elsewhere.focus()
    await close()
    // Makes sure the layer has really gone, so the focus check below is about closing and not
    // about a layer still open.
    expect(wrapper.find('.picture-layer').exists()).toBe(false)
    expect(document.activeElement).toBe(elsewhere)
  })
})
