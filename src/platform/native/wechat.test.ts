/*
 * Runs the app's WeChat service over NativeWeChat and a fake plugin, and checks that each plugin
 * outcome becomes an answer: `ok` with a value, or not `ok` with a reason to show. Successes come
 * first, then rejections and malformed replies, then a plugin that is absent or fails on every
 * call. The last case builds the adapter for a build without the SDK, where the plugin must not be
 * asked at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { WeChat } from '@/service/wechat/WeChat'
import { failingPlugin, fakeWeChatPlugin } from './testing/fakePlugins'
import { NativeWeChat, SDK_MISSING, type WeChatPlugin } from './wechat'

const message = {
  title: '双眼皮',
  description: '诺薇',
  thumb: 'https://img.example/t.jpg',
  mediaTagName: '诺薇',
  messageExt: '',
  media: { type: 'webpage' as const, webpageUrl: 'https://www.nuowei.example/weixin/html/project.html?id=1' },
}
/**
 * The timestamp is a number here on purpose; the payment check below expects it to reach the
 * plugin as text.
 */
const prepared = { partnerid: 'p', prepayid: 'wx1', noncestr: 'n', timestamp: 1766620800, sign: 'S' }

/** The plugin's rejection as Capacitor hands it over: an error with the native reason and a code. */
function rejection(message: string, code?: string): Error & { code?: string } {
  // With no code given, the error gets no `code` property at all, rather than one set to
  // undefined.
  return Object.assign(new Error(message), code === undefined ? {} : { code })
}

/**
 * The `true` tells the adapter that the SDK is in the build; the last test passes `false`.
 */
function wechat() {
  const plugin = fakeWeChatPlugin()
  return { plugin, wechat: new WeChat(new NativeWeChat(plugin, true)) }
}

describe('NativeWeChat', () => {
  it('maps the plugin’s successes onto the port', async () => {
    const { plugin, wechat: w } = wechat()
    // Overrides one call only, so the second `isInstalled` falls back to the fake's default of
    // installed.
    plugin.isInstalled.mockResolvedValueOnce({ installed: false })
    expect(await w.isInstalled()).toEqual({ ok: true, value: false })
    expect(await w.isInstalled()).toEqual({ ok: true, value: true })
    expect(await w.authorise()).toEqual({ ok: true, value: { code: 'wx-code' } })
    // `toEqual` treats an undefined property like a missing one, so this line proves `ok` but not
    // that a `value` key is present.
    expect(await w.share(message, 1)).toEqual({ ok: true, value: undefined })
    expect(await w.pay(prepared)).toEqual({ ok: true, value: undefined })
    // The caller passes no scope, so this one is added on the way to the plugin.
    expect(plugin.authorise).toHaveBeenCalledWith({ scope: 'snsapi_userinfo' })
    expect(plugin.share).toHaveBeenCalledWith({ message, scene: 1 })
    // The native side takes texts only.
    expect(plugin.pay).toHaveBeenCalledWith({ ...prepared, timestamp: '1766620800' })
  })

  it.each<[string, unknown, string]>([
    ['the SDK’s reason', rejection('用户取消', 'CANCELLED'), '用户取消'],
    ['the stub’s "not installed"', rejection(SDK_MISSING, 'NOT_INSTALLED'), SDK_MISSING],
    ['a platform without the plugin', rejection('"WeChat" plugin is not implemented on ios', 'UNIMPLEMENTED'), SDK_MISSING],
    ['a rejection without a reason', rejection(''), SDK_MISSING],
    ['a bare text', '签名错误', '签名错误'],
  ])('answers %s as the failure reason of every call', async (_case, error, reason) => {
    // The table shows which reason wins: a text from the SDK or a bare string is passed on as it
    // is, while an UNIMPLEMENTED code or an empty message turns into SDK_MISSING. The English "not
    // implemented" text therefore does not reach the caller.
    const { plugin, wechat: w } = wechat()
    plugin.isInstalled.mockRejectedValueOnce(error)
    plugin.share.mockRejectedValueOnce(error)
    plugin.authorise.mockRejectedValueOnce(error)
    plugin.pay.mockRejectedValueOnce(error)
    const failed = { ok: false, reason }
    expect([await w.isInstalled(), await w.share(message, 0), await w.authorise(), await w.pay(prepared)]).toEqual([failed, failed, failed, failed])
  })

  // Covers a code that is missing, empty or not a string. The plugin did answer in each case, so
  // the reason is about the missing code and not about the SDK.
  it.each([[{}], [{ code: '' }], [{ code: 42 }]])('fails an authorisation that answered %j without a code', async (reply) => {
    const { plugin, wechat: w } = wechat()
    plugin.authorise.mockResolvedValueOnce(reply as never)
    expect(await w.authorise()).toEqual({ ok: false, reason: '微信授权未返回code' })
  })

  it('reads a non-boolean installed answer as not installed', async () => {
    const { plugin, wechat: w } = wechat()
    // The text 'yes' is truthy, so a plain truthiness check would report WeChat as installed; only
    // a real `true` may count. The call itself still succeeds, hence `ok: true` with the value
    // false.
    plugin.isInstalled.mockResolvedValueOnce({ installed: 'yes' } as never)
    expect(await w.isInstalled()).toEqual({ ok: true, value: false })
  })

  it.each<[string, 'missing' | 'throws' | 'refuses', string]>([
    ['missing from the build', 'missing', SDK_MISSING],
    ['throwing "not implemented" at once', 'throws', SDK_MISSING],
    ['refusing every call', 'refuses', 'isInstalled refused'],
  ])('answers every call once, never by a throw, when the plugin is %s', async (_case, how, isInstalledReason) => {
    const w = new WeChat(new NativeWeChat(failingPlugin<WeChatPlugin>(how), true))
    // `Promise.all` would reject if a single call did, so reaching the next line already shows
    // that failures come back as answers. The "throws" mode is the strictest, as that plugin
    // throws before it returns any promise.
    const answers = await Promise.all([w.isInstalled(), w.share(message, 0), w.authorise(), w.pay(prepared)])
    expect(answers.every((answer) => !answer.ok)).toBe(true)
    expect(answers[0]).toEqual({ ok: false, reason: isInstalledReason })
  })

  it('without the SDK in the build, says so at start and answers "未安装微信SDK" without asking the plugin', async () => {
    // The spy has to be set before the adapter is built, because the warning comes from its
    // constructor.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // This plugin would answer every call with success, so the failures below can only come from
    // the `false` flag.
    const plugin = fakeWeChatPlugin()
    const sdk = new NativeWeChat(plugin, false)
    expect(warn).toHaveBeenCalledWith('[wechat] SDK not in this build')
    const w = new WeChat(sdk)
    const failed = { ok: false, reason: SDK_MISSING }
    expect([await w.isInstalled(), await w.share(message, 0), await w.authorise(), await w.pay(prepared)]).toEqual([failed, failed, failed, failed])
    expect([plugin.isInstalled, plugin.share, plugin.authorise, plugin.pay].every((call) => call.mock.calls.length === 0)).toBe(true)
    // Lets the app see that the SDK is absent without making a call first.
    expect(w.present).toBe(false)
  })
})
