// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { BackKeyRegistry } from '../backKey'
import { TransientUi, type ToastOptions } from './TransientUi'
import UiHost from './UiHost.vue'

/**
 * Kept at module level so that `afterEach` can unmount it whichever test mounted it. A test that
 * mounts `UiHost` itself has to assign it here too.
 */
let wrapper: VueWrapper | null = null

/**
 * Gives a test its own registry and `TransientUi`, so no Toast, dialog or back key handler carries
 * over from the test before. The host is attached to `document.body` because focus works only on
 * connected elements. The helpers query anew at each call; a wrapper that `dialog` or `sheet`
 * returned stays tied to the node found then.
 */
function setup() {
  const ui = new TransientUi(new BackKeyRegistry())
  wrapper = mount(UiHost, { props: { ui }, attachTo: document.body })
  // A non-null constant for the closures below, since `wrapper` can be set back to null.
  const host = wrapper
  /** Text of the Toast on display, or null when none shows. */
  const toastText = (): string | null => {
    const toast = host.find('.nw-toast')
    // A node that is absent and one that is merely hidden both read as null, so callers need not
    // care how the Toast goes away.
    return toast.exists() && toast.isVisible() ? toast.text() : null
  }
  // True as soon as one visible layer exists, whether it belongs to a Toast, a dialog or the
  // sheet.
  const backdropShown = () => host.findAll('.nw-backdrop').some((o) => o.isVisible())
  // Dialog and sheet code loads on first use.
  const dialog = async () => {
    // Retries until the expectation stops throwing, because a module load can take longer than one
    // `flushPromises`.
    await vi.waitFor(() => expect(host.find('.nw-dialog').exists()).toBe(true))
    return host.get('.nw-dialog')
  }
  const sheet = async () => {
    await vi.waitFor(() => expect(host.find('.nw-sheet').exists()).toBe(true))
    return host.get('.nw-sheet')
  }
  return { ui, host, toastText, backdropShown, dialog, sheet }
}

// Fake only the timers the Toast uses, so that promises and module loading still run.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
// Unmounts before the body is emptied: removing the markup alone would not run the components'
// clean-up hooks, and a key listener on `document`, like the one `useModalKeys` adds, would then
// still hear the next test's keys.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('Toast', () => {
  it('draws no Toast until the first one, inside live regions present from the start', async () => {
    const { ui, host, toastText } = setup()
    await flushPromises()
    const regions = host.findAll('[role="status"], [role="alert"]')
    expect(regions).toHaveLength(2)
    // Both regions must exist and be empty beforehand, as screen readers announce changes inside a
    // live region more reliably than a region that arrives with its text.
    expect(regions.map((r) => r.text())).toEqual(['', ''])
    expect(host.find('.nw-toast').exists()).toBe(false)
    ui.showToast('已复制')
    await flushPromises()
    expect(toastText()).toBe('已复制')
    expect(host.get('[role="status"]').text()).toBe('已复制')
    // Compares the regions found before the Toast with a fresh query. Had the status region been
    // swapped for a new one, the old node would still be empty and the two would differ.
    expect(host.findAll('[role="status"], [role="alert"]').map((r) => r.element)).toEqual(regions.map((r) => r.element))
  })

  it('shows its text for 1500 ms', async () => {
    const { ui, toastText } = setup()
    ui.showToast('登录成功！')
    await flushPromises()
    expect(toastText()).toBe('登录成功！')
    // The async variant also lets promises run, so Vue has redrawn after `hideToast` by the time
    // of the check.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toastText()).toBeNull()
  })

  it('shows only the second of two, for 1500 ms from its own start', async () => {
    const { ui, toastText } = setup()
    ui.showToast('第一条')
    await vi.advanceTimersByTimeAsync(1000)
    ui.showToast('第二条')
    // By now 1000 + 1499 = 2499 ms have passed since the first Toast. Had its timer not been
    // cleared, it would have hidden the second one at 1500 ms, only 500 ms into its time.
    await vi.advanceTimersByTimeAsync(1499)
    expect(toastText()).toBe('第二条')
    await vi.advanceTimersByTimeAsync(1)
    expect(toastText()).toBeNull()
  })

  it('with a backdrop, lays a layer over the screen, outside the live regions, until it hides', async () => {
    const { ui, host, toastText, backdropShown } = setup()
    ui.showToast('请稍候', { backdrop: true })
    await flushPromises()
    expect(toastText()).toBe('请稍候')
    expect(backdropShown()).toBe(true)
    // The layer has to sit beside the regions, so that what they hold is the Toast alone.
    expect(host.find('[role="status"] .nw-backdrop, [role="alert"] .nw-backdrop').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(backdropShown()).toBe(false)
  })

  it('without a backdrop, leaves the screen usable', async () => {
    const { ui, toastText, backdropShown } = setup()
    ui.showToast('已复制')
    await flushPromises()
    expect(toastText()).toBe('已复制')
    expect(backdropShown()).toBe(false)
  })

  it('drops the backdrop when a Toast without one replaces it', async () => {
    const { ui, toastText, backdropShown } = setup()
    ui.showToast('请稍候', { backdrop: true })
    await flushPromises()
    // No `backdrop` option is given here: `showToast` writes false for a missing option instead of
    // keeping the true left by the Toast before.
    ui.showToast('已复制')
    await flushPromises()
    expect(toastText()).toBe('已复制')
    expect(backdropShown()).toBe(false)
  })

  it('is gone once the state changes', async () => {
    const { ui, toastText } = setup()
    ui.showToast('已收藏')
    await flushPromises()
    // The clock is not moved in this test, so the Toast can only have gone through
    // `onStateChange`, not through its timeout.
    ui.onStateChange()
    await flushPromises()
    expect(toastText()).toBeNull()
  })
})

