/*
 * Checks that the WeChat wrapper turns SDK outcomes into an `ok` result or a reason text, and
 * hands the expected values to the SDK. The tests build a fake port with `sdk`, wrap it in a new
 * `WeChat`, then check the result, the recorded calls or both.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WeChatSdk } from '../../platform/types'
import { linkMessage } from './linkMessage'
import { WeChat } from './WeChat'

/**
 * Overrides are spread last, so a test replaces just the members it names; the mocks are new on
 * every call, so recorded calls don't mix between tests.
 */
function sdk(overrides: Partial<WeChatSdk> = {}): WeChatSdk {
  return {
    present: true,
    isInstalled: vi.fn(async () => true),
    share: vi.fn(async () => {}),
    authorise: vi.fn(async () => ({ code: '0a1b+/=c' })),
    pay: vi.fn(async () => {}),
    ...overrides,
  }
}

describe('WeChat', () => {
  it('authorises with snsapi_userinfo and hands back the code unchanged', async () => {
    const port = sdk()
    await expect(new WeChat(port).authorise()).resolves.toEqual({ ok: true, value: { code: '0a1b+/=c' } })
    expect(port.authorise).toHaveBeenCalledWith('snsapi_userinfo')
  })

  it.each([
    ['an Error', () => Promise.reject(new Error('用户拒绝授权')), '用户拒绝授权'],
    ['a text', () => Promise.reject('授权取消'), '授权取消'],
    ['a synchronous throw', () => {
      // Thrown before any promise exists; it still becomes a reason because `answer` makes the
      // call inside its own try block.
      throw new Error('SDK未初始化')
    }, 'SDK未初始化'],
  ])('turns %s into the reason text', async (_case, authorise, reason) => {
    const result = await new WeChat(sdk({ authorise: authorise as WeChatSdk['authorise'] })).authorise()
    expect(result).toEqual({ ok: false, reason })
  })

  it('shares a link message with the app tag, and pays with exactly the five values', async () => {
    const port = sdk()
    const wechat = new WeChat(port)
    await wechat.share(linkMessage({ title: '项目详情', description: '诺薇', thumb: 'http://x/t.png', webpageUrl: 'http://x/p.html' }), 1)
    expect(port.share).toHaveBeenCalledWith(
      { title: '项目详情', description: '诺薇', thumb: 'http://x/t.png', mediaTagName: 'nuowei-TAG-001', messageExt: '诺薇', media: { type: 'webpage', webpageUrl: 'http://x/p.html' } },
      1,
    )
    // `extra` proves that `pay` picks its fields: the assertion compares the whole object, so
    // passing `prepared` straight through would fail.
    const prepared = { partnerid: '1', prepayid: 'wx2', noncestr: 'n', timestamp: 1766400000, sign: 'S', extra: 'dropped' }
    await wechat.pay(prepared)
    expect(port.pay).toHaveBeenCalledWith({ partnerid: '1', prepayid: 'wx2', noncestr: 'n', timestamp: 1766400000, sign: 'S' })
  })

  it('reports presence and a failing installed check', async () => {
    const wechat = new WeChat(sdk({ present: false, isInstalled: () => Promise.reject(new Error('未安装微信')) }))
    expect(wechat.present).toBe(false)
    await expect(wechat.isInstalled()).resolves.toEqual({ ok: false, reason: '未安装微信' })
  })
})
