// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref, type PropType } from 'vue'
import type { AppContext } from '../context'
import { Navigator, type NavButton, type ScreenController } from '../Navigator'
import { createRootActions } from '../rootActions'
import type { Params, StateName } from '../routes'
import { testContext } from '../testing/testContext'
import AppShell from './AppShell.vue'

interface TestCtrl extends ScreenController {
  readonly vm: { text: string }
}

/**
 * Kept outside setup so that afterEach can unmount the shell even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null

/** A shell whose navigator builds every screen at once with a small counting view. */
function setup(
  navButtons: Partial<Record<StateName, NavButton[]>> = {},
  own: Partial<Record<StateName, Partial<ScreenController>>> = {},
  options: { screenHeading?: boolean } = {},
) {
  const { ctx, platform } = testContext()
  // Two logs in call order: one name per controller built, one per view mounted. They are kept
  // apart because a view could be mounted again on a controller that was not rebuilt.
  const built: StateName[] = []
  const mounted: StateName[] = []
  // A screen with state of its own (taps), so that a kept view can be told from a new one.
  const Screen = defineComponent({
    props: { ctrl: { type: Object as PropType<TestCtrl>, required: true } },
    setup(props) {
      const taps = ref(0)
      // The text begins with the state name, so the part before the first space tells which screen
      // mounted: "content.home build#1" gives "content.home".
      onMounted(() => mounted.push(props.ctrl.vm.text.split(' ')[0] as StateName))
      return () => {
        // A line such as "content.home build#1 taps=2" joins two lifetimes: the build number lives
        // in the controller, the taps in the component instance. The text alone therefore shows
        // which of them survived a change of state.
        const text = h('p', { class: 'screen-text', onClick: () => taps.value++ }, `${props.ctrl.vm.text} taps=${taps.value}`)
        return options.screenHeading ? h('section', [h('h1', 'screen heading'), text]) : text
      }
    },
  })
  const nav = new Navigator({
    build: (view) => {
      // The push comes before the text is made, so numbering starts at 1. It runs on across all
      // states: home first and doctorDetail second read build#1 and build#2.
      built.push(view.name)
      // Getters of a screen's own fields stay getters, so the bar can follow them.
      const ctrl: TestCtrl = Object.defineProperties(
        { vm: { text: `${view.name} build#${built.length}` }, navButtons: navButtons[view.name] },
        Object.getOwnPropertyDescriptors(own[view.name] ?? {}),
      )
      // Controller and component are both in place before the navigator is told that the view is
      // built. All of this happens synchronously inside build, so no test has to wait for a screen
      // to load.
      view.ctrl.value = ctrl
      view.component.value = Screen
      nav.viewBuilt(view)
    },
  })
  // The nav and actions given after the spread win over whatever the test context holds, so the
  // shell's buttons and the test itself work on one and the same history.
  const shellCtx: AppContext = {
    ...ctx,
    nav,
    actions: createRootActions({ nav, push: platform.push, share: () => ({ popup: () => {} }) }),
  }
  // The shell has to hang in the real document: a detached element cannot take focus, and the
  // isConnected checks would fail.
  wrapper = mount(AppShell, { props: { ctx: shellCtx }, attachTo: document.body })
  const shell = wrapper

  // The extra tick lets Vue draw the new state before the caller looks at the DOM.
  const go = async (name: StateName, params?: Params) => {
    nav.go(name, params)
    await nextTick()
  }
  // Kept screens stay in the DOM while hidden, so the visible ones are filtered out of all that
  // are there. Requiring exactly one makes every call also a check that two screens do not show at
  // once.
  const shown = () => {
    const screens = shell.findAll('.nw-screen').filter((s) => s.isVisible())
    expect(screens).toHaveLength(1)
    return screens[0]!
  }
  // Unlike shown, this also finds a screen that is mounted but hidden, and gives an empty wrapper
  // for one that is not in the DOM.
  const screenOf = (name: StateName) => shell.find(`.nw-screen[data-state="${name}"]`)
  const backButton = () => shell.find('button[aria-label="返回"]')
  const title = () => shell.find('.nw-bar h1')
  const count = (list: StateName[], name: StateName) => list.filter((n) => n === name).length
  return { nav, ui: ctx.ui, shell, go, shown, screenOf, backButton, title, builds: (n: StateName) => count(built, n), mounts: (n: StateName) => count(mounted, n) }
}

