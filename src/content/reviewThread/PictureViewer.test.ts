// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import PictureViewer from './PictureViewer.vue'

/**
 * At a width of 100, pixels and percent coincide: a drag of 30 px to the left reads as
 * translateX(-30%).
 */
const WIDTH = 100
const IMAGES = ['/u/a.jpg', '/u/b.jpg', '/u/c.jpg']

/**
 * Wrappers opened during a test, kept so that they are unmounted even when an assertion throws.
 */
const mounted: VueWrapper[] = []
beforeEach(() => {
  vi.useFakeTimers()
  // happy-dom does no layout, so without this the viewer would measure a width of zero and could
  // not tell half a slide from a whole one.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: WIDTH, height: 200 } as DOMRect)
})
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so the next test does not unmount
  // them again. Unmounting comes before the body is cleared, while the components' nodes are still
  // in place.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Mounts the viewer inside the document, because focus and `document.activeElement` work only for
 * attached elements, and returns helpers that look the elements up afresh on each call.
 */
async function open(images = IMAGES) {
  const wrapper = mount(PictureViewer, { props: { images }, attachTo: document.body })
  mounted.push(wrapper)
  // Vue drops events stamped no later than its listeners were attached: the frozen clock moves on.
  await vi.advanceTimersByTimeAsync(1)
  const frame = wrapper.get<HTMLElement>('.viewer').element
  const slides = () => wrapper.findAll<HTMLElement>('.viewer__item').map((slide) => slide.element)
  /** The slide on display: the one readers and the keyboard may reach. */
  const shownSlide = () => slides().findIndex((slide) => !slide.hasAttribute('inert') && !slide.hasAttribute('aria-hidden'))
  const activeDot = () => wrapper.findAll('.viewer__dot').findIndex((dot) => dot.classes('is-active'))
  const track = () => wrapper.get<HTMLElement>('.viewer__track').element
  // Events go to the frame unless a target is given, and they bubble, so a press on a picture also
  // reaches the frame. The wait for a tick lets Vue redraw before the caller looks at the styles.
  const pointer = async (type: string, x: number, y = 0, target: Element = frame) => {
    target.dispatchEvent(new PointerEvent(type, { pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: y, bubbles: true }))
    await nextTick()
  }
  /** Presses on the shown picture, moves by (dx, dy) over `ms`, lets go, and the browser's click follows. */
  async function drag(dx: number, ms = 1000, dy = 0) {
    const start = 50
    // Found through the slide on display, so that a second drag presses on the picture the first
    // one brought up.
    const picture = wrapper.findAll('.viewer__slide')[shownSlide()]!.element
    await pointer('pointerdown', start, 0, picture)
    // Half of the time passes before each move, which gives the drag an even speed: 30 px in 60 ms
    // is 0.5 px per ms, the same 30 px in 1000 ms only 0.03.
    await vi.advanceTimersByTimeAsync(ms / 2)
    await pointer('pointermove', start + dx / 2, dy / 2)
    await vi.advanceTimersByTimeAsync(ms / 2)
    await pointer('pointermove', start + dx, dy)
    await pointer('pointerup', start + dx, dy)
    // Sent by hand because synthetic pointer events do not produce a click; the viewer has to tell
    // this one from a tap.
    picture.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await flushPromises()
  }
  // Sends the key to whatever holds the focus, so it reaches the viewer only while the focus is
  // inside it. The event is returned for checking whether its default was prevented.
  const key = async (name: string) => {
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true })
    document.activeElement?.dispatchEvent(event)
    await flushPromises()
    return event
  }
  return { wrapper, slides, shownSlide, activeDot, track, pointer, drag, key }
}

