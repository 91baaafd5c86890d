/*
 * Runs the launch-time version check against a scripted service reply, a mocked installed version
 * and the dialogs recorded in the UI state. `setup` prepares all three, and a test then either
 * awaits the check, when no prompt is expected, or waits for the dialog and taps one of its
 * buttons. Timers are faked so that the delayed closing of the store page can be stepped through;
 * the generated replies at the end run on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from './testing/fuzzReplies'
import { testContext } from './testing/testContext'
import { runUpdateCheck } from './updateCheck'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Wraps `obj` in a reply envelope whose code defaults to the text "200". The two store addresses
 * differ, so a test can tell which platform's page was opened.
 */
function setup(obj: unknown, installed: string, platform: 'android' | 'ios' = 'android', code: unknown = '200') {
  const t = testContext({ settings: { storeUrlAndroid: 'https://store.test/android', storeUrlIos: 'https://store.test/ios' } })
  Object.assign(t.platform.app, { platform })
  t.platform.app.getVersion.mockResolvedValue(installed)
  t.transport.reply('/rest/hello/version', { code, obj })
  return t
}

describe('update check', () => {
  // Versions are compared as text after "v" is put before the installed one: "2.0.0" becomes
  // "v2.0.0" and matches the first row, while a service value of "2.0.0" without the "v" differs
  // and prompts. An installed 2.1.0 prompts too, since the check has no notion of newer or older.
  // Blank or absent versions for the platform end it.
  it.each([
    [{ androidVersion: 'v2.0.0' }, '2.0.0', 'android', false],
    [{ androidVersion: 'v2.0.0' }, '2.1.0', 'android', true],
    [{ androidVersion: '2.0.0' }, '2.0.0', 'android', true],
    [{ androidVersion: 'v2.0.0', iosVersion: 'v1.0.0' }, '2.0.0', 'ios', true],
    [{ iosVersion: 'v1.0.0' }, '1.0.0', 'ios', false],
    [{ iosVersion: 'v1.0.0' }, '1.0.0', 'android', false],
    [{ androidVersion: '' }, '1.0.0', 'android', false],
    [{ androidVersion: '  ' }, '1.0.0', 'android', false],
    [{ androidVersion: null, iosVersion: 'v1.0.0' }, '1.0.0', 'android', false],
    [{}, '1.0.0', 'android', false],
  ] as const)('service %j, installed %s on %s: prompt %s', async (obj, installed, platform, prompted) => {
    const { ctx } = setup(obj, installed, platform)
    const done = runUpdateCheck(ctx)
    if (prompted) {
      // With a prompt open the check is still waiting for its answer, so awaiting `done` here
      // would hang.
      await vi.waitFor(() => expect(ctx.ui.state.dialogs).toHaveLength(1))
      expect(ctx.ui.state.dialogs[0]).toMatchObject({ title: '版本升级', body: '“诺薇”发现新版本，建议您更新' })
    } else {
      await done
      expect(ctx.ui.state.dialogs).toHaveLength(0)
    }
  })

  it('"去升级" opens the store page and closes it 1000 ms later; "放弃" does nothing', async () => {
    const { ctx, platform } = setup({ iosVersion: 'v9.0.0' }, '1.0.0', 'ios')
    const done = runUpdateCheck(ctx)
    await vi.waitFor(() => expect(ctx.ui.state.dialogs).toHaveLength(1))
    expect(ctx.ui.state.dialogs[0]?.buttons.map((b) => b.text)).toEqual(['放弃', '去升级'])
    // The index is the button's position: 0 is "放弃", 1 is "去升级".
    ctx.ui.tapDialogButton(ctx.ui.state.dialogs[0]!.id, 1)
    await done
    expect(platform.browser.open).toHaveBeenCalledWith('https://store.test/ios')
    // The close timer is set just before the check ends, so counting starts after `done`: 999 ms
    // leaves the page open and 1 ms more reaches 1000.
    vi.advanceTimersByTime(999)
    expect(platform.browser.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.browser.close).toHaveBeenCalledOnce()

    const declined = setup({ androidVersion: 'v9.0.0' }, '1.0.0')
    const second = runUpdateCheck(declined.ctx)
    await vi.waitFor(() => expect(declined.ctx.ui.state.dialogs).toHaveLength(1))
    declined.ctx.ui.tapDialogButton(declined.ctx.ui.state.dialogs[0]!.id, 0)
    await second
    expect(declined.platform.browser.open).not.toHaveBeenCalled()
  })

  it('asks GET /rest/hello/version with no parameters', async () => {
    const { ctx, transport } = setup({ androidVersion: 'v3.0.0' }, '2.0.0')
    // The promise is left open on purpose, as nobody answers the dialog in this test.
    void runUpdateCheck(ctx)
    await vi.waitFor(() => expect(ctx.ui.state.dialogs).toHaveLength(1))
    expect(transport.lastRequest('/rest/hello/version')?.url).toBe('http://service.test/rest/hello/version')
  })

  // Each envelope carries versions that would prompt under code "200". The numeric 200 shows that
  // the code must be text, and the untouched `getVersion` shows that the check stops at the failed
  // result.
  it.each<[string, unknown]>([
    ['"500"', '500'],
    ['"453"', '453'],
    ['a numeric 200', 200],
    ['null', null],
  ])('shows no prompt for an error envelope carrying versions (code %s)', async (_name, code) => {
    const { ctx, platform } = setup({ androidVersion: 'v3.0.0', iosVersion: 'v3.0.0' }, '2.0.0', 'android', code)
    await runUpdateCheck(ctx)
    expect(ctx.ui.state.dialogs).toEqual([])
    expect(platform.app.getVersion).not.toHaveBeenCalled()
  })

  it.each<[string, unknown, number?]>([
    ['a failed request', 'oops', 500],
    ['a reply without obj', { code: '200' }],
    ['a reply that is not JSON', '<html>502</html>'],
    ['an obj that is a list', { code: '200', obj: [{ androidVersion: 'v3.0.0' }] }],
    ['an obj that is a text', { code: '200', obj: 'v3.0.0' }],
    ['an empty obj', { code: '200', obj: {} }],
    ['versions without a code', { obj: { androidVersion: 'v3.0.0', iosVersion: 'v3.0.0' } }],
  ])('ends silently on %s', async (_name, body, status) => {
    // `setup` would wrap the body in an envelope, so this test scripts the whole reply and its
    // status itself.
    const { ctx, transport } = testContext()
    transport.reply('/rest/hello/version', body, status)
    await runUpdateCheck(ctx)
    expect(ctx.ui.state.dialogs).toEqual([])
  })
})

// The file-level hook fakes the timers first and the one in this block runs after it, so real
// timers win.
describe('generated replies', () => {
  // The harness lets replies arrive on real timers.
  beforeEach(() => vi.useRealTimers())

  it('survives any reply, and "去升级" on whatever prompt it shows', async () => {
    await fuzzScreen({
      fieldNames: ['androidVersion', 'iosVersion'],
      // The check has no controller, so an empty `vm` takes its place. It is not awaited because a
      // prompt would keep it open until `exercise` taps.
      build: (t) => {
        void runUpdateCheck(t.ctx)
        return { vm: {} }
      },
      exercise: (_ctrl, t) => {
        const prompt = t.ctx.ui.state.dialogs[0]
        if (prompt) t.ctx.ui.tapDialogButton(prompt.id, 1)
      },
    })
  }, 60000)
})
