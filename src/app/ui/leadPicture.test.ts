// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { LEAD_PICTURE_TIMING, LEAD_PICTURE_WAIT_MS, useLeadPicture, type LeadPicture } from './leadPicture'

/**
 * useLeadPicture registers an unmount hook, so it runs inside a component's setup. The img stands
 * for one of the other pictures: while later() answers undefined it has no src attribute, so src()
 * is undefined as long as the picture is held back.
 */
function host(hasLead: Ref<boolean>) {
  let lead: LeadPicture | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        lead = useLeadPicture(() => hasLead.value)
        return () => h('img', { src: lead?.later('small.png') })
      },
    }),
  )
  if (!lead) throw new Error('not set up')
  return { wrapper, lead, src: () => wrapper.get('img').attributes('src') }
}

afterEach(() => {
  // Real timers and the real PerformanceObserver come back after each test; a stub left in place
  // would make a later test's loaded image wait for a paint report.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A browser that reports element paints: `paint(name)` is the report of one. */
function reportingPaints() {
  // Entries outlive disconnect, so a report sent afterwards is skipped by the flag and connected()
  // can show that listening ended.
  const observers: { callback: PerformanceObserverCallback; connected: boolean }[] = []
  class FakeObserver {
    /**
     * useLeadPicture looks for 'element' in this list before it creates an observer; without it
     * the load and frame path would be used.
     */
    static supportedEntryTypes = ['element', 'largest-contentful-paint']
    private readonly entry: { callback: PerformanceObserverCallback; connected: boolean }
    constructor(callback: PerformanceObserverCallback) {
      this.entry = { callback, connected: false }
      observers.push(this.entry)
    }
    observe(options: PerformanceObserverInit) {
      this.entry.connected = options.type === 'element'
    }
    disconnect() {
      this.entry.connected = false
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return {
    // The default start time is now, which is not before the moment useLeadPicture noted at
    // set-up, so such a report counts as the current lead's.
    paint(identifier: string, startTime = performance.now()) {
      const list = { getEntries: () => [{ identifier, entryType: 'element', startTime }] } as unknown as PerformanceObserverEntryList
      for (const o of observers) if (o.connected) o.callback(list, {} as PerformanceObserver)
    },
    connected: () => observers.filter((o) => o.connected).length,
  }
}

describe('useLeadPicture', () => {
  it('gives the other pictures their addresses once the lead is loaded and a frame painted since', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const { lead, src, wrapper } = host(ref(true))
    expect(src()).toBeUndefined()
    lead.drawn()
    // This runs the frame callback, which only queues the timer that releases the others, so they
    // are still held back.
    await vi.advanceTimersToNextFrame()
    expect(lead.others.value).toBe(false)
    // the task after the frame (a timer of 0 ms runs at 1 ms)
    await vi.advanceTimersByTimeAsync(1)
    // The release changes a ref, and the img gets its src when Vue renders again.
    await nextTick()
    expect(src()).toBe('small.png')
    wrapper.unmount()
  })

  it('where paints are reported, waits for the report of the lead\'s own paint, not its load', async () => {
    const browser = reportingPaints()
    const { lead, wrapper } = host(ref(true))
    lead.drawn(document.createElement('img'))
    // Long enough in real time for a frame and the timer after it, so a release through the load
    // path would show here.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(lead.others.value).toBe(false)
    browser.paint('another-picture')
    expect(lead.others.value).toBe(false)
    // the report of an earlier screen's lead, kept by the page
    browser.paint(LEAD_PICTURE_TIMING, performance.now() - 60_000)
    expect(lead.others.value).toBe(false)
    browser.paint(LEAD_PICTURE_TIMING)
    expect(lead.others.value).toBe(true)
    expect(browser.connected()).toBe(0)
    wrapper.unmount()
  })

  it('where paints are reported, still lets the others go when the lead fails, and stops listening with its view', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const browser = reportingPaints()
    const failing = host(ref(true))
    // Called without an image, drawn() takes the frame path even though an observer is listening.
    // The 20 ms cover a 16 ms frame and the timer after it.
    failing.lead.drawn()
    await vi.advanceTimersByTimeAsync(20)
    expect(failing.lead.others.value).toBe(true)
    const left = host(ref(true))
    // The release already disconnected the first host's observer, so the one counted belongs to
    // the second.
    expect(browser.connected()).toBe(1)
    left.wrapper.unmount()
    expect(browser.connected()).toBe(0)
  })

  it('holds nothing back once the screen knows it has no lead', async () => {
    const hasLead = ref(true)
    const { src, lead } = host(hasLead)
    expect(src()).toBeUndefined()
    hasLead.value = false
    await nextTick()
    expect(lead.later('x')).toBe('x')
    expect(src()).toBe('small.png')
  })

  it(`lets the others go ${LEAD_PICTURE_WAIT_MS} ms after set-up when the lead never comes`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { src } = host(ref(true))
    // The wait is 3000 ms: at 2999 the picture has no address, and the next millisecond releases
    // it.
    await vi.advanceTimersByTimeAsync(LEAD_PICTURE_WAIT_MS - 1)
    expect(src()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(src()).toBe('small.png')
  })

  it('leaves no timer behind a view taken down', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = host(ref(true))
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