describe('dialogs', () => {
  // Button 0 has no action, so the answer keeps its initial false. Button 1's action sets it to
  // true but itself returns undefined; returning true would keep the dialog open and the promise
  // pending.
  it.each([
    [0, false],
    [1, true],
  ])('confirm shows title, body and cancel before confirm; button %i answers %s', async (index, answer) => {
    const { ui, host, dialog } = setup()
    const answered = ui.confirm({ title: '提示', body: '确定要取消预约吗？', cancelText: '再想想', okText: '确定取消' })
    const shown = await dialog()
    expect(shown.get('.nw-dialog__header').text()).toBe('提示')
    expect(shown.get('.nw-dialog__body').text()).toBe('确定要取消预约吗？')
    const buttons = shown.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['再想想', '确定取消'])
    await buttons[index]?.trigger('click')
    // The promise settles after `dismiss` has taken the dialog out of the state, so the answer is
    // also the sign that closing has begun.
    await expect(answered).resolves.toBe(answer)
    expect(host.find('.nw-dialog').exists()).toBe(false)
  })

  it('shows a text body as text, never as markup', async () => {
    const { ui, dialog } = setup()
    const markup = '<img src=x onerror="window.hacked=1">'
    ui.alert({ title: '消息', body: markup })
    const shown = await dialog()
    // The body's text equals the raw string, tags included, which could not hold if the string had
    // been parsed into an element.
    expect(shown.get('.nw-dialog__body').text()).toBe(markup)
    expect(shown.find('img').exists()).toBe(false)
  })

  it('renders the body of a custom dialog from its render function, with its buttons', async () => {
    const { ui, host, dialog } = setup()
    // Returning true is what keeps the dialog open after the tap; the second button has no action,
    // so a tap on it would close.
    const copy = vi.fn(() => true)
    ui.custom({
      title: '领取成功',
      body: () => h('p', { class: 'gift' }, [h('strong', '50'), ' 积分']),
      buttons: [{ text: '复制', action: copy }, { text: '关闭' }],
    })
    const shown = await dialog()
    expect(shown.get('.gift strong').text()).toBe('50')
    expect(shown.get('.gift').text()).toBe('50 积分')
    await shown.findAll('button')[0]?.trigger('click')
    expect(copy).toHaveBeenCalledOnce()
    expect(host.find('.nw-dialog').exists()).toBe(true)
  })

  it('system alert has no title and a single 确定 button that closes it', async () => {
    const { ui, host, dialog } = setup()
    const closed = ui.systemAlert('网络不可用')
    const shown = await dialog()
    // `systemAlert` passes an empty title, for which the header is left out altogether, not drawn
    // empty.
    expect(shown.find('.nw-dialog__header').exists()).toBe(false)
    expect(shown.get('.nw-dialog__body').text()).toBe('网络不可用')
    expect(shown.findAll('button').map((b) => b.text())).toEqual(['确定'])
    await shown.get('button').trigger('click')
    await closed
    expect(host.find('.nw-dialog').exists()).toBe(false)
  })

  it('a tap beside the dialog leaves it open and runs no action', async () => {
    const { ui, host, dialog } = setup()
    const answered = vi.fn()
    // The promise is observed through a spy because the test must show that it has not settled;
    // awaiting it would hang.
    void ui.confirm({ title: '提示', body: '确定要取消预约吗？', cancelText: '再想想', okText: '确定取消' }).then(answered)
    await dialog()
    const backdrop = host.get('.nw-backdrop')
    // The layer behind a dialog does nothing when tapped, so it must not present itself as a
    // button, unlike the one behind the sheet.
    expect(backdrop.attributes('role')).toBeUndefined()
    await backdrop.trigger('click')
    // Gives a wrongly settled promise the time to reach the spy before the check that it was not
    // called.
    await flushPromises()
    expect(host.find('.nw-dialog').exists()).toBe(true)
    expect(answered).not.toHaveBeenCalled()
  })

  it('alert with hideButtons shows no buttons and closes from its handle', async () => {
    const { ui, host, dialog } = setup()
    const handle = ui.alert({ title: '上传中', body: '请稍候', hideButtons: true })
    const shown = await dialog()
    expect(shown.get('.nw-dialog__header').text()).toBe('上传中')
    // `alert` still puts its confirming button in the state; `hideButtons` merely tells the screen
    // not to draw it. That leaves the handle's `close` as the caller's way out.
    expect(shown.findAll('button')).toHaveLength(0)
    handle.close()
    await flushPromises()
    expect(host.find('.nw-dialog').exists()).toBe(false)
  })
})

