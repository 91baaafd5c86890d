/*
 * Exercises the store of menu choices without any component: what is stored, who is told and when.
 * Setting a value queues one run for the next tick, and that run compares each watcher's key with
 * the text it last saw. Tests therefore set values, await a tick and then inspect the recorded
 * calls. Values and watches are shared by the whole module, so the tests keep apart by using
 * different keys.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, effectScope, nextTick, reactive } from 'vue'
import { SlideDownMenu, type MenuValue } from './SlideDownMenu'

// The store lives for the whole run, so every test works on keys of its own.
let keyCount = 0
/**
 * Watches that earlier tests leave running stay quiet, because their keys no longer change.
 */
const freshKey = () => `test-key-${++keyCount}`

/** A screen's view model and the calls its watcher heard. */
function watched(key: string) {
  // Reactive, as a screen's view model may be, so the accessor is also defined through a Vue
  // proxy.
  const vm = reactive({})
  const calls: [MenuValue, MenuValue][] = []
  const stop = SlideDownMenu.watch(vm, key, (n, o) => calls.push([n, o]))
  return { vm: vm as Record<string, unknown>, calls, stop }
}

describe('SlideDownMenu values', () => {
  it('gives null for a key never set and the stored text afterwards', () => {
    const key = freshKey()
    expect(SlideDownMenu.getValue(key)).toBeNull()
    SlideDownMenu.setValue(key, '全国')
    expect(SlideDownMenu.getValue(key)).toBe('全国')
    SlideDownMenu.setValue(key, null)
    expect(SlideDownMenu.getValue(key)).toBeNull()
  })

  it.each([[42], [null], [undefined], [{ key: 'city-filter' }]])('ignores the key %j', (key) => {
    SlideDownMenu.setValue(key, '广东:广州市')
    // `String(key)` checks that the key was not converted: storing under 42 must leave "42" empty.
    expect(SlideDownMenu.getValue(String(key))).toBeNull()
  })

  it('is reactive, so a view can show a value', () => {
    const key = freshKey()
    // First evaluated while the key is absent, so the later update depends on the map tracking a
    // missing key as well.
    const shown = computed(() => SlideDownMenu.getValue(key))
    expect(shown.value).toBeNull()
    SlideDownMenu.setValue(key, '销量')
    expect(shown.value).toBe('销量')
  })
})

describe('SlideDownMenu.watch', () => {
  it('calls back once after creation, then only when the text changes', async () => {
    const key = freshKey()
    SlideDownMenu.setValue(key, '全国')
    const { vm, calls } = watched(key)
    expect(calls).toEqual([]) // not during the screen's creation code
    await nextTick()
    expect(calls).toEqual([['全国', '全国']])

    // Storing the same text still queues a run, but the watcher is skipped because the text equals
    // what it last saw.
    SlideDownMenu.setValue(key, '全国')
    await nextTick()
    expect(calls).toHaveLength(1)

    SlideDownMenu.setValue(key, '广东:广州市')
    await nextTick()
    expect(calls.at(-1)).toEqual(['广东:广州市', '全国'])
    expect((vm[`getMenuSelectedValue${key}`] as () => MenuValue)()).toBe('广东:广州市')
  })

  it('calls back once with no value for a key never set', async () => {
    const { vm, calls } = watched(freshKey())
    await nextTick()
    // The second tick would reveal a repeated first call.
    await nextTick()
    expect(calls).toEqual([[null, null]])
    expect(Object.keys(vm)).toEqual([]) // the accessor does not show up as data
  })

  it('sees what the creation code stored after registering, as its first value', async () => {
    const key = freshKey()
    SlideDownMenu.setValue(key, 'a')
    const { calls } = watched(key)
    SlideDownMenu.setValue(key, 'b')
    await nextTick()
    // The first run happens after both writes, so "a" is not reported even as the old value.
    expect(calls).toEqual([['b', 'b']])
  })

  it('hears the final value of one update once; a change undone within it is no change', async () => {
    const key = freshKey()
    SlideDownMenu.setValue(key, 'a')
    const { calls } = watched(key)
    await nextTick()
    SlideDownMenu.setValue(key, 'b')
    SlideDownMenu.setValue(key, 'c')
    await nextTick()
    SlideDownMenu.setValue(key, 'x')
    // The last text seen was "c", so passing through "x" within one update leaves nothing to
    // report.
    SlideDownMenu.setValue(key, 'c')
    await nextTick()
    expect(calls).toEqual([
      ['a', 'a'],
      ['c', 'a'],
    ])
  })

  it('runs the callbacks of a screen in registration order, whichever key changed first', async () => {
    const [first, second] = [freshKey(), freshKey()]
    const vm = {}
    const heard: string[] = []
    SlideDownMenu.watch(vm, first, (n) => heard.push(`first:${n}`))
    SlideDownMenu.watch(vm, second, (n) => heard.push(`second:${n}`))
    await nextTick()
    // Set in reverse on purpose: the run walks the registrations, not the changes.
    SlideDownMenu.setValue(second, '2')
    SlideDownMenu.setValue(first, '1')
    await nextTick()
    expect(heard).toEqual(['first:null', 'second:null', 'first:1', 'second:2'])
  })

  it('hears a value set by another callback in a later round', async () => {
    const [source, target] = [freshKey(), freshKey()]
    const vm = {}
    const heard: MenuValue[] = []
    // Registered before the source, so its turn has passed when the source's callback sets it. The
    // run clears its queued flag at the start, which lets that write queue another round.
    SlideDownMenu.watch(vm, target, (n) => heard.push(n))
    SlideDownMenu.watch(vm, source, (n) => {
      if (n !== null) SlideDownMenu.setValue(target, `from ${n}`)
    })
    await nextTick()
    SlideDownMenu.setValue(source, 's')
    await vi.waitFor(() => expect(heard).toEqual([null, 'from s']))
  })

  it('ends a watch by its stop function, by its scope, or with a Vue effect scope', async () => {
    const key = freshKey()
    const plain = watched(key)
    const scope = SlideDownMenu.scope()
    const scoped: MenuValue[] = []
    scope.watch({}, key, (n) => scoped.push(n))
    const vueScope = effectScope()
    const inVue: MenuValue[] = []
    // Called inside `run`, so the watch finds an active scope and ties its stop to it.
    vueScope.run(() => SlideDownMenu.watch({}, key, (n) => inVue.push(n)))
    await nextTick()

    plain.stop()
    scope.stop()
    vueScope.stop()
    SlideDownMenu.setValue(key, 'later')
    await nextTick()
    // Each list keeps its single initial call, which shows all three ways ended the watch.
    expect(plain.calls).toEqual([[null, null]])
    expect(scoped).toEqual([null])
    expect(inVue).toEqual([null])
  })

  it('a watch stopped before its first round is never called', async () => {
    const { calls, stop } = watched(freshKey())
    stop()
    await nextTick()
    expect(calls).toEqual([])
  })

  it('keeps calling the other watchers when one callback throws', async () => {
    const key = freshKey()
    // Registered ahead of the recording watcher, so an uncaught error would stop the loop before
    // reaching it.
    SlideDownMenu.watch({}, key, () => {
      throw new Error('screen fault')
    })
    const { calls } = watched(key)
    // Installed before the tick because the callbacks run during it; the stub also keeps the
    // expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await nextTick()
    expect(calls).toEqual([[null, null]])
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'screen fault' }))
  })
})
