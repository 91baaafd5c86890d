// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { BackKeyRegistry } from '../backKey'
import { TransientUi } from './TransientUi'
import UiHost from './UiHost.vue'

let wrapper: VueWrapper | null = null

function setup() {
  const ui = new TransientUi(new BackKeyRegistry())
  wrapper = mount(UiHost, { props: { ui }, attachTo: document.body })
  const host = wrapper
  /** Text of the Toast on display, or null when none shows. */
  const toastText = (): string | null => {
    const toast = host.find('.nw-toast')
    return toast.exists() && toast.isVisible() ? toast.text() : null
  }
  const overlayShown = () => host.findAll('.van-overlay').some((o) => o.isVisible())
  // Dialog and sheet code loads on first use.
  const dialog = async () => {
    await vi.waitFor(() => expect(host.find('.nw-dialog').exists()).toBe(true))
    return host.get('.nw-dialog')
  }
  const sheet = async () => {
    await vi.waitFor(() => expect(host.find('.van-action-sheet').exists()).toBe(true))
    return host.get('.van-action-sheet')
  }
  return { ui, host, toastText, overlayShown, dialog, sheet }
}

// Fake only the timers the Toast uses, so that promises and module loading still run.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('Toast', () => {
  it('shows its text for 1500 ms', async () => {
    const { ui, toastText } = setup()
    ui.showToast('登录成功！')
    await flushPromises()
    expect(toastText()).toBe('登录成功！')
    await vi.advanceTimersByTimeAsync(1500)
    expect(toastText()).toBeNull()
  })

  it('shows only the second of two, for 1500 ms from its own start', async () => {
    const { ui, toastText } = setup()
    ui.showToast('第一条')
    await vi.advanceTimersByTimeAsync(1000)
    ui.showToast('第二条')
    await vi.advanceTimersByTimeAsync(1499)
    expect(toastText()).toBe('第二条')
    await vi.advanceTimersByTimeAsync(1)
    expect(toastText()).toBeNull()
  })

  it('with a backdrop, lays an overlay over the screen and blocks clicks until it hides', async () => {
    const { ui, toastText, overlayShown } = setup()
    ui.showToast('请稍候', { backdrop: true })
    await flushPromises()
    expect(toastText()).toBe('请稍候')
    expect(overlayShown()).toBe(true)
    expect(document.body.classList).toContain('van-toast--unclickable')
    await vi.advanceTimersByTimeAsync(1500)
    expect(overlayShown()).toBe(false)
    expect(document.body.classList).not.toContain('van-toast--unclickable')
  })

  it('without a backdrop, leaves the screen usable', async () => {
    const { ui, toastText, overlayShown } = setup()
    ui.showToast('已复制')
    await flushPromises()
    expect(toastText()).toBe('已复制')
    expect(overlayShown()).toBe(false)
    expect(document.body.classList).not.toContain('van-toast--unclickable')
  })

  it('is gone once the state changes', async () => {
    const { ui, toastText } = setup()
    ui.showToast('已收藏')
    await flushPromises()
    ui.onStateChange()
    await flushPromises()
    expect(toastText()).toBeNull()
  })
})

describe('dialogs', () => {
  it.each([
    [0, false],
    [1, true],
  ])('confirm shows title, body and cancel before confirm; button %i answers %s', async (index, answer) => {
    const { ui, host, dialog } = setup()
    const answered = ui.confirm({ title: '提示', body: '确定要取消预约吗？', cancelText: '再想想', okText: '确定取消' })
    const shown = await dialog()
    expect(shown.get('.van-dialog__header').text()).toBe('提示')
    expect(shown.get('.nw-dialog__body').text()).toBe('确定要取消预约吗？')
    const buttons = shown.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['再想想', '确定取消'])
    await buttons[index]?.trigger('click')
    await expect(answered).resolves.toBe(answer)
    expect(host.find('.nw-dialog').exists()).toBe(false)
  })

  it('shows a text body as text, never as markup', async () => {
    const { ui, dialog } = setup()
    const markup = '<img src=x onerror="window.hacked=1">'
    ui.alert({ title: '消息', body: markup })
    const shown = await dialog()
    expect(shown.get('.nw-dialog__body').text()).toBe(markup)
    expect(shown.find('img').exists()).toBe(false)
  })

  it('renders the body of a custom dialog from its render function, with its buttons', async () => {
    const { ui, host, dialog } = setup()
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
    expect(shown.find('.van-dialog__header').exists()).toBe(false)
    expect(shown.get('.nw-dialog__body').text()).toBe('网络不可用')
    expect(shown.findAll('button').map((b) => b.text())).toEqual(['确定'])
    await shown.get('button').trigger('click')
    await closed
    expect(host.find('.nw-dialog').exists()).toBe(false)
  })

  it('alert with hideButtons shows no buttons and closes from its handle', async () => {
    const { ui, host, dialog } = setup()
    const handle = ui.alert({ title: '上传中', body: '请稍候', hideButtons: true })
    const shown = await dialog()
    expect(shown.get('.van-dialog__header').text()).toBe('上传中')
    expect(shown.findAll('button')).toHaveLength(0)
    handle.close()
    await flushPromises()
    expect(host.find('.nw-dialog').exists()).toBe(false)
  })
})

describe('action sheet', () => {
  function open(ui: TransientUi) {
    const onSelect = vi.fn((index: number) => index === 1)
    const onCancel = vi.fn()
    ui.showActionSheet({ title: '分享到', buttons: [{ text: '微信好友' }, { text: '朋友圈', icon: 'moments.png' }], cancelText: '取消', onSelect, onCancel })
    return { onSelect, onCancel }
  }

  it('shows title, labels and cancel text; a tap reports the index', async () => {
    const { ui, host, sheet } = setup()
    const { onSelect, onCancel } = open(ui)
    const shown = await sheet()
    expect(shown.get('.van-action-sheet__header').text()).toBe('分享到')
    const items = shown.findAll('.van-action-sheet__item')
    expect(items.map((i) => i.text())).toEqual(['微信好友', '朋友圈'])
    expect(items[1]?.get('img').attributes('src')).toBe('moments.png')
    expect(shown.get('.van-action-sheet__cancel').text()).toBe('取消')

    await items[0]?.trigger('click')
    expect(onSelect).toHaveBeenLastCalledWith(0)
    expect(host.find('.van-action-sheet').exists()).toBe(true)
    await items[1]?.trigger('click')
    expect(onSelect).toHaveBeenLastCalledWith(1)
    expect(host.find('.van-action-sheet').exists()).toBe(false)
    expect(onCancel).not.toHaveBeenCalled()
  })

  it.each([
    ['the cancel button', '.van-action-sheet__cancel'],
    ['a tap outside', '.van-overlay[role="button"]'],
  ])('closes on %s and reports the cancel', async (_how, selector) => {
    const { ui, host, sheet } = setup()
    const { onSelect, onCancel } = open(ui)
    await sheet()
    await host.get(selector).trigger('click')
    expect(onCancel).toHaveBeenCalledOnce()
    expect(onSelect).not.toHaveBeenCalled()
    expect(host.find('.van-action-sheet').exists()).toBe(false)
  })
})