afterEach(() => {
  // Unmounting comes first, while Vue's nodes are still attached; emptying the body then removes
  // what is left, so that no focusable element leaks into the next test.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('navigation bar', () => {
  // The two eventList rows differ only in their params: column_type "1" gives 诺薇科普, no column_type
  // gives 活动专区. The title thus depends on the params as well as on the state.
  it.each<[StateName, Params, string]>([
    ['content.projectDetail', { projectId: '12' }, '项目详情'],
    ['content.eventList', { column_type: '1' }, '诺薇科普'],
    ['content.eventList', {}, '活动专区'],
  ])('titles %s %j with an h1 reading %s', async (name, params, text) => {
    const { go, title, shown } = setup()
    await go('content.home')
    await go(name, params)
    expect(title().element.tagName).toBe('H1')
    expect(title().text()).toBe(text)
    expect(shown().attributes('data-state')).toBe(name)
  })

  it.each<[StateName, Params]>([
    ['content.home', {}],
    ['content.payResult', { reserveCode: 'R1', submitTime: '2024-01-01 10:00' }],
  ])('has no back button on %s, even with history', async (name, params) => {
    const { go, nav, backButton, title } = setup()
    // This entry gives the next one something to go back to. With canGoBack true, the missing
    // button must come from the state itself and not from an empty history.
    await go('content.projectDetail', { projectId: '12' })
    await go(name, params)
    expect(nav.canGoBack).toBe(true)
    expect(title().exists()).toBe(true)
    expect(backButton().exists()).toBe(false)
  })

  it('goes one step back with the 返回 button', async () => {
    const { go, nav, backButton, title, shown } = setup()
    await go('content.home')
    await go('content.projectDetail', { projectId: '12' })
    await backButton().trigger('click')
    // Back removes the last entry: the history is home alone, not home, detail, home.
    expect(nav.history.map((e) => e.name)).toEqual(['content.home'])
    expect(title().text()).toBe('首页')
    expect(shown().text()).toContain('content.home')
  })

  it('goes on to the home screen when one step back is the login', async () => {
    const { go, nav, backButton, title, shown } = setup()
    // The history is login, then detail, so a plain step back would land on the login. The button
    // is expected to end on home instead.
    await go('login')
    await go('content.projectDetail', { projectId: '12' })
    await backButton().trigger('click')
    expect(nav.current?.name).toBe('content.home')
    expect(title().text()).toBe('首页')
    expect(shown().attributes('data-state')).toBe('content.home')
  })

  it('is not shown on the login', async () => {
    const { go, shell, shown } = setup()
    await go('login')
    expect(shown().attributes('data-state')).toBe('login')
    expect(shell.find('.nw-bar').exists()).toBe(false)
    // The counting view draws a paragraph unless screenHeading is set, so an h1 anywhere in the
    // shell would have to come from a bar.
    expect(shell.find('h1').exists()).toBe(false)
  })

  it("shows the screen's own buttons by their names, only while it is on display", async () => {
    const share = vi.fn()
    const search = vi.fn()
    const { go, shell, backButton } = setup({
      'content.projectDetail': [
        { label: '分享', icon: 'share', action: share },
        { label: '搜索', icon: 'search', action: search },
      ],
    })
    await go('content.home')
    await go('content.projectDetail', { projectId: '12' })
    // The back button sits in the same bar and is taken out by identity; what remains must be the
    // screen's buttons in the order it gave them.
    const right = shell.findAll('.nw-bar button').filter((b) => b.element !== backButton().element)
    expect(right.map((b) => b.attributes('aria-label'))).toEqual(['分享', '搜索'])
    await right[0]?.trigger('click')
    expect(share).toHaveBeenCalledOnce()
    expect(search).not.toHaveBeenCalled()

    // The hospital screen is set up without buttons of its own, so one left over from the previous
    // screen would show up here.
    await go('content.hospitalDetail', { hospitalId: '3' })
    expect(shell.find('button[aria-label="分享"]').exists()).toBe(false)
  })
})

