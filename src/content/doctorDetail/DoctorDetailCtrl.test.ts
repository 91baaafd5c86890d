/*
 * Runs the doctor screen's controller against a scripted fake transport, along with the pure
 * helpers that derive stars, area chips and sale entries. Building the controller sends three
 * independent requests, for the doctor, the projects and the reviews, so replies are scripted
 * first and flush is awaited before results are read. Several cases fail one request and check
 * that the others still fill their part of the view model. The last case drives the public methods
 * over generated replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import type { ProjectRecord } from '@/service/api'
import { doctorDetailReply } from '@/service/api/shapes/testing/doctors'
import { projectReply } from '@/service/api/shapes/testing/projects'
import { reviewReply } from '@/service/api/shapes/testing/reviews'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { DoctorDetailCtrl } from './DoctorDetailCtrl'
import { areasOf, saleOf, starsOf } from './doctorProfile'

const ONE = '/rest/doctor/one'
const PROJECTS = '/rest/project/list'
const REVIEWS = '/rest/doctor_comment/list'
/**
 * Waits until the promise callbacks queued so far, and those they queue, have run; the faked
 * replies have then reached the view model.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

const doctor = doctorDetailReply
/** A project of the doctor's, its cover the first of its two pictures. */
const project = (overrides: Record<string, unknown> = {}) => projectReply(51, { doctorName: '陈思远', pics: 'http://img.test/a.jpg,http://img.test/b.jpg', ...overrides })

/**
 * A case's script runs after the default replies and before the controller exists. Its replies
 * thus override the defaults and are in place when the constructor sends its requests.
 */
function setup(script: (t: FakeTransport) => void = () => {}, commentId?: string) {
  const t = testContext()
  t.transport.reply(ONE, { code: '200', obj: doctor() })
  t.transport.reply(PROJECTS, { code: '200', obj: [project()] })
  t.transport.reply(REVIEWS, { code: '200', obj: [] })
  script(t.transport)
  const ctrl = new DoctorDetailCtrl(t.ctx, { doctorId: '3', commentId })
  return { ...t, ctrl }
}

describe('entry', () => {
  it('hides the accessory bar, then asks for the doctor, all of the doctor\'s projects and the doctor\'s reviews', async () => {
    const { ctrl, transport, platform } = setup()
    // If the fake platform had no keyboard, the optional chain would give undefined and the
    // expectation itself would fail, so the call cannot be skipped unnoticed.
    expect(platform.keyboard?.hideAccessoryBar).toHaveBeenCalledWith(true)
    expect(ctrl.vm.doctorState).toBe('loading')
    // Nothing is awaited before this check, so the three requests must leave synchronously and in
    // this order. The project request carries the doctor's id and no paging or filter.
    expect(transport.requestsTo().map((request) => [new URL(request.url).pathname, queryOf(request)])).toEqual([
      [ONE, { reqStr: '{"doctorId":"3"}' }],
      [PROJECTS, { reqStr: '{"doctorId":"3"}' }],
      [REVIEWS, { reqStr: '{"doctorId":"3"}' }],
    ])
    await flush()
    expect(ctrl.vm.doctorState).toBe('ready')
  })

  it('has the thread reveal the review named by the location', async () => {
    // Seven reviews are needed because the thread shows five at first: the last is hidden unless
    // the location names it.
    const reviews = Array.from({ length: 7 }, (_, i) => reviewReply(i + 1))
    const revealing = setup((t) => t.reply(REVIEWS, { code: '200', obj: reviews }), '7')
    const plain = setup((t) => t.reply(REVIEWS, { code: '200', obj: reviews }))
    expect(revealing.ctrl.vm.commentId).toBe('7')
    await flush()
    // The seventh review lies beyond the first five: the whole thread shows.
    expect(revealing.ctrl.thread.visibleReviews).toHaveLength(7)
    expect(plain.ctrl.thread.visibleReviews).toHaveLength(5)
  })

  it('disposes of the thread with the screen', () => {
    const { ctrl } = setup()
    const dispose = vi.spyOn(ctrl.thread, 'dispose')
    ctrl.dispose()
    expect(dispose).toHaveBeenCalledOnce()
  })
})

