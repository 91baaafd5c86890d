/*
 * Drives SearchCtrl against a scripted transport and checks which requests leave, in what order,
 * and what the view model holds at each stage. `setup` scripts the replies before it builds the
 * controller, because the constructor already starts a search; the tests then `flush` to let
 * replies settle, or hold one back with `pending` to look at the state in between. Keyboard delays
 * run on fake timers that the tests step by hand. Controllers gather in `live` and are disposed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { AUTHENTICATE_NO, AUTHENTICATE_YES } from '@/catalogue/projects/projectRecord'
import type { HttpRequest } from '@/platform/types'
import { doctorReply } from '@/service/api/shapes/testing/doctors'
import { projectReply } from '@/service/api/shapes/testing/projects'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { CLEAR_KEYBOARD_CLOSE_MS, NOT_A_WORD, SEARCH_KEYBOARD_CLOSE_MS, SearchCtrl } from './SearchCtrl'

/**
 * setImmediate fires after the queued promise callbacks have drained, so one flush carries a run
 * through its doctor query, its project query and the follow-up for a single doctor, as long as
 * their replies are scripted.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

const DOCTORS = '/rest/doctor/list'
const PROJECTS = '/rest/project/list'
/**
 * A request without `reqStr` reads as empty text. `sent` can print that, but `reqOf` would throw
 * on it, since JSON.parse rejects an empty text.
 */
const reqText = (r: HttpRequest) => queryOf(r).reqStr ?? ''
const reqOf = (r: HttpRequest) => JSON.parse(reqText(r)) as Record<string, unknown>
/**
 * Both project queries go to one endpoint and differ in their fields: the search sends `name`, the
 * follow-up `doctorId`. The address is tested first, so other requests are not parsed.
 */
const byName = (r: HttpRequest) => r.url.includes(PROJECTS) && 'name' in reqOf(r)
const byDoctor = (r: HttpRequest) => r.url.includes(PROJECTS) && 'doctorId' in reqOf(r)

const doctor = (id: string, name = `医生${id}`) => doctorReply({ doctorId: id, name })
const project = projectReply

/** A service that honours `size`, as the real one does. */
function serveDoctors(t: FakeTransport, all: object[]) {
  // The controller does not cut the list itself. Of four doctors it shows three because it asks
  // for `size` 3 and the reply obeys.
  t.respond(DOCTORS, (r) => ({ body: { code: '200', obj: all.slice(0, Number(reqOf(r).size)) } }))
}

const live: SearchCtrl[] = []

/**
 * `script` has to run before the constructor, which calls the API before it returns. The transport
 * is handed back as well, so a test can change the replies between two searches.
 */
function setup(keyword = '玻尿酸', script: (t: FakeTransport) => void = () => {}) {
  const t = testContext()
  script(t.transport)
  const ctrl = new SearchCtrl(t.ctx, { keyword })
  live.push(ctrl)
  /** Each request of the run, in order: which endpoint and its reqStr. */
  const sent = () => t.transport.requestsTo().map((r) => `${new URL(r.url).pathname} ${reqText(r)}`)
  return { ...t, ctrl, sent }
}