describe("a screen's own left buttons and title", () => {
  // Left buttons and title are getters over one ref. Since setup copies property descriptors and
  // not values, they are read again when the bar renders and follow the ref; copied values would
  // stay as they were at build time.
  function searchingScreen() {
    const searching = ref(false)
    const search = vi.fn()
    const own: Partial<ScreenController> = {
      get navLeft() {
        return searching.value ? [] : [{ label: '搜索', icon: 'search' as const, action: search }]
      },
      get navTitle() {
        // The empty string asks for no title at all, while undefined leaves the state's usual
        // title in place.
        return searching.value ? '' : undefined
      },
    }
    return { searching, search, own }
  }

  it('shows the left buttons where there is no back button and blanks the title while asked', async () => {
    const { searching, search, own } = searchingScreen()
    const { go, shell, title, backButton } = setup({}, { 'content.home': own })
    // Home is entered with history behind it, so its left side is free because home has no back
    // button, not because there is nowhere to go.
    await go('content.projectDetail', { projectId: '12' })
    await go('content.home')
    expect(backButton().exists()).toBe(false)
    await shell.get('.nw-bar button[aria-label="搜索"]').trigger('click')
    expect(search).toHaveBeenCalledOnce()
    expect(title().text()).toBe('首页')

    // No navigation happens here: only the ref changes, and the bar has to follow the current
    // screen's getters by itself.
    searching.value = true
    await nextTick()
    expect(shell.find('.nw-bar button[aria-label="搜索"]').exists()).toBe(false)
    expect(shell.find('.nw-bar h1').exists()).toBe(false)

    searching.value = false
    await nextTick()
    expect(title().text()).toBe('首页')
  })

  it('gives the back button the left side, and a null title blanks the bar too', async () => {
    const { own } = searchingScreen()
    // The searching ref stays false, so this screen does offer its 搜索 button; it is absent below
    // only because the back button takes the left side.
    const { go, shell, title, backButton } = setup({}, { 'content.projectDetail': own, 'content.hospitalDetail': { navTitle: null } })
    await go('content.home')
    await go('content.projectDetail', { projectId: '12' })
    expect(backButton().exists()).toBe(true)
    expect(shell.find('.nw-bar button[aria-label="搜索"]').exists()).toBe(false)
    expect(title().text()).toBe('项目详情')

    await go('content.hospitalDetail', { hospitalId: '3' })
    expect(shell.find('.nw-bar h1').exists()).toBe(false)
  })
})

describe('screens', () => {
  it('keeps a kept screen mounted while hidden and shows it again as it was', async () => {
    const { go, nav, screenOf, shown, builds, mounts } = setup()
    await go('content.home')
    // Found before leaving and held on to, so that the later comparison by element proves it is
    // the same DOM node and not an equal-looking new one.
    const home = screenOf('content.home')
    await home.get('.screen-text').trigger('click')
    await home.get('.screen-text').trigger('click')

    await go('content.projectDetail', { projectId: '12' })
    expect(shown().attributes('data-state')).toBe('content.projectDetail')
    expect(home.element.isConnected).toBe(true)
    expect(home.isVisible()).toBe(false)

    nav.back()
    await nextTick()
    expect(shown().element).toBe(home.element)
    // Still build#1 with both clicks counted: controller and component instance are the ones from
    // the first visit.
    expect(home.text()).toBe('content.home build#1 taps=2')
    expect([builds('content.home'), mounts('content.home')]).toEqual([1, 1])
  })

  it('mounts a rebuilt screen afresh, with a new controller, when it is returned to', async () => {
    const { go, nav, screenOf, shown, builds, mounts } = setup()
    await go('content.home')
    await go('content.doctorDetail', { doctorId: '7' })
    await screenOf('content.doctorDetail').get('.screen-text').trigger('click')
    expect(shown().text()).toBe('content.doctorDetail build#2 taps=1')

    await go('content.projectDetail', { projectId: '12' })
    // Where home is merely hidden, this screen leaves the DOM as soon as another state is entered,
    // and its tap count goes with it.
    expect(screenOf('content.doctorDetail').exists()).toBe(false)

    nav.back()
    await nextTick()
    // The builds so far are home 1, doctorDetail 2, projectDetail 3 and doctorDetail again 4. Zero
    // taps show that the view is a new instance too.
    expect(shown().text()).toBe('content.doctorDetail build#4 taps=0')
    expect([builds('content.doctorDetail'), mounts('content.doctorDetail')]).toEqual([2, 2])
  })
})

