/*
 * Drives the hospital detail controller without a view, against a scripted transport. Constructing
 * it already sends the request, so replies are scripted first and flush lets them arrive. From
 * there the cases follow the record into the displayed fields, the dial address and the share
 * subject, then cover failure with retry and the folding of the introduction. The last case feeds
 * generated replies through the same calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { hospitalReply } from '@/service/api/shapes/testing/hospitals'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { HospitalDetailCtrl, type HospitalInfo } from './HospitalDetailCtrl'

const ONE = '/rest/hospital/one'
/**
 * setImmediate fires after the queued promise callbacks have run, so a reply that is already
 * scripted has been worked in by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

const hospital = hospitalReply

/**
 * Returns the test context along with the controller, so a case can look at the transport and the
 * ui state as well.
 */
function setup(script: (t: FakeTransport) => void = (t) => t.reply(ONE, { code: '200', obj: hospital() })) {
  const t = testContext()
  script(t.transport)
  const ctrl = new HospitalDetailCtrl(t.ctx, { hospitalId: '7' })
  return { ...t, ctrl }
}

/**
 * What the fields hold before a record is in and after a failure. The texts are empty here; the
 * defaults such as '暂无' appear only once a record has been read.
 */
const EMPTY: HospitalInfo = { name: '', qualification: '', address: '', phone: '', noPhone: true, isAuthenticated: false, introduction: '' }

describe('the hospital record', () => {
  it('asks for the hospital named by the location, once', async () => {
    const { ctrl, transport } = setup()
    // Read before any await: the loading state is set during construction.
    expect(ctrl.vm.hospitalState).toBe('loading')
    await flush()
    expect(transport.requestsTo(ONE).map(queryOf)).toEqual([{ reqStr: '{"hospitalId":"7"}' }])
    expect(ctrl.vm.hospitalState).toBe('ready')
    // noPhone is not part of the reply; the controller adds it.
    expect(ctrl.vm.hospitalInfo).toEqual({ ...hospital(), noPhone: false })
    expect(ctrl.shareSubject).toEqual({ name: '诺薇整形医院' })
  })

  // Empty, null, absent and whitespace-only values must all end in the same defaults. noPhone
  // carries the fact that the number is missing, since phone itself then holds a display text.
  it.each([
    ['empty texts', { qualification: '', address: '', phone: '', introduction: '' }],
    ['null fields', { qualification: null, address: null, phone: null, introduction: null }],
    ['absent fields', { qualification: undefined, address: undefined, phone: undefined, introduction: undefined }],
    ['blank texts', { qualification: ' ', address: '\n', phone: '  ', introduction: ' \t' }],
  ])('names the defaults for %s', async (_, fields) => {
    const { ctrl } = setup((t) => t.reply(ONE, { code: '200', obj: hospital(fields) }))
    await flush()
    expect(ctrl.vm.hospitalInfo).toMatchObject({ qualification: '未知等级', address: '无', phone: '暂无', noPhone: true, introduction: '暂无' })
  })

  // Only a real true counts as authenticated, so the text 'true' does not. A numeric phone becomes
  // text and still counts as a number to dial.
  it.each([
    ['a missing name', { name: undefined }, { name: '' }],
    ['authentication other than true', { isAuthenticated: 'true' }, { isAuthenticated: false }],
    ['a number sent as a number', { phone: 13800138000 }, { phone: '13800138000', noPhone: false }],
  ])('reads %s', async (_, fields, expected) => {
    const { ctrl } = setup((t) => t.reply(ONE, { code: '200', obj: hospital(fields) }))
    await flush()
    expect(ctrl.vm.hospitalInfo).toMatchObject(expected)
  })
})

describe('the telephone', () => {
  it('dials the hospital number through the platform dialler', async () => {
    const { ctrl } = setup()
    // Null until the record is in, so there is nothing to dial while loading.
    expect(ctrl.dialUrl).toBeNull()
    await flush()
    expect(ctrl.dialUrl).toBe('tel:020-12345678')
  })

  it('offers nothing to dial without a number', async () => {
    const { ctrl } = setup((t) => t.reply(ONE, { code: '200', obj: hospital({ phone: '' }) }))
    await flush()
    expect(ctrl.vm.hospitalInfo.phone).toBe('暂无')
    // The shown '暂无' must not end up in a tel: address.
    expect(ctrl.dialUrl).toBeNull()
  })
})

