// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import Carousel from './Carousel.vue'

/**
 * With a box 100 px wide, a pixel of drag equals one percent of the track, so a 30 px move is
 * expected as translateX(30%).
 */
const WIDTH = 100

interface Setup {
  slides?: string[]
  active?: number
  autoplay?: number
  duration?: number
}

/**
 * Carousels mounted by the running test, kept here so that afterEach unmounts them even when an
 * assertion throws halfway.
 */
const mounted: VueWrapper[] = []

/** A carousel of `slides` buttons that record their taps; props can be changed through `props`. */
function render(setup: Setup = {}) {
  // `setup` is spread last, so a test overrides just the props it names. The object is reactive: a
  // later `props.active = 3` re-renders the host. Autoplay is off unless asked for, which keeps
  // its timer out of the other tests.
  const props = reactive({ slides: ['a', 'b', 'c', 'd', 'e'], active: 0, autoplay: 0, duration: 500, ...setup })
  const changes: number[] = []
  const opened: string[] = []
  // The props are read inside the render function, so Vue tracks them there. `change` is only
  // recorded, not written back to `active`: the prop stays where the test put it while the
  // carousel moves on by itself.
  const Host = defineComponent({
    setup: () => () =>
      h(
        Carousel<string>,
        { ...props, onChange: (index: number) => changes.push(index) },
        { default: ({ slide }: { slide: string }) => h('button', { class: 'slide', onClick: () => opened.push(slide) }, slide) },
      ),
  })
  // Attached to the real document, so events dispatched on a slide's button bubble through the
  // track up to `document`.
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)
  // A lookup on each call, so an assertion reads the element as the latest render left it.
  const track = () => wrapper.get<HTMLElement>('.carousel__track').element
  const slideEls = () => wrapper.findAll<HTMLElement>('.carousel__slide').map((slide) => slide.element)
  // Dispatches on the track itself. The shared pointerId ties down, move and up into one gesture.
  // Vue renders asynchronously, so a caller must await a tick before reading styles.
  const pointer = (type: string, x: number, y = 0) =>
    track().dispatchEvent(new PointerEvent(type, { pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: y, bubbles: true }))
  /** Presses on the second … slide's button, moves by (dx, dy) over `ms`, and lets go. */
  async function drag(dx: number, ms = 1000, dy = 0) {
    const start = 200
    // Index 0 is the first button in document order, whichever slide is shown. Dispatched events
    // need no hit test, so with `active: 4` the press still starts on slide 'a' and bubbles to the
    // track.
    const target = wrapper.findAll('button.slide')[0]!.element
    target.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, isPrimary: true, button: 0, clientX: start, clientY: 0, bubbles: true }))
    // The time is split around the moves so that the release comes `ms` after the press. That sets
    // the speed: -30 px over 60 ms is 0.5 px per ms and counts as a flick, over 1000 ms it is 0.03
    // and does not.
    await vi.advanceTimersByTimeAsync(ms / 2)
    pointer('pointermove', start + dx / 2, dy / 2)
    await vi.advanceTimersByTimeAsync(ms / 2)
    pointer('pointermove', start + dx, dy)
    pointer('pointerup', start + dx, dy)
    // the browser's click after the press, on the element pressed
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // Advancing by 0 adds no time but lets pending promises run, Vue's flush among them, before
    // the caller asserts.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { props, changes, opened, wrapper, track, slideEls, pointer, drag }
}

beforeEach(() => {
  vi.useFakeTimers()
  // happy-dom does no layout and would report zero sizes, so every element gets a fixed box for
  // the drag distances to be measured against.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: WIDTH, height: 50 } as DOMRect)
})

