/*
 * Runs NativePush over a fake push plugin, whose events the tests fire by hand, and over plugins
 * that fail. Payloads are followed from the plugin's notification through pushPayloadOf to
 * readPushPayload, so the port and the shell's reader are held to the same shape. The other tests
 * cover the order inside init (listen, check the build, ask permission, register), what is kept
 * until its counterpart arrives (a tap until there is a handler, an alias until there is a token),
 * and failures, which reject init but leave the port's other methods callable.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PushNotificationSchema } from '@capacitor/push-notifications'
import { readPushPayload } from '@/app/push/notification'
import type { PlatformName, PushPayload } from '../types'
import { NativePush, pushPayloadOf, type PushPlugin } from './push'
import { failingPlugin, fakePushPlugin, PLUGIN_FAILURES } from './testing/fakePlugins'

/**
 * Builds the port without calling init, so a test can first arrange a refusal or leave the port
 * unstarted. It registers unless told otherwise.
 */
function started(platform: PlatformName, options: { registers?: boolean } = {}) {
  const plugin = fakePushPlugin()
  const bindAlias = vi.fn()
  const push = new NativePush({ plugin, platform, registers: options.registers ?? true, bindAlias })
  return { plugin, push, bindAlias }
}

// As the plugin reports them: FCM on Android puts the message's data in `data` (a tap from the
// tray brings only that); on iOS `data` is the whole APNs payload.
const androidTap: PushNotificationSchema = { id: 'm1', data: { nwpage: 'doctor', nwid: 'doc-9', commentid: 'c-3' } }
/**
 * Carries both title and body: the body becomes the alert, and the title would be used only if
 * there were no body.
 */
const androidForeground: PushNotificationSchema = { id: 'm2', title: '诺薇', body: '医生回复了你', data: { nwpage: 'project', nwid: '12' } }
const iosPayload: PushNotificationSchema = {
  id: 'm3',
  title: '诺薇',
  body: '医生回复了你',
  data: { aps: { alert: { title: '诺薇', body: '医生回复了你' }, badge: 1 }, nwpage: 'doctor', nwid: 'doc-9', commentid: 'c-3' },
}