describe('the doctor record', () => {
  it('fills the header and the introduction', async () => {
    // The two fields taken out are the ones the controller changes: the portrait gets a field of
    // its own in the view model, and the areas text becomes a list. The remaining fields must
    // arrive unchanged.
    const { portraitUrl, specificAreas: _areas, ...asSent } = doctor()
    const { ctrl } = setup()
    await flush()
    expect(ctrl.vm.portraitUrl).toBe(portraitUrl)
    // The areas "眼部，鼻部" as chips; the rest as sent.
    expect(ctrl.vm.doctorInfo).toEqual({ ...asSent, specificAreas: ['眼部', '鼻部'] })
    expect(ctrl.stars).toEqual({ filled: 4, blank: 1 })
  })

  // The name is checked as well, so that a missing portrait does not keep the rest of the record
  // from being filled in.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('keeps the default portrait when the record\'s is %s', async (_, portraitUrl) => {
    const { ctrl } = setup((t) => t.reply(ONE, { code: '200', obj: doctor({ portraitUrl }) }))
    await flush()
    expect(ctrl.vm.portraitUrl).toBe('img/doctor_hospital/doctor_head_default.png')
    expect(ctrl.vm.doctorInfo.name).toBe('陈思远')
  })

  // A text of nothing but white space counts as no introduction, just like an empty or null one.
  it.each([[''], [' \n'], [null]])('shows "暂无" for the introduction %j', async (introduction) => {
    const { ctrl } = setup((t) => t.reply(ONE, { code: '200', obj: doctor({ introduction }) }))
    await flush()
    expect(ctrl.vm.doctorInfo.introduction).toBe('暂无')
  })

  // Commas and semicolons of both widths and the mark 、 all separate areas. Six parts give only
  // the first four chips, the last two being dropped. When no part is left, the single chip '整容'
  // stands in, so the list is never empty in these rows.
  it.each([
    ['absent', undefined, ['整容']],
    ['empty', '', ['整容']],
    ['only separators', ' ,、', ['整容']],
    ['six parts', '眼部,鼻部，胸部;面部；吸脂、注射', ['眼部', '鼻部', '胸部', '面部']],
    ['one part', '眼部', ['眼部']],
  ])('draws the chips of %s areas', async (_, specificAreas, chips) => {
    const { ctrl } = setup((t) => t.reply(ONE, { code: '200', obj: doctor({ specificAreas }) }))
    await flush()
    expect(ctrl.vm.doctorInfo.specificAreas).toEqual(chips)
  })

  // Each row spoils only the first request, so the retry further down meets the default reply from
  // setup. The third row is a success code whose array is not accepted as a record.
  it.each([
    ['a refusal', (t: FakeTransport) => t.replyOnce(ONE, { code: '500', msg: 'x' })],
    ['a lost connection', (t: FakeTransport) => t.failOnce(ONE)],
    ['a record that is not one', (t: FakeTransport) => t.replyOnce(ONE, { code: '200', obj: [1] })],
  ])('after %s keeps the default portrait and empty texts, reports nothing, and retries', async (_, failFirst) => {
    const { ctrl, ctx, transport } = setup(failFirst)
    await flush()
    expect(ctrl.vm.doctorState).toBe('failed')
    expect(ctrl.vm.portraitUrl).toBe('img/doctor_hospital/doctor_head_default.png')
    expect(ctrl.vm.doctorInfo.name).toBe('')
    // Null means that no record is in. It differs from a record without a score, which draws five
    // filled stars.
    expect(ctrl.stars).toBeNull()
    expect(ctx.ui.state.toast.visible).toBe(false)
    // The projects are a request of their own.
    expect(ctrl.vm.sales).toHaveLength(1)

    await ctrl.retryDoctor()
    expect(ctrl.vm.doctorState).toBe('ready')
    expect(ctrl.vm.doctorInfo.name).toBe('陈思远')
    // The retry repeats the doctor request alone; the projects that had already loaded are not
    // asked for again.
    expect(transport.requestsTo(ONE)).toHaveLength(2)
    expect(transport.requestsTo(PROJECTS)).toHaveLength(1)
  })

  it('sends no second request while one is under way', async () => {
    const { ctrl, transport } = setup((t) => t.never(ONE))
    // The state is still 'loading', so the retry must resolve without a request. If it waited for
    // the open one instead, this await would never finish.
    await ctrl.retryDoctor()
    expect(transport.requestsTo(ONE)).toHaveLength(1)
  })
})

