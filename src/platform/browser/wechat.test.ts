/*
 * Runs the simulated SDK through its calls and checks what is logged at once, what is answered
 * later and when the payment notice goes out. Each test builds its own instance, so behaviour and
 * log do not carry over between tests. A call is recorded synchronously, while its answer comes
 * from a timer set after the answers module has loaded; the tests therefore await real promises
 * under real timers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WeChatPayRequest, WeChatShareMessage } from '../types'
import type { WeChatBehaviour } from './device'
import { BrowserWeChat } from './wechat'
import { SDK_MISSING } from './wechatAnswers'

const message: WeChatShareMessage = {
  title: '诺薇',
  description: '',
  thumb: '',
  mediaTagName: '',
  messageExt: '',
  media: { type: 'webpage', webpageUrl: 'https://m.example/p/1' },
}
const payment: WeChatPayRequest = { partnerid: 'p', prepayid: 'wx1', noncestr: 'n', timestamp: 1, sign: 's' }

/**
 * Keyed by the logged operation names, and in the order the last-but-one test calls them: it
 * compares the log with these keys, so a renamed key breaks it.
 */
const ops = {
  isInstalled: (w: BrowserWeChat) => w.isInstalled(),
  share: (w: BrowserWeChat) => w.share(message, 1),
  authorise: (w: BrowserWeChat) => w.authorise('snsapi_userinfo'),
  pay: (w: BrowserWeChat) => w.pay(payment),
}

describe('BrowserWeChat', () => {
  it('answers by default as an installed SDK that succeeds, logging each call with its arguments', async () => {
    const notifyPaid = vi.fn(async () => {})
    const w = new BrowserWeChat(undefined, notifyPaid)

    expect(w.present).toBe(true)
    await expect(w.isInstalled()).resolves.toBe(true)
    await expect(w.authorise('snsapi_userinfo')).resolves.toEqual({ code: 'dev-code' })
    await expect(w.share(message, 1)).resolves.toBeUndefined()
    await expect(w.pay(payment)).resolves.toBeUndefined()

    expect(notifyPaid).toHaveBeenCalledExactlyOnceWith(payment)
    expect(w.log).toEqual([
      { op: 'isInstalled', args: [] },
      { op: 'authorise', args: ['snsapi_userinfo'] },
      { op: 'share', args: [message, 1] },
      { op: 'pay', args: [payment] },
    ])
  })

  it('logs each call at once, before its answer', () => {
    const w = new BrowserWeChat(undefined)
    // Neither promise is awaited, so the entries can only come from the part of the call that runs
    // before its first await.
    void w.share(message, 0)
    void w.pay(payment)
    expect(w.log).toEqual([
      { op: 'share', args: [message, 0] },
      { op: 'pay', args: [payment] },
    ])
  })

  it('answers from the behaviour at call time, not from a change made while the answer comes', async () => {
    const w = new BrowserWeChat(undefined)
    const answer = w.authorise('s')
    // set() puts a new object in place and leaves the old one unchanged, so the pending call still
    // holds the default code and a present SDK.
    w.set({ auth: { error: '用户拒绝授权' }, present: false })
    await expect(answer).resolves.toEqual({ code: 'dev-code' })
  })

  it('answers after the call has returned, not during it', async () => {
    const w = new BrowserWeChat({ auth: { error: '用户拒绝授权' } })
    const settled = vi.fn()
    const answer = w.authorise('snsapi_userinfo').then(settled, settled)
    // One microtask turn is too short for the answer, which still needs an import and then a
    // setTimeout.
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    await answer
    expect(settled).toHaveBeenCalledOnce()
  })

  it.each<[keyof typeof ops, WeChatBehaviour]>([
    ['isInstalled', { installed: { error: '检测失败' } }],
    ['share', { share: { error: '用户取消' } }],
    ['authorise', { auth: { error: '用户拒绝授权' } }],
    ['pay', { pay: { error: '支付失败' } }],
  ])('%s rejects with the configured reason', async (op, behaviour) => {
    const notifyPaid = vi.fn(async () => {})
    const w = new BrowserWeChat(behaviour, notifyPaid)
    // Each row configures a single key, so the first value is the error of the operation under
    // test.
    const reason = Object.values(behaviour)[0] as { error: string }
    await expect(ops[op](w)).rejects.toThrow(new Error(reason.error))
    expect(notifyPaid).not.toHaveBeenCalled()
  })

  it('takes changed behaviour live, merged with the rest', async () => {
    const w = new BrowserWeChat({ installed: false })
    await expect(w.isInstalled()).resolves.toBe(false)

    // The merge is by top-level key: auth is replaced whole, while installed keeps the false from
    // the constructor.
    w.set({ auth: { code: 'second' } })
    await expect(w.authorise('s')).resolves.toEqual({ code: 'second' })
    await expect(w.isInstalled()).resolves.toBe(false)

    w.set({ installed: true })
    await expect(w.isInstalled()).resolves.toBe(true)
  })

  it('rejects every operation when the SDK is not in the build', async () => {
    const w = new BrowserWeChat({ present: false })
    expect(w.present).toBe(false)
    for (const op of Object.values(ops)) await expect(op(w)).rejects.toThrow(new Error(SDK_MISSING))
    // Rejected calls are logged too, because the entry is pushed before presence is looked at.
    expect(w.log.map((e) => e.op)).toEqual(Object.keys(ops))
  })

  it('reports a paid payment even when the notice to the service fails', async () => {
    // Keeps the warning that paid() prints on a failed notice out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = new BrowserWeChat({}, () => Promise.reject(new Error('offline')))
    await expect(w.pay(payment)).resolves.toBeUndefined()
  })
})
