/*
 * Checks each outcome of paying a deposit: done, failed in WeChat, refused by the service, and not
 * delivered. Each test scripts the prepare reply first, then compares the resolved outcome and,
 * where it matters, whether the WeChat mock was called. Failures are expected as resolved values,
 * never as rejections.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { payDeposit } from './depositPayment'

/**
 * A complete prepare reply with the five values that payment needs; the refusal cases reuse it to
 * show that good values alone do not suffice.
 */
const prepared = { partnerId: '1900000109', prepayId: 'wx201410272009395522657a690389285100', nonceStr: '5K8264ILTKCH16CQ', timeStamp: 1766400000, paySign: 'C380BEC2BFD727A4B6845133519F3AD6' }

describe('deposit payment', () => {
  it('asks the service to prepare the payment and hands the five values to WeChat unchanged', async () => {
    const { ctx, transport, platform } = testContext()
    // The extra appId must not reach the SDK, because only the five named values are picked from
    // the reply.
    transport.reply('/rest/order/pay', { code: '200', obj: { ...prepared, appId: 'ignored' } })
    await expect(payDeposit(ctx, 'ord-7')).resolves.toEqual({ kind: 'done' })
    expect(transport.requests[0]?.url).toBe(`http://service.test/rest/order/pay?reqStr=${encodeURIComponent('{"orderId":"ord-7","tradeType":"APP"}').replace(/%20/g, '+')}`)
    expect(platform.wechat.pay).toHaveBeenCalledWith({
      partnerid: '1900000109',
      prepayid: 'wx201410272009395522657a690389285100',
      noncestr: '5K8264ILTKCH16CQ',
      timestamp: 1766400000,
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    })
  })

  it('reports a payment cancelled in WeChat as failed with its reason', async () => {
    const { ctx, transport, platform } = testContext()
    transport.reply('/rest/order/pay', { code: '200', obj: prepared })
    // The SDK mock rejects, yet payDeposit resolves: the error's message becomes the reason of the
    // 'failed' outcome.
    platform.wechat.pay.mockRejectedValue(new Error('用户取消支付'))
    await expect(payDeposit(ctx, 3)).resolves.toEqual({ kind: 'failed', reason: '用户取消支付' })
  })

  // Success needs the text '200' together with an object in obj. The number 200 is refused even
  // with complete values, and so is an array or null. Codes are reported as text, and a reply
  // without any code gives undefined.
  it.each([
    [{ code: '500' }, '500'],
    [{ code: 500 }, '500'],
    [{ code: '200', obj: [prepared] }, '200'],
    [{ code: 200, obj: prepared }, '200'],
    [{ code: '200', obj: null }, '200'],
    [{}, undefined],
  ])('refuses %j without calling WeChat', async (body, code) => {
    const { ctx, transport, platform } = testContext()
    transport.reply('/rest/order/pay', body)
    await expect(payDeposit(ctx, 3)).resolves.toEqual({ kind: 'refused', code, msg: expect.any(String) })
    expect(platform.wechat.pay).not.toHaveBeenCalled()
  })

  it('is not delivered when the request fails', async () => {
    const { ctx, transport, platform } = testContext()
    // An HTTP 502 counts as a transport failure, not as a refusal, so no code or message is
    // reported.
    transport.reply('/rest/order/pay', 'bad gateway', 502)
    await expect(payDeposit(ctx, 3)).resolves.toEqual({ kind: 'notDelivered' })
    expect(platform.wechat.pay).not.toHaveBeenCalled()
  })
})