describe('stars', () => {
  // Filled is the whole part of the score held between 0 and 5, and blank is the whole part of
  // what remains up to 5. For 3.5 that is 3 filled and 1 blank from the remaining 1.5, so a
  // fraction leaves only four stars in all. An undefined score counts as 5, while null, an empty
  // text and an unreadable one count as 0.
  it.each([
    // score, filled, blank
    [4, 4, 1],
    [3.5, 3, 1],
    ['4.5', 4, 0],
    [0, 0, 5],
    [5, 5, 0],
    [undefined, 5, 0],
    [null, 0, 5],
    ['', 0, 5],
    ['good', 0, 5],
    [7, 5, 0],
    [-1, 0, 5],
  ])('a score of %j draws %i filled and %i blank', (score, filled, blank) => {
    expect(starsOf(score)).toEqual({ filled, blank })
  })

  // The two kinds of missing score must stay distinct all the way from the reply to the stars.
  // Turning null into undefined on the way would change no stars into five.
  it('reads an absent score apart from a null one', async () => {
    const absent = setup((t) => t.reply(ONE, { code: '200', obj: doctor({ score: undefined }) }))
    const none = setup((t) => t.reply(ONE, { code: '200', obj: doctor({ score: null }) }))
    await flush()
    expect(absent.ctrl.stars).toEqual({ filled: 5, blank: 0 })
    expect(none.ctrl.stars).toEqual({ filled: 0, blank: 5 })
  })
})

describe('chips', () => {
  it('drops blanks around and between the parts', () => {
    // The blanks around both names are trimmed, and the empty part between the two commas gives no
    // chip.
    expect(areasOf(' 眼部 ,,鼻部 ')).toEqual(['眼部', '鼻部'])
  })
})

describe('projects on sale', () => {
  it('lists every project with the first picture as its cover', async () => {
    const { ctrl } = setup((t) =>
      t.reply(PROJECTS, { code: '200', obj: [project(), project({ projectId: 52, pics: 'http://img.test/c.jpg', isAuthenticated: false }), project({ projectId: 53, pics: null })] }),
    )
    await flush()
    // The numeric id 52 comes out as the text '52', and the order of the reply is kept. Without
    // pictures the cover is null, not an empty text. The second project alone is not authenticated
    // and gets the other badge.
    expect(ctrl.vm.sales.map((sale) => [sale.projectId, sale.coverPicUrl, sale.authenticate_url])).toEqual([
      ['51', 'http://img.test/a.jpg', 'img/project/project_list/authenticate_yes.png'],
      ['52', 'http://img.test/c.jpg', 'img/project/project_list/authenticate_no.png'],
      ['53', null, 'img/project/project_list/authenticate_yes.png'],
    ])
    // toMatchObject checks only the fields named here, so a sale may carry more.
    expect(ctrl.vm.sales[0]).toMatchObject({ name: '项目51', doctorName: '陈思远', salesVolume: 3, originalPrice: 2000, presentPrice: 1200 })
  })

  it('takes the cover from the pictures even when the reply names one', () => {
    // The record's own cover differs from its first picture, which shows which of the two saleOf
    // uses.
    const record: ProjectRecord = {
      projectId: '1',
      name: '双眼皮',
      doctorName: '陈思远',
      title: '主任医师',
      hospitalName: '丽人医院',
      salesVolume: 1,
      originalPrice: 2,
      presentPrice: 1,
      coverPicUrl: 'http://img.test/other.jpg',
      pics: 'http://img.test/a.jpg,http://img.test/b.jpg',
      isAuthenticated: true,
    }
    expect(saleOf(record).coverPicUrl).toBe('http://img.test/a.jpg')
    // With no pictures the cover is null; the cover named by the record is not used as a
    // substitute.
    expect(saleOf({ ...record, pics: '' }).coverPicUrl).toBeNull()
  })

  // A refusal, a lost connection and an unusable reply all end like an empty list: no sales and no
  // message. The doctor still reaches 'ready', as its request does not depend on this one.
  it.each([
    ['an empty list', (t: FakeTransport) => t.reply(PROJECTS, { code: '200', obj: [] })],
    ['a refusal', (t: FakeTransport) => t.reply(PROJECTS, { code: '453', msg: 'x' })],
    ['a lost connection', (t: FakeTransport) => t.fail(PROJECTS)],
    ['a reply that is no list', (t: FakeTransport) => t.reply(PROJECTS, { code: '200', obj: 'none' })],
  ])('has none after %s, and says nothing', async (_, script) => {
    const { ctrl, ctx } = setup(script)
    await flush()
    expect(ctrl.vm.sales).toEqual([])
    expect(ctx.ui.state.toast.visible).toBe(false)
    expect(ctrl.vm.doctorState).toBe('ready')
  })

  it('opens a project on a tap', async () => {
    const { ctrl, ctx } = setup()
    await flush()
    // The argument is a position in the sales list; the project's id is looked up from there and
    // passed on as text.
    ctrl.openProject(0)
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.projectDetail', { projectId: '51' }])
  })
})