afterEach(() => {
  // Unmounting comes before the real timers return, so the carousel clears its timers on the same
  // fake clock that created them.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('autoplay', () => {
  it('moves on every interval, from the last slide forward to the first', async () => {
    const { changes } = render({ autoplay: 3000 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(changes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(changes).toEqual([1])
    // Four more intervals give 2, 3, 4 and then the wrap to 0.
    await vi.advanceTimersByTimeAsync(3000 * 4)
    expect(changes).toEqual([1, 2, 3, 4, 0])
  })

  it('wraps by placing the first slide after the last while the track slides on, then settles back', async () => {
    const { track, slideEls } = render({ active: 4, autoplay: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    // Going from slide 4 to 0, the track runs on to the sixth place instead of back across all
    // slides. The first slide, shifted by five of its own widths, is waiting there.
    expect(track().style.transform).toBe('translateX(-500%)')
    expect(track().style.transitionDuration).toBe('500ms')
    expect(slideEls()[0]!.style.transform).toBe('translateX(500%)')

    // 600 ms outlasts the 500 ms transition and no transitionend is sent, so the carousel has to
    // settle by time alone. The zero duration makes the jump from -500% to 0% invisible.
    await vi.advanceTimersByTimeAsync(600)
    expect(track().style.transform).toBe('translateX(0%)')
    expect(track().style.transitionDuration).toBe('0ms')
    expect(slideEls()[0]!.style.transform).toBe('')
  })

  it('settles as soon as the track’s transition ends', async () => {
    const { track } = render({ active: 4, autoplay: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    // happy-dom plays no transitions, so the event is sent by hand. No time passes afterwards,
    // which leaves the event as the only cause of the settling.
    track().dispatchEvent(new Event('transitionend'))
    await vi.advanceTimersByTimeAsync(0)
    expect(track().style.transform).toBe('translateX(0%)')
  })

  it.each([
    ['an interval of 0', { autoplay: 0 }],
    ['a single slide', { autoplay: 3000, slides: ['a'] }],
  ])('keeps still with %s', async (_name, setup) => {
    const { changes } = render(setup)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(changes).toEqual([])
    // An empty `changes` would also fit a timer that fires and does nothing; the count shows that
    // none is scheduled.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops at once when the interval turns 0 and starts a full interval when it comes back', async () => {
    const { props, changes } = render({ autoplay: 3000 })
    await vi.advanceTimersByTimeAsync(2000)
    props.autoplay = 0
    await vi.advanceTimersByTimeAsync(10_000)
    expect(changes).toEqual([])
    // The 2000 ms spent before the stop must not be credited: the change is due 3000 ms from here,
    // not 1000.
    props.autoplay = 3000
    await vi.advanceTimersByTimeAsync(2999)
    expect(changes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(changes).toEqual([1])
  })

  it('holds still while the page is hidden and starts a full interval once it is shown again', async () => {
    const { changes } = render({ autoplay: 3000 })
    // Mocking the getter sends no event, so each test step changes the value first and then
    // dispatches visibilitychange itself.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    await vi.advanceTimersByTimeAsync(2000)
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(changes).toEqual([])
    hidden.mockReturnValue(false)
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(2999)
    expect(changes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(changes).toEqual([1])
  })

  it('stops on unmounting', async () => {
    const { wrapper } = render({ autoplay: 3000 })
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('shown slide', () => {
  it('moves to the slide `active` names, emits the change and counts the next interval from there', async () => {
    const { props, changes, track } = render({ autoplay: 3000 })
    await vi.advanceTimersByTimeAsync(2000)
    // Set at 2000 ms, this moves the next automatic change from 3000 to 5000 ms.
    props.active = 3
    await vi.advanceTimersByTimeAsync(0)
    expect(changes).toEqual([3])
    expect(track().style.transform).toBe('translateX(-300%)')
    await vi.advanceTimersByTimeAsync(2999)
    expect(changes).toEqual([3])
    await vi.advanceTimersByTimeAsync(1)
    expect(changes).toEqual([3, 4])
  })

  it('moves at once with a duration of 0', async () => {
    const { props, track } = render({ duration: 0 })
    props.active = 2
    await vi.advanceTimersByTimeAsync(0)
    expect(track().style.transform).toBe('translateX(-200%)')
    expect(track().style.transitionDuration).toBe('0ms')
  })

  it('leaves only the slide on display reachable', async () => {
    const { props, slideEls } = render()
    // Both attributes must be absent: `inert` blocks focus and clicks, `aria-hidden` hides the
    // slide from assistive technology.
    const reachable = () => slideEls().map((slide) => !slide.hasAttribute('inert') && !slide.hasAttribute('aria-hidden'))
    expect(reachable()).toEqual([true, false, false, false, false])
    expect(slideEls()[1]!.getAttribute('aria-hidden')).toBe('true')
    expect(slideEls()[0]!.getAttribute('aria-label')).toBe('第1张，共5张')
    expect(slideEls()[0]!.getAttribute('aria-roledescription')).toBe('幻灯片')
    props.active = 2
    await vi.advanceTimersByTimeAsync(0)
    expect(reachable()).toEqual([false, false, true, false, false])
  })
})

describe('dragging', () => {
  // [case, drag px, ms, from slide, shown after, tap opens]
  it.each<[string, number, number, number, number]>([
    ['past half the width to the left: the next slide', -60, 1000, 0, 1],
    ['past half the width to the right: the slide before', 60, 1000, 2, 1],
    ['right from the first: the last', 60, 1000, 0, 4],
    ['left from the last: the first', -60, 1000, 4, 0],
    ['a short slow drag: back where it was', -30, 1000, 1, 1],
    ['a short flick: the next slide', -30, 60, 1, 2],
  ])('%s', async (_name, dx, ms, from, after) => {
    // With a width of 100 the halfway mark is 50 px: a slow 60 px moves on, a slow 30 px returns,
    // and 30 px in 60 ms moves on by its speed.
    const { drag, changes, opened } = render({ active: from })
    await drag(dx, ms)
    // Returning to the same slide must emit nothing, not a repeat of its index.
    expect(changes).toEqual(after === from ? [] : [after])
    // `drag` ends with a click, which has to be swallowed even when the slide snaps back;
    // otherwise letting go would open it.
    expect(opened).toEqual([])
  })

  it('follows the finger, with the last slide before the first when dragged right from the first', async () => {
    const { pointer, track, slideEls } = render()
    pointer('pointerdown', 200)
    pointer('pointermove', 230)
    await nextTick()
    expect(track().style.transform).toBe('translateX(30%)')
    expect(track().style.transitionDuration).toBe('0ms')
    // Five widths to the left take the last slide from the fifth place to the one before the
    // first.
    expect(slideEls()[4]!.style.transform).toBe('translateX(-500%)')
    // not beyond one slide
    pointer('pointermove', 450)
    await nextTick()
    expect(track().style.transform).toBe('translateX(100%)')
  })

  it('snaps back with the slide duration when let go short, keeping the last slide beside until it settles', async () => {
    const { pointer, track, slideEls } = render()
    pointer('pointerdown', 200)
    pointer('pointermove', 230)
    // The wait makes the gesture slow, so its 30 px do not pass as a flick.
    await vi.advanceTimersByTimeAsync(1000)
    pointer('pointerup', 230)
    await vi.advanceTimersByTimeAsync(0)
    expect(track().style.transform).toBe('translateX(0%)')
    expect(track().style.transitionDuration).toBe('500ms')
    // The track is still sliding back here; moving the last slide home now would leave a gap
    // beside the first.
    expect(slideEls()[4]!.style.transform).toBe('translateX(-500%)')
    await vi.advanceTimersByTimeAsync(600)
    expect(slideEls()[4]!.style.transform).toBe('')
  })

  it.each([
    ['a tap', 0, 0],
    ['a move under the drag threshold', 5, 0],
    ['a mostly vertical move (a scroll)', 20, 40],
  ])('%s opens the slide and moves nothing', async (_name, dx, dy) => {
    const { drag, changes, opened, track } = render()
    await drag(dx, 200, dy)
    expect(changes).toEqual([])
    // The click must get through in all three cases, including the scroll, where 40 px down
    // outweigh 20 px across.
    expect(opened).toEqual(['a'])
    expect(track().style.transform).toBe('translateX(0%)')
  })

  it('holds the autoplay while dragging and counts a full interval from the release', async () => {
    const { pointer, changes } = render({ autoplay: 3000 })
    await vi.advanceTimersByTimeAsync(2000)
    pointer('pointerdown', 200)
    // 20 px is enough to start a drag, but too short and too slow to change the slide, so the
    // later change to 1 can only come from the autoplay.
    pointer('pointermove', 180)
    await vi.advanceTimersByTimeAsync(5000)
    expect(changes).toEqual([])
    pointer('pointerup', 180)
    await vi.advanceTimersByTimeAsync(2999)
    expect(changes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(changes).toEqual([1])
  })

  it('goes back to the shown slide when the browser takes the pointer over', async () => {
    const { pointer, changes, track } = render()
    pointer('pointerdown', 200)
    pointer('pointermove', 120)
    // 80 px is past halfway and would move on after a pointerup; a cancel has to discard it.
    pointer('pointercancel', 120)
    await vi.advanceTimersByTimeAsync(600)
    expect(changes).toEqual([])
    expect(track().style.transform).toBe('translateX(0%)')
  })

  it('does not drag a single slide', async () => {
    const { pointer, track } = render({ slides: ['a'] })
    pointer('pointerdown', 200)
    pointer('pointermove', 120)
    await nextTick()
    expect(track().style.transform).toBe('translateX(0%)')
  })
})