beforeEach(() => {
  // setImmediate is left real on purpose of `flush`: faked, it would wait for a clock that nobody
  // advances and the test would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Disposing raises the run number and clears the timers, so no late reply or keyboard close of one
// test acts during the next. `splice(0)` empties the list while handing it over.
afterEach(() => {
  for (const ctrl of live.splice(0)) ctrl.dispose()
  vi.useRealTimers()
})

describe('a search run', () => {
  it('asks for the doctors, then the projects, one after the other, and settles the projects', async () => {
    // Assigned inside the script, which `setup` runs synchronously, so it is set before the first
    // use below.
    let doctors!: ReturnType<FakeTransport['pending']>
    const { ctrl, sent, transport } = setup('玻尿酸', (t) => {
      doctors = t.pending(DOCTORS)
      t.reply(byName, { code: '200', obj: [project('p1'), project('p2', { coverPicUrl: null, pics: 'http://cdn.test/a.jpg,http://cdn.test/b.jpg', isAuthenticated: false })] })
    })
    await doctors.whenArrived
    // Gives a project request sent alongside the doctors time to arrive; without this wait the
    // count of zero would prove little.
    await flush()
    expect(transport.requestsTo(PROJECTS)).toHaveLength(0)
    expect([ctrl.vm.searching, ctrl.vm.noresult]).toEqual([true, false])
    doctors.resolve({ code: '200', obj: [doctor('d1'), doctor('d2')] })
    await flush()
    // Compared as text, so the order of the keys in `reqStr` counts as well as their values.
    expect(sent()).toEqual([
      '/rest/doctor/list {"name":"玻尿酸","page":1,"size":3}',
      '/rest/project/list {"name":"玻尿酸","page":1,"size":100,"orderBy":"salesVolume","order":"desc"}',
    ])
    expect(ctrl.vm.doctors.map((d) => d.doctorName)).toEqual(['医生d1', '医生d2'])
    // p2 comes without a cover, so the first of its comma-separated `pics` stands in.
    expect(ctrl.vm.projectsList.map((p) => [p.projectId, p.coverPicUrl, p.authenticate_url])).toEqual([
      ['p1', 'http://cdn.test/p1.jpg', AUTHENTICATE_YES],
      ['p2', 'http://cdn.test/a.jpg', AUTHENTICATE_NO],
    ])
    expect([ctrl.vm.forSale, ctrl.vm.noresult, ctrl.vm.searching]).toEqual([false, false, false])
  })

  it('of a word matching four doctors shows three, and "查看更多医生" opens the doctor list with the field text', async () => {
    const { ctrl, ctx } = setup('王', (t) => {
      serveDoctors(t, ['1', '2', '3', '4'].map((id) => doctor(id)))
      t.reply(byName, { code: '200', obj: [] })
    })
    await flush()
    expect(ctrl.vm.doctors).toHaveLength(3)
    // Typed but not submitted: `moreDoctors` reads the field rather than the word of the last run,
    // and trims it.
    ctrl.vm.searchWord = ' 王医生 '
    ctrl.moreDoctors()
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.doctorList', { keyword: '王医生' }])
  })

  it('for one doctor and no project asks for that doctor\'s projects and shows them as "热卖抢购"; noresult is decided before they come', async () => {
    let forSale!: ReturnType<FakeTransport['pending']>
    const { ctrl, sent } = setup('林晓薇', (t) => {
      serveDoctors(t, [doctor('d7', '林晓薇')])
      t.reply(byName, { code: '200', obj: [] })
      forSale = t.pending(byDoctor)
    })
    await forSale.whenArrived
    expect(sent().at(-1)).toBe('/rest/project/list {"doctorId":"d7"}')
    // The follow-up is not awaited by `runSearch`. With one doctor and no projects, `noresult` is
    // false because the doctor counts, and `searching` is already off, while `forSale` waits for
    // the reply.
    expect([ctrl.vm.noresult, ctrl.vm.forSale, ctrl.vm.searching]).toEqual([false, false, false])
    forSale.resolve({ code: '200', obj: [project('p9')] })
    await flush()
    expect([ctrl.vm.forSale, ctrl.vm.projectsList.map((p) => p.projectId)]).toEqual([true, ['p9']])
  })

  // A refusal still counts as answered: it adds no projects but turns `forSale` on. A transport
  // failure is 'lost' and leaves `forSale` off.
  it.each<[string, (t: FakeTransport) => void, { forSale: boolean }]>([
    ['another code', (t) => t.reply(byDoctor, { code: '500', obj: [project('p9')] }), { forSale: true }],
    ['a lost reply', (t) => t.fail(byDoctor), { forSale: false }],
  ])('the one doctor\'s projects answering %s add none', async (_name, script, outcome) => {
    const { ctrl } = setup('林晓薇', (t) => {
      serveDoctors(t, [doctor('d7', '林晓薇')])
      t.reply(byName, { code: '200', obj: [] })
      script(t)
    })
    await flush()
    expect([ctrl.vm.forSale, ctrl.vm.projectsList, ctrl.vm.doctors.length, ctrl.vm.noresult]).toEqual([outcome.forSale, [], 1, false])
  })

  it.each<[string, (t: FakeTransport) => void]>([
    ['nothing matches', (t) => t.reply(byName, { code: '200', obj: [] })],
    ['the projects are refused', (t) => t.reply(byName, { code: '500', obj: [project('p1')] })],
    ['the doctors are lost and no project matches', (t) => {
      // A lost doctor reply does not end the run: the rows are skipped and the project query still
      // goes out.
      t.fail(DOCTORS)
      t.reply(byName, { code: '200', obj: null })
    }],
  ])('shows noresult when %s', async (_name, script) => {
    const { ctrl, transport } = setup('不存在', (t) => {
      serveDoctors(t, [])
      script(t)
    })
    await flush()
    expect([ctrl.vm.noresult, ctrl.vm.searching]).toEqual([true, false])
    expect(transport.requestsTo(byDoctor)).toHaveLength(0)
  })

  it('stops at a lost project reply: no noresult, no second query, the doctors over the loading line', async () => {
    const { ctrl, transport } = setup('林晓薇', (t) => {
      serveDoctors(t, [doctor('d7', '林晓薇')])
      t.fail(byName)
    })
    await flush()
    expect(transport.requestsTo(byDoctor)).toHaveLength(0)
    // 'lost' makes `runSearch` return before it looks at the doctors found, so the single doctor
    // starts no follow-up, `noresult` stays undecided and `searching` stays on.
    expect([ctrl.vm.doctors.length, ctrl.vm.noresult, ctrl.vm.searching]).toEqual([1, false, true])
  })

  it('a project reply of an earlier run that comes late reaches nothing of the later run', async () => {
    let late!: ReturnType<FakeTransport['pending']>
    const { ctrl, transport } = setup('玻尿酸', (t) => {
      serveDoctors(t, [])
      late = t.pending(byName)
    })
    await late.whenArrived
    // Answers requests still to come. The one already held by `late` stays open until it is
    // resolved below.
    transport.reply(byName, { code: '200', obj: [] })
    ctrl.search('隆鼻')
    await flush()
    expect(ctrl.vm.noresult).toBe(true)
    late.resolve({ code: '200', obj: [project('old')] })
    await flush()
    // The constructor made run 1 and the search run 2. The late reply finds 1 against 2, is
    // reported 'stale', and neither fills the list nor recomputes `noresult`.
    expect([ctrl.vm.projectsList, ctrl.vm.noresult]).toEqual([[], true])
  })

  it('a doctor reply of an earlier run starts no project query', async () => {
    let late!: ReturnType<FakeTransport['pending']>
    const { ctrl, transport } = setup('玻尿酸', (t) => {
      late = t.pending(DOCTORS)
      t.reply(byName, { code: '200', obj: [project('p1')] })
    })
    await late.whenArrived
    serveDoctors(transport, [doctor('d2')])
    ctrl.search('隆鼻')
    await flush()
    // The run number is checked right after the doctors arrive. Without that check this reply
    // would replace d2 and send a project query for the first word.
    late.resolve({ code: '200', obj: [doctor('old')] })
    await flush()
    expect(transport.requestsTo(byName).map((r) => reqOf(r).name)).toEqual(['隆鼻'])
    expect(ctrl.vm.doctors.map((d) => d.doctorId)).toEqual(['d2'])
  })
})

describe('search and clear', () => {
  // Two doctors by default: with a single one, an empty project list would set off the follow-up
  // query and change the request counts.
  function searched(script: (t: FakeTransport) => void = (t) => t.reply(byName, { code: '200', obj: [project('p1')] })) {
    return setup('玻尿酸', (t) => {
      serveDoctors(t, [doctor('d1'), doctor('d2')])
      script(t)
    })
  }

  it('searches a new word at once with emptied lists and closes the keyboard half a second later', async () => {
    const { ctrl, platform, transport } = searched((t) => {
      t.replyOnce(byName, { code: '200', obj: [project('p1')] })
      t.pending(byName)
    })
    await flush()
    ctrl.search(' 隆鼻 ')
    // Read without a flush, since the lists are emptied and the flags set synchronously, before
    // the run's first await.
    expect(ctrl.vm).toMatchObject({ searchWord: '隆鼻', oldWord: '隆鼻', doctors: [], projectsList: [], noresult: false, forSale: false, searching: true })
    await flush()
    expect(transport.requestsTo(DOCTORS).map((r) => reqOf(r).name)).toEqual(['玻尿酸', '隆鼻'])
    // Stops at 499 ms and then adds 1, which pins the delay to exactly 500. `flush` moves no fake
    // time, so the count still starts at the search.
    await vi.advanceTimersByTimeAsync(SEARCH_KEYBOARD_CLOSE_MS - 1)
    expect(platform.keyboard.close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.keyboard.close).toHaveBeenCalledOnce()
  })

  // The constructor leaves `oldWord` empty, so the first submit of the same word runs and makes
  // the second doctor request; the second submit equals `oldWord` and stops there.
  it('runs the same word twice in a row once; the word from home runs again once submitted', async () => {
    const { ctrl, transport } = searched()
    await flush()
    ctrl.search('玻尿酸')
    ctrl.search('玻尿酸')
    await flush()
    expect(transport.requestsTo(DOCTORS)).toHaveLength(2)
  })

  it('after a "热卖抢购" search, a word that matches projects is headed "项目" again', async () => {
    const { ctrl } = setup('林晓薇', (t) => {
      serveDoctors(t, [doctor('d7', '林晓薇')])
      // Used up by the first search; later name queries get the standing reply below. The doctor
      // is alone again in the second search, but with a project found no follow-up is sent.
      t.replyOnce(byName, { code: '200', obj: [] })
      t.reply(byDoctor, { code: '200', obj: [project('p9')] })
      t.reply(byName, { code: '200', obj: [project('p1')] })
    })
    await flush()
    expect(ctrl.vm.forSale).toBe(true)
    ctrl.search('玻尿酸')
    await flush()
    expect([ctrl.vm.forSale, ctrl.vm.projectsList.map((p) => p.projectId)]).toEqual([false, ['p1']])
  })

  it.each<[string]>([['boniaosuan'], ['123'], ['ㄅㄆ']])('refuses %j once, in the error tone, and then does nothing with it', async (word) => {
    const { ctrl, ctx, transport } = searched()
    await flush()
    ctrl.search(word)
    expect(ctx.ui.state.toast).toMatchObject({ visible: true, text: NOT_A_WORD, tone: 'error' })
    // The word is remembered before it is tested, which is what silences the repeat. No run
    // starts, so the two doctors of the earlier word stay.
    expect([ctrl.vm.oldWord, ctrl.vm.doctors.length]).toEqual([word, 2])
    // By now the first toast is gone, so a visible one after the repeat could only be new.
    await vi.advanceTimersByTimeAsync(2000)
    ctrl.search(word)
    expect(ctx.ui.state.toast.visible).toBe(false)
    expect(transport.requestsTo(DOCTORS)).toHaveLength(1)
  })

  // The four ends of the two accepted ranges, each included. One ideograph anywhere in the word is
  // enough, hence the Latin letter in front.
  it.each<[string, string]>([
    ['the first range', '\u4e00'],
    ['the last of the first range', '\u9fa5'],
    ['the compatibility range', '\uf900'],
    ['the end of the compatibility range', '\ufa2d'],
  ])('takes a word with an ideograph of %s', async (_name, ch) => {
    const { ctrl, transport } = searched()
    await flush()
    ctrl.search(`a${ch}`)
    await flush()
    expect(transport.requestsTo(DOCTORS)).toHaveLength(2)
  })

  it('clearing empties the field only, keeps the results and the last word, and closes the keyboard a second later', async () => {
    const { ctrl, platform, transport } = searched()
    await flush()
    ctrl.search('隆鼻')
    await flush()
    ctrl.deactiveSearch()
    expect([ctrl.vm.searchWord, ctrl.vm.oldWord, ctrl.vm.doctors.length, ctrl.vm.projectsList.length]).toEqual(['', '隆鼻', 2, 1])
    // Search and clear happen at the same fake time. The search's close is due at 500 and is wiped
    // from the mock here; 499 more reach 999, and the last millisecond reaches the clear's 1000.
    await vi.advanceTimersByTimeAsync(SEARCH_KEYBOARD_CLOSE_MS)
    platform.keyboard.close.mockClear()
    await vi.advanceTimersByTimeAsync(CLEAR_KEYBOARD_CLOSE_MS - SEARCH_KEYBOARD_CLOSE_MS - 1)
    expect(platform.keyboard.close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.keyboard.close).toHaveBeenCalledOnce()
    // The field is empty but `oldWord` still holds this word, so submitting it again sends
    // nothing.
    ctrl.search('隆鼻')
    expect(transport.requestsTo(DOCTORS)).toHaveLength(2)
  })

  it('a screen dropped before its keyboard closes leaves the keyboard alone', async () => {
    const { ctrl, platform } = searched()
    await flush()
    ctrl.search('隆鼻')
    ctrl.deactiveSearch()
    // Clears both waiting closes, the search's and the clear's; advancing by the longer delay
    // covers the two.
    ctrl.dispose()
    await vi.advanceTimersByTimeAsync(CLEAR_KEYBOARD_CLOSE_MS)
    expect(platform.keyboard.close).not.toHaveBeenCalled()
  })

  it('opens a doctor, a project by its position and the category browser', async () => {
    const { ctrl, ctx } = searched((t) => t.reply(byName, { code: '200', obj: [project('p1'), project('p2')] }))
    await flush()
    ctrl.toDoctorDetail(ctrl.vm.doctors[1]!)
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.doctorDetail', { doctorId: 'd2' }])
    // The argument is a position in `projectsList`, so two projects are served to tell index 1
    // from the first.
    ctrl.onClickProject(1)
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.projectDetail', { projectId: 'p2' }])
    ctrl.moreProjects()
    expect(ctx.nav.current?.name).toBe('content.findProject')
  })
})

describe('generated replies', () => {
  it('survives whatever the service sends', { timeout: 60000 }, async () => {
    // Undoes the fake timers of `beforeEach` for this test; the second call in `afterEach` changes
    // nothing.
    vi.useRealTimers()
    await fuzzScreen({
      fieldNames: ['doctorId', 'name', 'title', 'hospitalName', 'isAuthenticated', 'score', 'specificAreas', 'portraitUrl', 'projectId', 'coverPicUrl', 'pics', 'salesVolume', 'presentPrice', 'originalPrice', 'doctorName'],
      build: (t) => {
        const ctrl = new SearchCtrl(t.ctx, { keyword: '玻尿酸' })
        live.push(ctrl)
        return ctrl
      },
      exercise: (ctrl) => {
        // A generated reply may leave no doctor at all. The project click needs no such guard,
        // because `onClickProject` returns on a missing row or an empty id.
        const [first] = ctrl.vm.doctors
        if (first) ctrl.toDoctorDetail(first)
        ctrl.onClickProject(0)
        // Comes after the clicks on results, because a new search empties both lists at once.
        ctrl.search('隆鼻')
        ctrl.moreDoctors()
        ctrl.deactiveSearch()
        ctrl.moreProjects()
      },
      runs: 200,
    })
  })
})
