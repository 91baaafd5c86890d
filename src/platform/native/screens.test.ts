/*
 * Checks that the keyboard and the status bar keep plugin failures away from the shell at two
 * moments. A plugin that fails while the port is opened gives null and a warning; one that fails
 * later, on a call nobody waits for, gives a logged error and no throw. Both consoles are
 * therefore spied on in each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '../types'
import { NativeKeyboard, NativeStatusBar, type KeyboardControl, type StatusBarControl } from './screens'
import { failingPlugin, fakePlugins, PLUGIN_FAILURES } from './testing/fakePlugins'

let warn: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>
// Fresh spies before each test, which also keep the expected messages out of the test output.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** Lets the calls nobody waits for settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('NativeKeyboard', () => {
  it.each(PLUGIN_FAILURES)('is not available (null, logged) when the plugin is %s', async (how) => {
    expect(await NativeKeyboard.open(failingPlugin<KeyboardControl>(how), 'ios')).toBeNull()
    expect(warn).toHaveBeenCalledWith('[keyboard] not available', expect.anything())
  })

  it.each<PlatformName>(['ios', 'android'])('on %s, never throws at the shell when the plugin fails its calls later', async (platform) => {
    const { keyboard } = fakePlugins()
    const opened = await NativeKeyboard.open(keyboard, platform)
    const refusing = failingPlugin<KeyboardControl>('throws')
    // Swapped in after opening has succeeded, on the very object the port was given, so the
    // failure strikes the later calls and not the opening.
    Object.assign(keyboard, { hide: refusing.hide, setAccessoryBarVisible: refusing.setAccessoryBarVisible, setScroll: refusing.setScroll })
    expect(() => {
      opened?.hideAccessoryBar(true)
      opened?.disableScroll(true)
      opened?.close()
    }).not.toThrow()
    await settled()
    // Closing reaches the plugin on both platforms, so its failure is the one looked for in both
    // runs.
    expect(error).toHaveBeenCalledWith('[keyboard] hide failed', expect.anything())
  })
})

describe('NativeStatusBar', () => {
  it.each(PLUGIN_FAILURES)('is not available (null, logged) when the plugin is %s', async (how) => {
    expect(await NativeStatusBar.open(failingPlugin<StatusBarControl>(how))).toBeNull()
    expect(warn).toHaveBeenCalledWith('[status bar] not available', expect.anything())
  })

  it('styles the bar once the plugin answered, and logs a style it refuses', async () => {
    const { statusBar } = fakePlugins()
    const bar = await NativeStatusBar.open(statusBar)
    bar?.styleDefault()
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' })
    // Throws at once instead of rejecting, and for one call only. The port must turn that into a
    // log entry, which is looked for after pending callbacks have run.
    statusBar.setStyle.mockImplementationOnce(() => {
      throw new Error('not implemented')
    })
    expect(() => bar?.styleDefault()).not.toThrow()
    await settled()
    expect(error).toHaveBeenCalledWith('[status bar] style failed', expect.anything())
  })
})