describe('action sheet', () => {
  // Opens a sheet whose handler returns true for index 1 alone, so one set of options covers both
  // outcomes: a tap on 0 leaves the sheet open, a tap on 1 closes it.
  function open(ui: TransientUi) {
    const onSelect = vi.fn((index: number) => index === 1)
    const onCancel = vi.fn()
    ui.showActionSheet({
      title: '分享到',
      buttons: [{ text: '微信好友' }, { text: '朋友圈', icon: 'moments.png' }],
      cancelText: '取消',
      cssClass: 'share-wrap',
      onSelect,
      onCancel,
    })
    return { onSelect, onCancel }
  }

  it('shows title, labels and cancel text in its own class; a tap reports the index', async () => {
    const { ui, host, sheet } = setup()
    const { onSelect, onCancel } = open(ui)
    const shown = await sheet()
    expect(shown.classes()).toContain('share-wrap')
    expect(shown.get('.nw-sheet__header').text()).toBe('分享到')
    const items = shown.findAll('.nw-sheet__item')
    expect(items.map((i) => i.text())).toEqual(['微信好友', '朋友圈'])
    expect(items[0]?.find('img').exists()).toBe(false)
    // The picture has an empty `alt` because the label beside it already says what the button is.
    expect(items[1]?.get('img').attributes()).toMatchObject({ src: 'moments.png', alt: '' })
    expect(shown.get('.nw-sheet__cancel').text()).toBe('取消')
    // The cancel button comes last, after the actions.
    expect(shown.findAll('button').map((b) => b.text())).toEqual(['微信好友', '朋友圈', '取消'])

    await items[0]?.trigger('click')
    expect(onSelect).toHaveBeenLastCalledWith(0)
    expect(host.find('.nw-sheet').exists()).toBe(true)
    await items[1]?.trigger('click')
    expect(onSelect).toHaveBeenLastCalledWith(1)
    expect(host.find('.nw-sheet').exists()).toBe(false)
    expect(host.find('.nw-backdrop').exists()).toBe(false)
    // A choice closes the sheet through `closeActionSheet(false)`, which skips `onCancel`; the
    // caller hears either of a choice or of a cancel here, not both.
    expect(onCancel).not.toHaveBeenCalled()
  })

  it.each([
    ['the cancel button', '.nw-sheet__cancel'],
    ['a tap outside, on the layer named after the cancel', '.nw-backdrop[role="button"][aria-label="取消"]'],
  ])('closes on %s and reports the cancel', async (_how, selector) => {
    const { ui, host, sheet } = setup()
    const { onSelect, onCancel } = open(ui)
    await sheet()
    // `get` throws when nothing matches, so the second row also proves that the layer has the
    // button role and bears the cancel text as its name.
    await host.get(selector).trigger('click')
    expect(onCancel).toHaveBeenCalledOnce()
    expect(onSelect).not.toHaveBeenCalled()
    expect(host.find('.nw-sheet').exists()).toBe(false)
    expect(host.find('.nw-backdrop').exists()).toBe(false)
  })

  it('keeps the tap-outside layer out of the sheet, so the sheet holds only its own buttons', async () => {
    const { ui, sheet } = setup()
    open(ui)
    const shown = await sheet()
    // The sheet's cancel button shows these words as text, not as `aria-label`, so the selector
    // would match nothing but the layer.
    expect(shown.find('[aria-label="取消"]').exists()).toBe(false)
  })
})

