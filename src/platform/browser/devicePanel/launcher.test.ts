// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserPlatform } from '../index'
import { installDevicePanel } from './launcher'

// The launcher's check queries the whole document, so a dialog or exit cover left in the body
// would decide `hidden` in the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the simulated phone button', () => {
  it('steps aside while the app holds a modal layer, and comes back when it closes', async () => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.append(app)
    const root = installDevicePanel(document, createBrowserPlatform().device)
    expect(root.hidden).toBe(false)

    const dialog = document.createElement('div')
    dialog.setAttribute('aria-modal', 'true')
    app.append(dialog)
    // Mutation observers report in a microtask queued by the change itself, ahead of this
    // continuation, so one turn is enough.
    await Promise.resolve()
    expect(root.hidden).toBe(true)

    dialog.setAttribute('aria-modal', 'false')
    await Promise.resolve()
    expect(root.hidden).toBe(false)

    dialog.setAttribute('aria-modal', 'true')
    await Promise.resolve()
    // The dialog goes while still marked `true`. No attribute changes, so only the observer's
    // `childList` option brings the button back.
    dialog.remove()
    await Promise.resolve()
    expect(root.hidden).toBe(false)
  })

  it('stays hidden once the app has exited, and ignores modal layers outside the app', async () => {
    const root = installDevicePanel(document, createBrowserPlatform().device)
    const own = document.createElement('div')
    own.setAttribute('aria-modal', 'true')
    // This layer sits in the launcher's own root, and the selector counts modal layers only below
    // `#app`.
    root.append(own)
    await Promise.resolve()
    expect(root.hidden).toBe(false)

    const cover = document.createElement('div')
    cover.dataset.device = 'exit-cover'
    document.body.append(cover)
    await Promise.resolve()
    expect(root.hidden).toBe(true)
  })
})