describe('failure and retry', () => {
  // Three layers of failure: the service refuses, the connection breaks, or the reply succeeds but
  // its object is no record. All must end in the same state.
  it.each([
    ['a refusal', (t: FakeTransport) => t.replyOnce(ONE, { code: '500', msg: 'x' })],
    ['a lost connection', (t: FakeTransport) => t.failOnce(ONE)],
    ['a record that is not one', (t: FakeTransport) => t.replyOnce(ONE, { code: '200', obj: 'nothing' })],
  ])('after %s keeps the empty fields and offers a retry that loads the hospital', async (_, failFirst) => {
    const { ctx, ctrl, transport } = setup((t) => {
      failFirst(t)
      t.reply(ONE, { code: '200', obj: hospital() })
    })
    await flush()
    expect(ctrl.vm.hospitalState).toBe('failed')
    expect(ctrl.vm.hospitalInfo).toEqual(EMPTY)
    expect(ctrl.dialUrl).toBeNull()
    // The failure is told by hospitalState alone, without a toast.
    expect(ctx.ui.state.toast.visible).toBe(false)

    // Held without awaiting, so that the return to loading can be seen before the reply comes.
    const retried = ctrl.retryHospital()
    expect(ctrl.vm.hospitalState).toBe('loading')
    await retried
    expect(ctrl.vm.hospitalState).toBe('ready')
    expect(ctrl.vm.hospitalInfo.name).toBe('诺薇整形医院')
    expect(transport.requestsTo(ONE)).toHaveLength(2)
  })

  it('sends no second request while one is under way', async () => {
    const { ctrl, transport } = setup((t) => {
      t.never(ONE)
    })
    // The first request never ends, yet this await returns: a retry during loading gives up at
    // once instead of waiting for it.
    await ctrl.retryHospital()
    expect(transport.requestsTo(ONE)).toHaveLength(1)
  })
})

describe('the introduction', () => {
  // Lines are the drawn height divided by the line height, and the collapsed height is three
  // lines: 85 / 17 = 5 lines, folded to 3 x 17 = 51. With three lines or fewer both heights are
  // equal and there is no arrow bar.
  it.each([
    // drawn height, line height, lines, arrow bar, collapsed and whole heights
    [51, 17, 3, false, 51, 51],
    [85, 17, 5, true, 51, 85],
    [17, 17, 1, false, 17, 17],
    [102, 20.4, 5, true, 61.2, 102],
  ])('drawn %s px high with %s px lines has %s lines', async (drawn, lineHeight, lines, arrow, collapsed, whole) => {
    const { ctrl } = setup()
    await flush()
    // No height is given before the text has been measured.
    expect(ctrl.introductionHeight).toBeNull()
    ctrl.measureIntroduction(drawn, lineHeight)
    expect(ctrl.vm.introductionInfo.lines).toBe(lines)
    expect(ctrl.canExpand).toBe(arrow)
    // Compared loosely because 3 x 20.4 is not exactly 61.2 in floating point.
    expect(ctrl.introductionHeight).toBeCloseTo(collapsed, 6)
    ctrl.toggleIntroduction()
    // Where nothing is folded, the toggle leaves showAll false.
    expect(ctrl.vm.introductionInfo.showAll).toBe(arrow)
    expect(ctrl.introductionHeight).toBeCloseTo(whole, 6)
    ctrl.toggleIntroduction()
    expect(ctrl.introductionHeight).toBeCloseTo(collapsed, 6)
  })

  // Dividing by such a value would give Infinity or NaN lines, so the measurement is dropped and
  // the starting values stay.
  it.each([[0], [Number.NaN]])('ignores a line height of %s the layout could not give', async (lineHeight) => {
    const { ctrl } = setup()
    await flush()
    ctrl.measureIntroduction(85, lineHeight)
    expect(ctrl.vm.introductionInfo).toEqual({ showAll: false, lines: 0, lineHeight: 0 })
    expect(ctrl.canExpand).toBe(false)
  })
})

describe('share', () => {
  it('exposes no name before the hospital is in, nor after a failure', async () => {
    const { ctrl } = setup((t) => t.reply(ONE, { code: '500', msg: '', obj: null }))
    expect(ctrl.shareSubject).toBeNull()
    await flush()
    expect(ctrl.vm.hospitalState).toBe('failed')
    expect(ctrl.shareSubject).toBeNull()
  })

  it('the bar button opens the share sheet', () => {
    const popup = vi.fn()
    const t = testContext({ share: { popup } })
    // The share button works without the hospital record, whose request stays open here.
    t.transport.never(ONE)
    const ctrl = new HospitalDetailCtrl(t.ctx, { hospitalId: '7' })
    ctrl.navButtons[0]?.action()
    expect(popup).toHaveBeenCalledOnce()
  })
})

describe('generated replies', () => {
  it('survives any reply to the hospital', { timeout: 60000 }, async () => {
    // fieldNames come from a complete record, so the generated replies can vary the fields the
    // controller reads.
    await fuzzScreen({
      fieldNames: Object.keys(hospital()),
      build: (t) => new HospitalDetailCtrl(t.ctx, { hospitalId: '7' }),
      exercise: async (ctrl) => {
        await ctrl.retryHospital()
        ctrl.measureIntroduction(85, 17)
        ctrl.toggleIntroduction()
        // Reading the getters is enough: they compute on access, so one that cannot cope with a
        // reply throws here.
        void ctrl.dialUrl
        void ctrl.shareSubject
      },
    })
  })
})