describe('PictureViewer', () => {
  it('is a layer without unnamed buttons that puts the focus on a labelled close button', async () => {
    const { wrapper } = await open()
    const layer = wrapper.get('[role="dialog"]')
    expect(layer.attributes('aria-modal')).toBe('true')
    // `??` falls back to the text only when there is no aria-label at all, so a button with an
    // empty label fails here.
    for (const button of wrapper.findAll('button')) expect(button.attributes('aria-label') ?? button.text()).not.toBe('')
    const closer = wrapper.get('button.viewer__closer')
    expect(closer.text()).toBe('关闭图片')
    expect(document.activeElement).toBe(closer.element)
  })

  it('shows one slide per picture, from the first, with a dot each', async () => {
    const { wrapper, shownSlide, activeDot } = await open()
    expect(wrapper.findAll('.viewer__slide').map((img) => [img.attributes('src'), img.attributes('alt')])).toEqual(IMAGES.map((src) => [src, '留言图片']))
    expect(shownSlide()).toBe(0)
    expect(activeDot()).toBe(0)
    expect(wrapper.findAll('.viewer__dot')).toHaveLength(3)
    expect(wrapper.get('.viewer__item').attributes('aria-label')).toBe('第1张，共3张')
  })

  it('keeps the slides not on display out of reach', async () => {
    const { slides } = await open()
    expect(slides().map((slide) => slide.hasAttribute('inert'))).toEqual([false, true, true])
  })

  it('shows a spinner on each slide until its picture has arrived or failed', async () => {
    const { wrapper } = await open()
    const spinners = () => wrapper.findAll('.viewer__item').map((slide) => slide.find('.viewer__spinner').exists())
    expect(spinners()).toEqual([true, true, true])
    await wrapper.findAll('.viewer__slide')[0]!.trigger('load')
    // A failed picture ends its spinner just as a loaded one does; the middle picture has done
    // neither and keeps it.
    await wrapper.findAll('.viewer__slide')[2]!.trigger('error')
    expect(spinners()).toEqual([false, true, false])
  })

  it.each([
    ['a tap on the close button', '.viewer__closer'],
    ['a tap on a picture', '.viewer__slide'],
    ['a tap on the dots', '.viewer__dots'],
  ])('closes on %s', async (_, selector) => {
    const { wrapper } = await open()
    await wrapper.get(selector).trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('closes on Escape', async () => {
    const { wrapper, key } = await open()
    await key('Escape')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  describe('swipe', () => {
    // Columns are the name, the expected slide, the horizontal distance, the duration and the
    // vertical distance. With a width of 100, -60 passes the half and turns the slide, -50 does
    // not, and -30 turns it only when done in 60 ms.
    it.each([
      ['over half a width', 1, -60, 1000],
      ['exactly half a width', 0, -50, 1000],
      ['a short slow drag', 0, -30, 1000],
      ['a flick', 1, -30, 60],
      ['back before the first', 0, 60, 1000],
      ['mostly downwards', 0, -20, 1000, 40],
    ])('%s: slide %i on display', async (_, expected, dx, ms, dy = 0) => {
      const { wrapper, drag, shownSlide, activeDot } = await open()
      await drag(dx, ms, dy)
      expect(shownSlide()).toBe(expected)
      expect(activeDot()).toBe(expected)
      // A drag is no tap.
      expect(wrapper.emitted('close')).toBeUndefined()
    })

    it('does not go round past the last picture', async () => {
      const { drag, shownSlide } = await open()
      await drag(-60)
      await drag(-60)
      expect(shownSlide()).toBe(2)
      // The first two drags lead from slide 0 to 2, so this third one pushes against the end and
      // must leave the slide where it is.
      await drag(-60)
      expect(shownSlide()).toBe(2)
      await drag(60)
      expect(shownSlide()).toBe(1)
    })

    it('follows the pointer from 8 px, and stops at the ends', async () => {
      const { pointer, track } = await open()
      await pointer('pointerdown', 50)
      // 43 is 7 px from the press at 50, one short of the threshold, so the track stays still.
      await pointer('pointermove', 43)
      expect(track().style.transform).toBe('translateX(0%)')
      // The offset counts from the press, not from the threshold: 50 to 20 is 30 px, hence -30%.
      await pointer('pointermove', 20)
      expect(track().style.transform).toBe('translateX(-30%)')
      expect(track().classList.contains('is-dragging')).toBe(true)
      // 40 px to the right of the press on the first slide would uncover empty space, so the
      // offset is held at 0.
      await pointer('pointermove', 90)
      expect(track().style.transform).toBe('translateX(0%)')
      await pointer('pointerup', 90)
      expect(track().classList.contains('is-dragging')).toBe(false)
    })

    it('goes back when the browser takes the pointer over, as for a pinch', async () => {
      const { pointer, shownSlide, track } = await open()
      await pointer('pointerdown', 50)
      // 70 px is more than half the width and would turn the slide on release; the cancel that
      // follows must drop the gesture instead.
      await pointer('pointermove', -20)
      await pointer('pointercancel', -20)
      await flushPromises()
      expect(shownSlide()).toBe(0)
      expect(track().style.transform).toBe('translateX(0%)')
    })

    it('closes on the tap after a drag', async () => {
      const { wrapper, drag } = await open()
      await drag(-60)
      // The new press starts a fresh gesture, so the click after it counts as a tap although the
      // previous gesture was a drag.
      await wrapper.get('.viewer__slide').trigger('pointerdown')
      await wrapper.get('.viewer__slide').trigger('click')
      expect(wrapper.emitted('close')).toHaveLength(1)
    })

    it('moves nothing with a single picture, and a drag still does not close it', async () => {
      const { wrapper, drag, track } = await open(['/u/a.jpg'])
      await drag(-60)
      expect(track().style.transform).toBe('translateX(0%)')
      expect(wrapper.emitted('close')).toBeUndefined()
    })
  })

  it('moves between slides with the arrow keys, without going round', async () => {
    const { key, shownSlide, wrapper } = await open()
    // The presses run in sequence, each starting from the slide the one before left: the first and
    // the fourth push against an end.
    const presses: [string, number][] = [
      ['ArrowLeft', 0],
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 2],
      ['ArrowLeft', 1],
    ]
    for (const [name, expected] of presses) {
      // The default is prevented at the ends too, where the slide does not change.
      expect((await key(name)).defaultPrevented).toBe(true)
      expect(shownSlide()).toBe(expected)
    }
    // The arrows move the slides only; the focus stays on the close button throughout.
    expect(document.activeElement).toBe(wrapper.get('.viewer__closer').element)
  })
})
