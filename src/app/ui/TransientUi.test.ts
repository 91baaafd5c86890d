/*
 * Checks the Toast, dialogs, action sheet and held overlays through the facade's state, without
 * drawing anything. Each test gets its own TransientUi on a real back key registry, with a
 * recording handler standing in for the navigation behind it. Pressing the key until that handler
 * runs shows both the order in which layers close and that each one gave up its claim on the key.
 * Fake timers drive the Toast's timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BackKeyRegistry } from '../backKey'
import { TransientUi } from './TransientUi'

function setup() {
  const keys = new BackKeyRegistry()
  const navigation = vi.fn()
  // Registered before the UI opens anything; the tests expect it to get the key only when no
  // dialog, sheet or overlay holds it.
  keys.register(101, navigation)
  return { ui: new TransientUi(keys), keys, navigation }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Toast', () => {
  it('hides itself after 1500 ms', () => {
    const { ui } = setup()
    ui.showToast('登录成功！')
    vi.advanceTimersByTime(1499)
    expect(ui.state.toast).toMatchObject({ visible: true, text: '登录成功！', backdrop: false })
    vi.advanceTimersByTime(1)
    expect(ui.state.toast.visible).toBe(false)
  })

  // The second Toast starts at 1000 ms. At 2000 ms the first one's time would long be over, but
  // the second has run for only 1000, so it hides at 2500.
  it('replaces the text of one on display and restarts the time from the second', () => {
    const { ui } = setup()
    ui.showToast('第一条')
    vi.advanceTimersByTime(1000)
    ui.showToast('第二条')
    vi.advanceTimersByTime(1000)
    expect(ui.state.toast).toMatchObject({ visible: true, text: '第二条' })
    vi.advanceTimersByTime(500)
    expect(ui.state.toast.visible).toBe(false)
  })

  it('blocks touches only when asked, and is hidden by a change of state', () => {
    const { ui } = setup()
    ui.showToast('预约下单中,请等待...', { backdrop: true })
    expect(ui.state.toast.backdrop).toBe(true)
    ui.onStateChange()
    expect(ui.state.toast.visible).toBe(false)
    // Shown without options, the new Toast must not inherit the backdrop of the one before.
    ui.showToast('再按一次离开诺薇')
    expect(ui.state.toast.backdrop).toBe(false)
  })
})

describe('Toast tone', () => {
  // The tone depends on the tone option alone; a backdrop does not make a Toast an error.
  it.each([
    [undefined, 'status'],
    [{ backdrop: true }, 'status'],
    [{ tone: 'error' as const }, 'error'],
  ])('options %j are announced as %s', (options, tone) => {
    const { ui } = setup()
    ui.showToast('密码错误', options)
    expect(ui.state.toast).toMatchObject({ text: '密码错误', tone })
  })

  it('takes each Toast its own tone and a new serial, even for the same text', () => {
    const { ui } = setup()
    ui.showToast('手机号位数错误', { tone: 'error' })
    // Copied out as a number because showToast updates the same toast object in place; a reference
    // to the object would show the new serial.
    const first = ui.state.toast.serial
    ui.showToast('手机号位数错误')
    expect(ui.state.toast).toMatchObject({ tone: 'status', serial: first + 1 })
  })
})

describe('Escape', () => {
  it('does what the back key does to the dialog or sheet in front, and nothing without one', async () => {
    const { ui, navigation } = setup()
    // With nothing open, Escape must not be passed on as a back press, or it would leave the
    // screen.
    ui.escape()
    expect(navigation).not.toHaveBeenCalled()
    const onCancel = vi.fn()
    ui.showActionSheet({ title: '分享到', buttons: [{ text: '微信好友' }], cancelText: '取消', onSelect: () => {}, onCancel })
    const answer = ui.confirm({ title: '提示', body: '未安装微信', cancelText: '取消', okText: '确定' })
    // The sheet was opened first, but the dialog is in front, so the first Escape declines the
    // dialog and the sheet's cancel handler waits for the second.
    ui.escape()
    await expect(answer).resolves.toBe(false)
    expect(onCancel).not.toHaveBeenCalled()
    ui.escape()
    expect(onCancel).toHaveBeenCalledOnce()
    ui.escape()
    expect(navigation).not.toHaveBeenCalled()
  })
})

describe('PopupDialog', () => {
  it('confirm answers true for the confirm button and false for cancel', async () => {
    const { ui } = setup()
    const yes = ui.confirm({ title: '更新', body: '有新版本', cancelText: '以后再说', okText: '立即更新' })
    // Button 0 is cancel and button 1 confirms. The tap removes the dialog at once, so the second
    // confirm is again found at dialogs[0].
    ui.tapDialogButton(ui.state.dialogs[0]!.id, 1)
    const no = ui.confirm({ title: '更新', body: '有新版本', cancelText: '以后再说', okText: '立即更新' })
    ui.tapDialogButton(ui.state.dialogs[0]!.id, 0)
    await expect(yes).resolves.toBe(true)
    await expect(no).resolves.toBe(false)
    expect(ui.state.dialogs).toHaveLength(0)
  })

  it('takes the back key first and closes as declined without running actions', async () => {
    const { ui, keys, navigation } = setup()
    const action = vi.fn()
    const answer = ui.confirm({ title: 't', body: 'b', cancelText: '否', okText: '是' })
    // Queued behind the confirm, which stays on display. The first press declines the confirm and
    // the second closes this one. Both share one claim on the key, released when the last dialog
    // goes, so only the third press reaches the navigation.
    ui.custom({ title: '诺薇消息', body: '新回复', buttons: [{ text: '去看看', action }] })
    keys.press()
    await expect(answer).resolves.toBe(false)
    keys.press()
    expect(ui.state.dialogs).toHaveLength(0)
    expect(action).not.toHaveBeenCalled()
    keys.press()
    expect(navigation).toHaveBeenCalledOnce()
  })

  it('keeps a custom dialog open when the action asks for it', () => {
    const { ui } = setup()
    // Returning true keeps the dialog, as after a rejected entry; close() on the handle then
    // removes it without running the action again.
    const handle = ui.custom({ title: '修改昵称', body: '', buttons: [{ text: '保存', action: () => true }] })
    ui.tapDialogButton(ui.state.dialogs[0]!.id, 0)
    expect(ui.state.dialogs).toHaveLength(1)
    handle.close()
    expect(ui.state.dialogs).toHaveLength(0)
  })
})

describe('ActionSheet', () => {
  it('stays open after a choice unless the handler closes it; back key cancels it', () => {
    const { ui, keys, navigation } = setup()
    const chosen: number[] = []
    const onCancel = vi.fn()
    ui.showActionSheet({
      title: '分享到',
      buttons: [{ text: '微信好友' }, { text: '朋友圈' }],
      cancelText: '取消',
      onSelect: (i) => {
        chosen.push(i)
        // Index 0 returns false and leaves the sheet open; index 1 returns true and closes it.
        return i === 1
      },
      onCancel,
    })
    ui.selectActionSheetButton(0)
    expect(ui.state.sheet).not.toBeNull()
    ui.selectActionSheetButton(1)
    expect(ui.state.sheet).toBeNull()
    expect(chosen).toEqual([0, 1])
    ui.showActionSheet({ title: '分享到', buttons: [], cancelText: '取消', onSelect: () => {}, onCancel })
    keys.press()
    // Exactly one call also proves that closing by choice, earlier in this test, did not count as
    // a cancel.
    expect(onCancel).toHaveBeenCalledOnce()
    expect(navigation).not.toHaveBeenCalled()
    ui.showActionSheet({ title: '分享到', buttons: [], cancelText: '取消', onSelect: () => {}, onCancel })
    // A change of state cancels an open sheet in the same way as the back key, so the handler runs
    // a second time.
    ui.onStateChange()
    expect(ui.state.sheet).toBeNull()
    expect(onCancel).toHaveBeenCalledTimes(2)
  })
})

describe('overlays held by screens', () => {
  it('take the back key after dialogs and sheets and before the navigation, the latest first', () => {
    const { ui, keys, navigation } = setup()
    const closed: string[] = []
    ui.holdOverlay(() => closed.push('pane'))
    ui.holdOverlay(() => closed.push('viewer'))
    ui.showActionSheet({ title: '分享到', buttons: [{ text: '微信好友' }], cancelText: '取消', onSelect: () => true })
    keys.press()
    expect(ui.state.sheet).toBeNull()
    // One press closes one layer: the overlays are untouched while the sheet takes the key.
    expect(closed).toEqual([])
    keys.press()
    keys.press()
    expect(closed).toEqual(['viewer', 'pane'])
    expect(navigation).not.toHaveBeenCalled()
    keys.press()
    expect(navigation).toHaveBeenCalledOnce()
  })

  it('a released overlay no longer takes the key, and is not closed by a change of state', () => {
    const { ui, keys, navigation } = setup()
    const close = vi.fn()
    const release = ui.holdOverlay(close)
    release()
    // Releasing twice must be harmless, since a screen may release a layer that has already been
    // closed.
    release()
    keys.press()
    ui.onStateChange()
    expect(close).not.toHaveBeenCalled()
    expect(navigation).toHaveBeenCalledOnce()
  })

  it('a change of state closes every open overlay and the screen\'s dialogs, not the app\'s', async () => {
    const { ui, keys, navigation } = setup()
    const closed: string[] = []
    ui.holdOverlay(() => closed.push('pane'))
    ui.holdOverlay(() => closed.push('chat'))
    // No scope is given, so the dialog belongs to the screen and closes with it; the next one asks
    // for the app's scope and stays.
    const nickname = ui.custom({ title: '修改昵称', body: '', buttons: [{ text: '确认' }] })
    const update = ui.confirm({ title: '版本升级', body: 'b', cancelText: '放弃', okText: '去升级', scope: 'app' })
    ui.onStateChange()
    expect(closed).toEqual(['chat', 'pane'])
    // Settles only if the dialog really closed; otherwise the test would hang here until it timed
    // out.
    await nickname.closed
    expect(ui.state.dialogs.map((d) => d.title)).toEqual(['版本升级'])
    // The surviving dialog must still hold the back key although another dialog was closed before
    // it.
    keys.press()
    await expect(update).resolves.toBe(false)
    keys.press()
    expect(navigation).toHaveBeenCalledOnce()
  })
})
