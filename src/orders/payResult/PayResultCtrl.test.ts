/*
 * Checks the reservation result controller without a view: what it takes from the location, how it
 * dates the steps, and that leaving leads home. A second group runs it through fuzzScreen with
 * ordinary, empty, oversized and missing parameters.
 */
import { describe, expect, it } from 'vitest'
import { screenParams } from '@/app/context'
import type { Params } from '@/app/routes'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { PayResultCtrl } from './PayResultCtrl'

describe('reservation result', () => {
  it('holds the two parameters, requests nothing and goes home', () => {
    const { ctx, transport } = testContext({ settings: { hotline: '400-820-6677' } })
    ctx.nav.go('content.payResult', { reserveCode: 'A b/7', submitTime: '1457139623000' })
    const ctrl = new PayResultCtrl(ctx, { reserveCode: 'A b/7', submitTime: '1457139623000' })
    // The screen lives on its parameters alone, so constructing the controller must not send a
    // request.
    expect(transport.requests).toHaveLength(0)
    expect(ctrl.vm.reserve).toEqual({ code: 'A b/7', time: '1457139623000' })
    expect(ctrl.hotline).toBe('400-820-6677')
    expect(ctrl.dialUrl).toBe('tel:400-820-6677')
    ctrl.goHome()
    expect(ctx.nav.current?.name).toBe('content.home')
  })

  it('moves the submit moment on by the days of a step', () => {
    const { ctx } = testContext()
    // The moment is built from local calendar parts, with month index 2 for March, so the expected
    // text is the same in whatever time zone the test runs.
    const submitTime = String(new Date(2016, 2, 5, 9, 7, 3).getTime())
    const ctrl = new PayResultCtrl(ctx, { reserveCode: 'R', submitTime })
    // Zero days gives the submit moment itself; three days turn 5 March into 8 March with the time
    // of day kept.
    expect([ctrl.getNewTime(ctrl.vm.reserve.time, 0), ctrl.getNewTime(ctrl.vm.reserve.time, 3)]).toEqual(['2016-03-05 09:07:03', '2016-03-08 09:07:03'])
  })
})

describe('generated replies', () => {
  // The 400 nines exceed the number range and convert to Infinity, so the date code also meets a
  // moment that is no valid date.
  it.each([
    [{ reserveCode: 'NW2016', submitTime: '1457139623000' }],
    [{ reserveCode: '', submitTime: '' }],
    [{ reserveCode: '<b>x</b>', submitTime: '9'.repeat(400) }],
    [{}],
  ])('survives the parameters %j', { timeout: 60000 }, async (params: Params) => {
    await fuzzScreen({
      fieldNames: ['reserveCode', 'submitTime'],
      build: (t) => new PayResultCtrl(t.ctx, screenParams('content.payResult', params)),
      exercise: (ctrl) => {
        void [ctrl.getNewTime(ctrl.vm.reserve.time, 0), ctrl.getNewTime(ctrl.vm.reserve.time, 3), ctrl.dialUrl]
        ctrl.goHome()
      },
      runs: 20,
    })
  })
})