describe('the hospital row', () => {
  it('opens the doctor\'s hospital', async () => {
    const { ctrl, ctx } = setup()
    await flush()
    ctrl.jumpToHospital()
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.hospitalDetail', { hospitalId: '12' }])
  })

  it('leads nowhere before the record names a hospital', () => {
    // The doctor request stays open, so no hospital id is known and the tap must do nothing.
    const { ctrl, ctx } = setup((t) => t.never(ONE))
    ctrl.jumpToHospital()
    expect(ctx.nav.current).toBeNull()
  })
})

describe('the description', () => {
  it('flips between three lines and whole only when there are more than three', async () => {
    const { ctrl } = setup()
    await flush()
    // The arguments are the full height of the text and the height of one line. 51 over 17 is
    // exactly three lines, so there is nothing to unfold and the toggle leaves showAll false.
    ctrl.measureIntroduction(51, 17)
    ctrl.toggleIntroduction()
    expect(ctrl.vm.introductionInfo.showAll).toBe(false)
    // 85 over 17 is five lines, so the toggle now works: folded, the height is 3 times 17, or 51;
    // unfolded, it is the full 85.
    ctrl.measureIntroduction(85, 17)
    expect(ctrl.introductionHeight).toBe(51)
    ctrl.toggleIntroduction()
    expect(ctrl.introductionHeight).toBe(85)
    ctrl.toggleIntroduction()
    expect(ctrl.introductionHeight).toBe(51)
  })
})

describe('share', () => {
  it('exposes the doctor and the portrait as shown, once the doctor is in', async () => {
    const { ctrl } = setup()
    expect(ctrl.shareSubject).toBeNull()
    await flush()
    // toEqual fixes the whole subject, so another field of the doctor added to the share would
    // fail here.
    expect(ctrl.shareSubject).toEqual({ name: '陈思远', doctor: { hospitalName: '丽人医院', title: '主任医师', portraitUrl: 'http://img.test/chen.jpg' } })
  })

  it('exposes no portrait while the default one stands in, and nothing after a failure', async () => {
    const { ctrl } = setup((t) => t.reply(ONE, { code: '200', obj: doctor({ portraitUrl: '' }) }))
    await flush()
    // The screen shows the default picture's path in this case, but the share gets an empty text
    // in place of that path.
    expect(ctrl.shareSubject?.doctor?.portraitUrl).toBe('')
    // This second setup has a context and transport of its own, so its replies need another flush.
    const failed = setup((t) => t.reply(ONE, { code: '500', msg: '', obj: null }))
    await flush()
    // Checking the state first ties the null subject to the failure, not to a load that has not
    // finished.
    expect(failed.ctrl.vm.doctorState).toBe('failed')
    expect(failed.ctrl.shareSubject).toBeNull()
  })

  it('the bar button opens the share sheet', () => {
    const popup = vi.fn()
    const t = testContext({ share: { popup } })
    // The share button depends on none of the three replies, so they are left open.
    t.transport.never(ONE).never(PROJECTS).never(REVIEWS)
    const ctrl = new DoctorDetailCtrl(t.ctx, { doctorId: '3' })
    expect(ctrl.navButtons.map((button) => button.label)).toEqual(['分享'])
    ctrl.navButtons[0]?.action()
    expect(popup).toHaveBeenCalledOnce()
    ctrl.dispose()
  })
})

describe('generated replies', () => {
  it('survives any reply to the doctor, the projects and the thread', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: [...new Set([...Object.keys(doctor()), ...Object.keys(project()), 'commentId', 'nickName', 'content', 'parentId'])],
      build: (t) => new DoctorDetailCtrl(t.ctx, { doctorId: '3', commentId: '9' }),
      // Measuring five lines before the toggle makes the toggle take effect. The hospital and
      // project taps must also hold up when the replies gave no hospital id or an empty list, and
      // disposing comes last.
      exercise: async (ctrl) => {
        await ctrl.retryDoctor()
        ctrl.measureIntroduction(85, 17)
        ctrl.toggleIntroduction()
        ctrl.jumpToHospital()
        ctrl.openProject(0)
        void ctrl.stars
        void ctrl.shareSubject
        ctrl.navButtons[0]?.action()
        ctrl.dispose()
      },
    })
  })
})