describe('Toast announcements', () => {
  const region = (host: VueWrapper, role: 'status' | 'alert') => host.get(`[role="${role}"]`)

  // Columns: the case's name, the role whose region must hold the Toast, the options, and the role
  // whose region must stay empty. With undefined options `showToast` falls back to the `status`
  // tone.
  it.each<[string, 'status' | 'alert', ToastOptions | undefined, 'status' | 'alert']>([
    ['information (no tone given)', 'status', undefined, 'alert'],
    ['an error', 'alert', { tone: 'error' }, 'status'],
  ])('shows %s in the region of role %s, and nothing in the other', async (_kind, heard, options, silent) => {
    const { ui, host } = setup()
    ui.showToast('手机号位数错误', options)
    await flushPromises()
    const shown = region(host, heard).get('.nw-toast')
    expect(shown.isVisible()).toBe(true)
    expect(shown.text()).toBe('手机号位数错误')
    expect(region(host, silent).text()).toBe('')
    // The Toast takes no focus and has no role of its own; the region around it does the
    // announcing.
    expect(shown.attributes('tabindex')).toBeUndefined()
    expect(shown.attributes('role')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1500)
    // Stricter than `toastText`: the node must be gone from the region, since a hidden one would
    // not satisfy this.
    expect(region(host, heard).find('.nw-toast').exists()).toBe(false)
    expect(region(host, heard).text()).toBe('')
  })

  // The text stays equal while `serial` goes from 1 to 2, which is the one difference in the state
  // between the two Toasts.
  it('puts a new node in the region for the same text shown again, so it is read again', async () => {
    const { ui, host } = setup()
    ui.showToast('密码错误', { tone: 'error' })
    await flushPromises()
    const first = region(host, 'alert').get('.nw-toast').element
    ui.showToast('密码错误', { tone: 'error' })
    await flushPromises()
    expect(region(host, 'alert').text()).toBe('密码错误')
    expect(region(host, 'alert').get('.nw-toast').element).not.toBe(first)
  })
})

