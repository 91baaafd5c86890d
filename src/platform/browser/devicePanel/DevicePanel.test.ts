// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { PushPayload } from '../../types'
import type { DevicePreset } from '../device'
import { createBrowserPlatform } from '../index'
import { installDevicePanel } from './launcher'

// Each test starts from a body without launcher or panel, holding only an app root with one
// control of its own.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><main><button type="button">app control</button></main></div>'
})

function launcher(): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>('button[aria-label="Simulated phone"]')
  if (!button) throw new Error('no launcher')
  return button
}

/**
 * Null until the panel has been loaded for the first time. A closed panel stays in the document
 * with `display: none`, so the tests read its display to tell open from closed.
 */
function panel(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"][aria-labelledby="nw-device-title"]')
}

/**
 * An `aria-label` wins over the button's text, as it does in the accessible name.
 */
function buttonNamed(name: string): HTMLButtonElement {
  const found = [...(panel()?.querySelectorAll('button') ?? [])].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

/** The control a label names, by the label's own text (a select's options left out). */
function control<T extends HTMLInputElement | HTMLSelectElement>(name: string): T {
  const textOf = (l: HTMLLabelElement) => (l.querySelector('span') ?? l).textContent?.trim()
  const label = [...(panel()?.querySelectorAll('label') ?? [])].find((l) => textOf(l) === name)
  const found = label?.querySelector<T>('input, select')
  if (!found) throw new Error(`no control labelled "${name}"`)
  return found
}

/** The radio button labelled `name` in the group whose legend is `group`. */
function radio(group: string, name: string): HTMLInputElement {
  // The group is needed because "iOS" and "Android" label radios under both "Platform" and
  // "Payload shape". `:scope > legend` reads a fieldset's own legend and not that of one nested
  // inside it.
  const set = [...(panel()?.querySelectorAll('fieldset') ?? [])].find((f) => f.querySelector(':scope > legend')?.textContent === group)
  const label = [...(set?.querySelectorAll('label') ?? [])].find((l) => l.textContent?.trim() === name)
  const found = label?.querySelector<HTMLInputElement>('input[type="radio"]')
  if (!found) throw new Error(`no radio "${name}" in "${group}"`)
  return found
}

/**
 * Setting `value` from a script fires no event, so `input` is dispatched by hand for the panel to
 * notice the text.
 */
async function type(name: string, text: string): Promise<void> {
  const field = control<HTMLInputElement>(name)
  field.value = text
  field.dispatchEvent(new Event('input'))
  await nextTick()
}

async function choose(name: string, value: string): Promise<void> {
  const select = control<HTMLSelectElement>(name)
  select.value = value
  select.dispatchEvent(new Event('change'))
  await nextTick()
}

async function pick(input: HTMLInputElement): Promise<void> {
  // A checkbox is toggled, while a radio always ends up checked: for one already checked, `!true
  // || true` is still true.
  input.checked = !input.checked || input.type === 'radio'
  input.dispatchEvent(new Event('change'))
  await nextTick()
}

/** A phone with the panel's button, opened; every notification the app would hear is recorded. */
async function openPanel(preset: DevicePreset = {}) {
  const { platform, device } = createBrowserPlatform({ preset })
  const opened: PushPayload[] = []
  const received: PushPayload[] = []
  // The listeners are registered before the panel opens, so nothing it sends can be missed.
  platform.push.onNotificationOpened((n) => opened.push(n))
  platform.push.onNotificationReceived((n) => received.push(n))
  const back = vi.fn()
  platform.onBackButton(back)
  installDevicePanel(document, device)
  // A scripted `click()` does not move focus as a user's press may, so the launcher is focused
  // first.
  launcher().focus()
  launcher().click()
  // Before the panel is in the document the optional chain gives undefined, not '', so this waits
  // for the load as well as for the display.
  await vi.waitFor(() => expect(panel()?.style.display).toBe(''))
  return { platform, device, opened, received, back }
}

describe('device panel', () => {
  it('loads on the first press, outside the app, and takes focus to its first control', async () => {
    // This first launcher is never pressed; it shows that installing alone draws no panel.
    installDevicePanel(document, createBrowserPlatform().device)
    expect(panel()).toBeNull()
    expect(launcher().getAttribute('aria-expanded')).toBe('false')
    // Removes the first launcher. `launcher()` takes the first match, so with two in the document
    // it would press the wrong one.
    document.body.innerHTML = '<div id="app"></div>'
    await openPanel()
    expect(document.querySelector('#app')?.contains(panel())).toBe(false)
    expect(launcher().getAttribute('aria-expanded')).toBe('true')
    expect(launcher().getAttribute('aria-controls')).toBe(panel()?.id)
    await vi.waitFor(() => expect(document.activeElement).toBe(buttonNamed('Press the back key')))
  })

  it('closes on Escape, from any control, and gives focus back to its button', async () => {
    await openPanel()
    const field = control<HTMLInputElement>('Id (nwid)')
    field.focus()
    // The key is sent to the field and has to bubble to be heard by a handler higher up in the
    // panel.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await nextTick()
    expect(panel()?.style.display).toBe('none')
    expect(launcher().getAttribute('aria-expanded')).toBe('false')
    expect(document.activeElement).toBe(launcher())
  })

  it('closes by its close button and by its own launcher, and keeps what was typed for the next opening', async () => {
    await openPanel()
    await type('Comment id (commentid)', '77')
    buttonNamed('Close the simulated phone').click()
    await nextTick()
    expect(panel()?.style.display).toBe('none')
    expect(document.activeElement).toBe(launcher())

    launcher().click()
    await vi.waitFor(() => expect(panel()?.style.display).toBe(''))
    // The text survives because closing hides the panel and keeps its fields' state.
    expect(control<HTMLInputElement>('Comment id (commentid)').value).toBe('77')
    launcher().click()
    await vi.waitFor(() => expect(panel()?.style.display).toBe('none'))
  })

  it('presses the back key of the phone', async () => {
    const { back } = await openPanel()
    buttonNamed('Press the back key').click()
    expect(back).toHaveBeenCalledOnce()
  })

  // The same push in two shapes: Android has the alert on top and the keys under `extras`, iOS has
  // the alert under `aps` and the keys beside it. The kind is never chosen here, so `doctor` is
  // what the panel starts with.
  it.each([
    ['opened', 'Android', { alert: '您有新回复', extras: { nwpage: 'doctor', nwid: '3', commentid: '9' } }],
    ['opened', 'iOS', { aps: { alert: '您有新回复' }, nwpage: 'doctor', nwid: '3', commentid: '9' }],
    ['received', 'Android', { alert: '您有新回复', extras: { nwpage: 'doctor', nwid: '3', commentid: '9' } }],
    ['received', 'iOS', { aps: { alert: '您有新回复' }, nwpage: 'doctor', nwid: '3', commentid: '9' }],
  ] as const)('sends a push %s in the %s shape', async (delivery, shape, payload) => {
    const notes = await openPanel()
    // The spaces are deliberate: the payload is expected to carry '3', so the id must be trimmed.
    await type('Id (nwid)', ' 3 ')
    await type('Comment id (commentid)', '9')
    await pick(radio('Delivered', delivery === 'opened' ? 'opened (tapped)' : 'received (app running)'))
    await pick(radio('Payload shape', shape))
    buttonNamed('Send push').click()
    expect(notes[delivery]).toEqual([payload])
    // The other listener must stay silent, since one push is delivered in one way only.
    expect(notes[delivery === 'opened' ? 'received' : 'opened']).toEqual([])
  })

  it('leaves out the keys left empty, so a push without a kind leads home', async () => {
    const { opened } = await openPanel()
    // Both id fields are untouched and therefore empty too, which leaves `extras` without a single
    // key.
    await choose('Kind (nwpage)', '')
    await type('Alert text', '新活动')
    buttonNamed('Send push').click()
    expect(opened).toEqual([{ alert: '新活动', extras: {} }])
  })

  it('switches the platform the app reads, and the push shape with it', async () => {
    const { platform, device, received } = await openPanel()
    await pick(radio('Platform', 'iOS'))
    expect(device.platform).toBe('ios')
    expect(platform.app.platform).toBe('ios')
    // The payload shape was not picked by hand; it followed the platform.
    expect(radio('Payload shape', 'iOS').checked).toBe(true)
    await choose('Kind (nwpage)', 'consult')
    await pick(radio('Delivered', 'received (app running)'))
    buttonNamed('Send push').click()
    expect(received).toEqual([{ aps: { alert: '您有新回复' }, nwpage: 'consult' }])

    await pick(radio('Platform', 'Android'))
    expect(platform.app.platform).toBe('android')
  })

  it('starts from the preset: an iOS phone and a WeChat that is not installed', async () => {
    await openPanel({ platform: 'ios', wechat: { installed: false, pay: { error: '余额不足' } } })
    expect(radio('Platform', 'iOS').checked).toBe(true)
    expect(radio('Payload shape', 'iOS').checked).toBe(true)
    // The panel splits one value over two controls: `false` selects "no", while an `{ error }`
    // selects "fails" and puts its text in the reason field.
    expect(control<HTMLSelectElement>('Installed check').value).toBe('no')
    expect(control<HTMLSelectElement>('Pay').value).toBe('fails')
    expect(control<HTMLInputElement>('Pay: failure reason').value).toBe('余额不足')
  })

  it('sets how the simulated WeChat answers, and the SDK then answers so', async () => {
    const { platform, device } = await openPanel()
    await choose('Installed check', 'no')
    await vi.waitFor(() => expect(device.wechat.behaviour.installed).toBe(false))
    await expect(platform.wechat.isInstalled()).resolves.toBe(false)

    await choose('Installed check', 'fails')
    await type('Installed check: failure reason', '无法检查')
    await vi.waitFor(() => expect(device.wechat.behaviour.installed).toEqual({ error: '无法检查' }))
    await expect(platform.wechat.isInstalled()).rejects.toThrow('无法检查')

    await choose('Pay', 'fails')
    // No reason was typed, so the one the panel already holds for a failed payment is used.
    await vi.waitFor(() => expect(device.wechat.behaviour.pay).toEqual({ error: '用户取消' }))
    await expect(platform.wechat.pay({ partnerid: 'p', prepayid: 'x', noncestr: 'n', timestamp: '1', sign: 's' })).rejects.toThrow('用户取消')

    await choose('Share', 'fails')
    await type('Share: failure reason', '网络错误')
    await vi.waitFor(() => expect(device.wechat.behaviour.share).toEqual({ error: '网络错误' }))

    // Typing the code is enough while the answer is still a success; no choice has to be made
    // again.
    await type('Authorise (WeChat login): code', 'code-42')
    await vi.waitFor(() => expect(device.wechat.behaviour.auth).toEqual({ code: 'code-42' }))
    await expect(platform.wechat.authorise('snsapi_userinfo')).resolves.toEqual({ code: 'code-42' })
    await choose('Authorise (WeChat login)', 'fails')
    await vi.waitFor(() => expect(device.wechat.behaviour.auth).toEqual({ error: '用户拒绝授权' }))
    // Back to success: the code typed before is kept.
    await choose('Authorise (WeChat login)', 'ok')
    await vi.waitFor(() => expect(device.wechat.behaviour.auth).toEqual({ code: 'code-42' }))

    // The SDK starts as present, so one toggle removes it. The installed check is still set to
    // fail with 无法检查, yet the rejection names the missing SDK: its absence is tested first.
    await pick(control<HTMLInputElement>('SDK present'))
    await vi.waitFor(() => expect(device.wechat.behaviour.present).toBe(false))
    await expect(platform.wechat.isInstalled()).rejects.toThrow('未安装微信SDK')
  })

  it('shows, on opening again, what the console changed meanwhile', async () => {
    const { device } = await openPanel()
    buttonNamed('Close the simulated phone').click()
    await nextTick()
    // Changed behind the hidden panel's back, so its controls are out of date until it opens again
    // and reads the device.
    device.wechat.set({ share: { error: '已取消' } })
    device.platform = 'ios'
    launcher().click()
    await vi.waitFor(() => expect(panel()?.style.display).toBe(''))
    expect(control<HTMLSelectElement>('Share').value).toBe('fails')
    expect(control<HTMLInputElement>('Share: failure reason').value).toBe('已取消')
    expect(radio('Platform', 'iOS').checked).toBe(true)
    // Opening must only read: writing the panel's older values back would undo what the console
    // set.
    expect(device.wechat.behaviour.share).toEqual({ error: '已取消' })
  })

  it('labels every control', async () => {
    await openPanel()
    const controls = [...(panel()?.querySelectorAll('input, select, button') ?? [])]
    for (const el of controls) {
      // A control counts as named by a label around it, or else by its `aria-label` or its own
      // text.
      const named = el.closest('label') !== null || (el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '') !== ''
      // The second argument is the failure message, so the markup of the unnamed control is
      // printed.
      expect(named, el.outerHTML).toBe(true)
    }
  })
})
