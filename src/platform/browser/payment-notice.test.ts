// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { WeChatPayRequest } from '../types'
import { installDevice } from './index'

const payment: WeChatPayRequest = {
  partnerid: '1600000001',
  prepayid: 'wx20261220154208a1b2c3d4e5f6a7b8c9d0e1',
  noncestr: 'N0nce',
  timestamp: 1766245328,
  sign: 'ABCDEF',
}

describe('payment notice of the browser build', () => {
  it('posts a successful payment as JSON to the development service on the page origin, without cookies', async () => {
    // `installDevice` returns the same device on every call in this file, so an answer set by one
    // test is still there in the next. Each test therefore sets `pay` itself before paying.
    const { platform, device } = installDevice()
    device.wechat.set({ pay: 'ok' })
    const fetch = vi.spyOn(window, 'fetch').mockResolvedValue(new Response(null, { status: 200 }))

    await expect(platform.wechat.pay(payment)).resolves.toBeUndefined()

    expect(fetch).toHaveBeenCalledOnce()
    const [url, init] = fetch.mock.calls[0] ?? []
    expect(url).toBe(`${window.location.origin}/dev/wechat/paid`)
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', headers: { 'Content-Type': 'application/json' } })
    expect(JSON.parse(String(init?.body))).toEqual(payment)
  })

  // The two rows fail in different ways: a 409 still resolves `fetch`, so the status has to be
  // looked at, while a request that cannot be sent rejects. Both must end in one warning.
  it.each<[string, () => Promise<Response>]>([
    ['is refused', async () => new Response('{"error":"already paid"}', { status: 409 })],
    ['cannot be sent', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('still reports the payment as made when the notice %s, and only warns', async (_label, answer) => {
    const { platform, device } = installDevice()
    device.wechat.set({ pay: 'ok' })
    vi.spyOn(window, 'fetch').mockImplementation(answer)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})

    // The payment has already succeeded at this point, so a failed notice must not turn it into a
    // rejection the app would show as unpaid.
    await expect(platform.wechat.pay(payment)).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledOnce()
  })

  it('sends nothing when the payment fails in WeChat', async () => {
    const { platform, device } = installDevice()
    device.wechat.set({ pay: { error: '用户取消' } })
    const fetch = vi.spyOn(window, 'fetch')

    // The `error` text set on the device comes back as the message of the rejection.
    await expect(platform.wechat.pay(payment)).rejects.toThrow('用户取消')
    expect(fetch).not.toHaveBeenCalled()
  })
})