describe('dialog and sheet keyboard', () => {
  // Sends the key from the focused element so that it bubbles up to listeners on `document`. The
  // result tells whether a handler took the key; without `cancelable`, `defaultPrevented` would
  // stay false. A synthetic Tab does not move focus by itself, so any move seen afterwards is the
  // handler's.
  const press = (key: string, shiftKey = false): boolean => {
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
    ;(document.activeElement ?? document.body).dispatchEvent(event)
    return event.defaultPrevented
  }
  const active = () => document.activeElement as HTMLElement | null

  // The second row's body holds a link that comes before the button in document order, so focusing
  // the first element Tab reaches would land on the link, not on 关闭.
  it.each([
    ['confirm', (ui: TransientUi) => void ui.confirm({ title: '版本升级', body: '发现新版本', cancelText: '放弃', okText: '去升级' }), '放弃'],
    ['custom, past the links of its body', (ui: TransientUi) => ui.custom({ title: '', body: () => h('a', { href: 'tel:400' }, '400'), buttons: [{ text: '关闭' }] }), '关闭'],
  ])('a %s dialog takes focus on its first button', async (_form, open, buttonText) => {
    const { ui, dialog } = setup()
    open(ui)
    const shown = await dialog()
    await flushPromises()
    expect(shown.element.contains(active())).toBe(true)
    expect(active()?.textContent?.trim()).toBe(buttonText)
  })

  it('a dialog without buttons takes focus itself', async () => {
    const { ui, dialog } = setup()
    ui.alert({ title: '上传中', body: '请稍候', hideButtons: true })
    const shown = await dialog()
    await flushPromises()
    expect(active()).toBe(shown.element)
    // With nothing inside for Tab to reach, `keepTabInside` targets the dialog itself, so the key
    // is taken and focus stays put.
    expect(press('Tab')).toBe(true)
    expect(active()).toBe(shown.element)
  })

  it('keeps Tab and Shift+Tab inside, wrapping at both ends', async () => {
    const { ui, dialog } = setup()
    void ui.confirm({ title: '提示', body: '确定要取消预约吗？', cancelText: '再想想', okText: '确定取消' })
    const shown = await dialog()
    await flushPromises()
    const [cancel, confirm] = shown.findAll('button').map((b) => b.element)
    expect(active()).toBe(cancel)
    // Focus is on the first of two buttons, so Shift+Tab wraps to the last, and the plain Tab
    // after it wraps back to the first.
    expect(press('Tab', true)).toBe(true)
    expect(active()).toBe(confirm)
    expect(press('Tab')).toBe(true)
    expect(active()).toBe(cancel)
    // Between the ends the browser moves on by itself.
    expect(press('Tab')).toBe(false)
    // Focus that slipped out (a tap beside the dialog) comes back in with the next Tab.
    ;(document.activeElement as HTMLElement).blur()
    // After the blur the active element lies outside the dialog, and a plain Tab from outside goes
    // to the first button.
    expect(press('Tab')).toBe(true)
    expect(active()).toBe(cancel)
  })

  it('Escape closes the dialog as the back key does: declined, no action run, navigation untouched', async () => {
    // Built by hand instead of through `setup`, because the test needs the registry to add a
    // navigation handler beside the one the dialog registers.
    const keys = new BackKeyRegistry()
    const navigation = vi.fn()
    keys.register(101, navigation)
    const ui = new TransientUi(keys)
    wrapper = mount(UiHost, { props: { ui }, attachTo: document.body })
    const host = wrapper
    const answer = ui.confirm({ title: '版本升级', body: '发现新版本', cancelText: '放弃', okText: '去升级' })
    await vi.waitFor(() => expect(host.find('.nw-dialog').exists()).toBe(true))
    await flushPromises()
    expect(press('Escape')).toBe(true)
    await expect(answer).resolves.toBe(false)
    await flushPromises()
    expect(host.find('.nw-dialog').exists()).toBe(false)
    // Nothing is open any more, so this Escape must not be passed on as a back key press; `escape`
    // checks for a dialog or sheet before it calls the registry.
    press('Escape')
    expect(navigation).not.toHaveBeenCalled()
  })

  it('names each dialog: by its title, by the heading of an untitled body, or generically', async () => {
    const { ui, host, dialog } = setup()
    // Works out what a screen reader would be told: the text of the element `aria-labelledby`
    // points to, or else `aria-label`, plus the description if there is one.
    const named = async () => {
      const shown = await dialog()
      await flushPromises()
      expect(shown.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true' })
      const labelledBy = shown.attributes('aria-labelledby')
      const name = labelledBy ? host.get(`[id="${labelledBy}"]`).text() : shown.attributes('aria-label')
      const describedBy = shown.attributes('aria-describedby')
      return { name, description: describedBy ? host.get(`[id="${describedBy}"]`).text() : undefined }
    }
    const first = ui.alert({ title: '消息', body: '有新回复' })
    expect(await named()).toEqual({ name: '消息', description: '有新回复' })
    // Dialogs queue and the first is on display, so this one has to be closed and redrawn before
    // `named` can read the next.
    first.close()
    await flushPromises()
    const second = ui.custom({ title: '', body: () => h('article', [h('h2', '诺薇保险'), h('p', '条款')]), buttons: [{ text: '关闭' }] })
    expect(await named()).toEqual({ name: '诺薇保险', description: undefined })
    second.close()
    await flushPromises()
    void ui.systemAlert('网络不可用')
    expect(await named()).toEqual({ name: '提示', description: '网络不可用' })
  })

  it('the sheet takes focus, keeps Tab inside and closes on Escape as cancelled; a dialog over it comes first', async () => {
    const { ui, host, sheet, dialog } = setup()
    const onCancel = vi.fn()
    ui.showActionSheet({ title: '分享到', buttons: [{ text: '微信好友' }, { text: '朋友圈' }], cancelText: '取消', onSelect: () => {}, onCancel })
    const shown = await sheet()
    await flushPromises()
    expect(shown.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': '分享到' })
    // The buttons are the two actions and then cancel, so the skipped middle one is 朋友圈, and Tab
    // from cancel must wrap to 微信好友.
    const [friends, , cancel] = shown.findAll('button').map((b) => b.element)
    expect(active()).toBe(friends)
    cancel?.focus()
    expect(press('Tab')).toBe(true)
    expect(active()).toBe(friends)

    const answer = ui.confirm({ title: '提示', body: '未安装微信', cancelText: '取消', okText: '确定' })
    await dialog()
    await flushPromises()
    // While the dialog is in front, the sheet beneath is inert, which keeps focus and taps out of
    // it.
    expect(shown.attributes('inert')).toBeDefined()
    press('Escape')
    await expect(answer).resolves.toBe(false)
    // Lets the page redraw without the dialog first; the sheet has to be in front again before the
    // next Escape can reach it.
    await flushPromises()
    expect(shown.attributes('inert')).toBeUndefined()
    expect(onCancel).not.toHaveBeenCalled()
    press('Escape')
    await flushPromises()
    expect(onCancel).toHaveBeenCalledOnce()
    expect(host.find('.nw-sheet').exists()).toBe(false)
  })
})