describe('focus and landmarks', () => {
  const active = () => document.activeElement
  // Polls until the dialog is in the DOM, then flushes once more so that the move of focus into it
  // has settled before a test reads the active element.
  const dialogShown = async (shell: VueWrapper) => {
    await vi.waitFor(() => expect(shell.find('.nw-dialog').exists()).toBe(true))
    await flushPromises()
  }

  it('puts the bar in a header and the screens in main, and focuses the new title on each change', async () => {
    const { go, nav, shell, title } = setup()
    await go('content.home')
    await go('content.projectDetail', { projectId: '12' })
    expect(shell.get('header').element.contains(title().element)).toBe(true)
    expect(shell.get('main').element.contains(shell.get('.screen-text').element)).toBe(true)
    // A heading cannot take focus by default. The value -1 lets code focus it while keeping it out
    // of the Tab order.
    expect(title().attributes('tabindex')).toBe('-1')
    expect(active()).toBe(title().element)
    expect(active()?.textContent).toBe('项目详情')
    nav.back()
    await nextTick()
    expect(active()?.textContent).toBe('首页')
  })

  it("without a bar, focuses the screen's own heading once the screen is drawn", async () => {
    // The login has no bar and so no title to focus; screenHeading gives the view an h1 that can
    // take the focus instead.
    const { go, shell } = setup({}, {}, { screenHeading: true })
    await go('content.home')
    await go('login')
    const heading = shell.get('.nw-screen[data-state="login"] h1')
    expect(active()).toBe(heading.element)
    expect(heading.attributes('tabindex')).toBe('-1')
  })

  it('makes the bar and the screens inert while a dialog is open, and gives focus back to its trigger', async () => {
    const { go, ui, shell } = setup()
    await go('content.projectDetail', { projectId: '12' })
    const trigger = shell.get('.screen-text').element
    // A paragraph needs a tabindex to be focusable, and it must hold the focus before the dialog
    // opens, or there would be nothing to give back.
    trigger.setAttribute('tabindex', '0')
    ;(trigger as HTMLElement).focus()
    const answer = ui.confirm({ title: '提示', body: '确定吗？', cancelText: '取消', okText: '确定' })
    await dialogShown(shell)
    // The attribute works by being present, whatever its value, so the checks ask only whether it
    // is defined.
    expect(shell.get('header').attributes('inert')).toBeDefined()
    expect(shell.get('main').attributes('inert')).toBeDefined()
    expect(shell.get('.nw-dialog').element.contains(active())).toBe(true)
    await shell.get('.nw-dialog button').trigger('click')
    // Focus is checked only after the confirm promise has settled and the closing of the dialog
    // has been drawn.
    await answer
    await flushPromises()
    expect(shell.get('header').attributes('inert')).toBeUndefined()
    expect(shell.get('main').attributes('inert')).toBeUndefined()
    expect(active()).toBe(trigger)
  })

  it("focuses the new state's title when the dialog's action left the screen of its trigger", async () => {
    const { go, nav, ui, shell, title } = setup()
    // This state is chosen because its view is removed when it is left. The trigger is then gone
    // by the time the dialog has closed, and focus has to go to the new title instead.
    await go('content.doctorDetail', { doctorId: '7' })
    const trigger = shell.get('.screen-text').element as HTMLElement
    trigger.tabIndex = 0
    trigger.focus()
    ui.custom({ title: '提示', body: '请先登录', buttons: [{ text: '去看看', action: () => void nav.go('content.projectDetail', { projectId: '12' }) }] })
    await dialogShown(shell)
    await shell.get('.nw-dialog button').trigger('click')
    await flushPromises()
    expect(trigger.isConnected).toBe(false)
    expect(active()).toBe(title().element)
    expect(active()?.textContent).toBe('项目详情')
  })

  it('makes the page inert under the sheet too', async () => {
    const { go, ui, shell } = setup()
    await go('content.projectDetail', { projectId: '12' })
    ui.showActionSheet({ title: '分享到', buttons: [{ text: '微信好友' }], cancelText: '取消', onSelect: () => {} })
    // The sheet is looked up by role and label, since it is a different element from the dialog
    // used in the tests above.
    await vi.waitFor(() => expect(shell.find('[role="dialog"][aria-label="分享到"]').exists()).toBe(true))
    expect(shell.get('main').attributes('inert')).toBeDefined()
    ui.closeActionSheet(true)
    await flushPromises()
    expect(shell.get('main').attributes('inert')).toBeUndefined()
  })
})