describe('NativePush', () => {
  // The Android tap has neither title nor body, so its alert is the empty string. In the last row
  // `data` has no `aps`, so pushPayloadOf builds the alert from the notification's title and body,
  // and the expected text is still found.
  it.each<[string, PlatformName, PushNotificationSchema, ReturnType<typeof readPushPayload>]>([
    ['an Android tap', 'android', androidTap, { alert: '', page: 'doctor', id: 'doc-9', commentId: 'c-3' }],
    ['an Android notification in the foreground', 'android', androidForeground, { alert: '医生回复了你', page: 'project', id: '12', commentId: '' }],
    ['an iOS notification', 'ios', iosPayload, { alert: '医生回复了你', page: 'doctor', id: 'doc-9', commentId: 'c-3' }],
    ['an iOS notification whose payload lost its aps', 'ios', { ...iosPayload, data: { nwpage: 'column', nwid: '5' } }, { alert: '医生回复了你', page: 'column', id: '5', commentId: '' }],
  ])('hands %s on in the shape the shell reads', async (_case, platform, notification, notice) => {
    const { plugin, push } = started(platform)
    await push.init()
    const opened: PushPayload[] = []
    const received: PushPayload[] = []
    push.onNotificationOpened((p) => opened.push(p))
    push.onNotificationReceived((p) => received.push(p))
    plugin.tap(notification)
    plugin.arrive(notification)
    expect(opened.map((p) => readPushPayload(p, platform))).toEqual([notice])
    expect(received.map((p) => readPushPayload(p, platform))).toEqual([notice])
  })

  it('keeps a notification tapped before the app listens (a cold start) until it does', async () => {
    const { plugin, push } = started('android')
    await push.init()
    // No handler is set yet, so the payload joins the waiting list. Setting the handler empties
    // that list at once, which is why nothing is awaited before the check.
    plugin.tap(androidTap)
    const opened = vi.fn()
    push.onNotificationOpened(opened)
    expect(opened).toHaveBeenCalledExactlyOnceWith(pushPayloadOf(androidTap, 'android'))
  })

  it('listens before it registers, and fails to start without permission or without the provider set up', async () => {
    const { plugin, push } = started('ios')
    // Denies a single request, so the second init below gets the fake's usual grant.
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' } as never)
    await expect(push.init()).rejects.toThrow('push permission denied')
    expect(plugin.register).not.toHaveBeenCalled()
    // The listeners from the first attempt are kept and not added again; permission is asked for
    // anew.
    await push.init()
    // Vitest numbers calls across all mocks, so the two can be compared. If register had never
    // run, the fallback 0 would make the comparison fail.
    expect(plugin.addListener.mock.invocationCallOrder.every((n) => n < (plugin.register.mock.invocationCallOrder[0] ?? 0))).toBe(true)

    const unset = started('android', { registers: false })
    await expect(unset.push.init()).rejects.toThrow('push is not set up in this build')
    // The build is checked before the permission request, so the user is not asked for something
    // that could not be used.
    expect(unset.plugin.requestPermissions).not.toHaveBeenCalled()
  })

  it.each(PLUGIN_FAILURES)('fails to start, for the shell to log, when the plugin is %s, and the port stays usable', async (how) => {
    // Has no bindAlias, which the port allows, and runs on iOS because on Android resetBadge
    // returns before it touches the plugin.
    const push = new NativePush({ plugin: failingPlugin<PushPlugin>(how), platform: 'ios', registers: true })
    await expect(push.init()).rejects.toThrow(/^push not available: /)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => {
      push.setAlias('u-7')
      push.resetBadge()
      push.setDebugMode(false)
      push.setStatisticsOn(true)
      push.onNotificationOpened(() => {})
      push.onNotificationReceived(() => {})
    }).not.toThrow()
    // The failure is logged from a promise callback, after resetBadge has returned, so the check
    // has to wait for it.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[push] badge reset failed', expect.anything()))
  })

  // These failures come after listening has succeeded, so the plugin's own message passes through
  // without the `push not available` prefix.
  it.each<[string, (plugin: ReturnType<typeof fakePushPlugin>) => void, string]>([
    ['the permission request', (plugin) => plugin.requestPermissions.mockRejectedValueOnce(new Error('permission request failed')), 'permission request failed'],
    ['the registration', (plugin) => plugin.register.mockRejectedValueOnce(new Error('no Google services')), 'no Google services'],
  ])('fails to start when the plugin refuses %s', async (_case, refuse, reason) => {
    const { plugin, push } = started('android')
    refuse(plugin)
    await expect(push.init()).rejects.toThrow(reason)
  })

  it('ties the alias to the device once both the alias and the device’s address are known', async () => {
    const { plugin, push, bindAlias } = started('android')
    await push.init()
    push.setAlias('u-7')
    expect(bindAlias).not.toHaveBeenCalled()
    // The token completes the pair with the alias kept from before, giving the first binding. The
    // next alias finds the token already there and is bound at once, giving the second.
    plugin.events.fire('registration', { value: 'fcm-token' })
    push.setAlias('u-8')
    expect(bindAlias.mock.calls).toEqual([[{ alias: 'u-7', token: 'fcm-token', platform: 'android' }], [{ alias: 'u-8', token: 'fcm-token', platform: 'android' }]])
  })

  it.each<[PlatformName, number]>([
    ['ios', 1],
    ['android', 0],
  ])('resets the badge on %s through the delivered notifications (%i calls)', (platform, calls) => {
    const { plugin, push } = started(platform)
    // Works without init, and the plugin is called before resetBadge returns, so the count can be
    // read straight away.
    push.resetBadge()
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledTimes(calls)
  })
})
