/*
 * Drives the user centre's controller without mounting a view. A test scripts the replies of a
 * fake transport, builds the controller through setup, calls its methods and then reads the
 * outcome from the view model, the toast and dialog state, the navigator and the recorded
 * requests. Replies to the user information must be scripted before the controller exists, because
 * building it already sends that request. Uploads go through a platform mock instead of the
 * transport, and heldUpload lets a test decide when one ends. Waiting is done with flush under
 * real timers and by advancing the clock under fake ones.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import type { FileUpload, HttpResponse, UploadOptions } from '@/platform/types'
import { userReply } from '@/service/api/shapes/testing/account'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import {
  AVATAR_FAILED,
  AVATAR_UPLOADING,
  DEFAULT_HEAD,
  judgeNickName,
  NICKNAME_CHANGED,
  UserCenterCtrl,
  type EntryKey,
  type UserCenterViews,
} from './UserCenterCtrl'

const INFO = '/rest/user/info'
const CHANGE_HEAD = '/rest/user/change_head'
const RENAME = '/rest/user/rename'
/**
 * setImmediate fires after the waiting promise callbacks have run, so a whole chain of awaits on
 * fake replies is settled afterwards. It can't be used under fake timers, which replace
 * setImmediate too; those tests advance the clock by 0 ms instead.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))
/**
 * There is no input element behind these tests, so the controller has to get along with a null
 * nickname field.
 */
const VIEWS: UserCenterViews = { nickNameField: () => null }

const user = userReply

/**
 * Entries in options.store are laid over the signed-in defaults. A script replaces the standard
 * user information reply instead of adding to it, so a test that passes one must answer INFO
 * itself if it needs the data.
 */
function setup(options: { store?: Record<string, string>; script?: (t: FakeTransport) => void } = {}) {
  const t = testContext({ store: { authTocken: 'tok', userId: '42', ...options.store } })
  ;(options.script ?? ((transport) => transport.reply(INFO, { code: '200', obj: user() })))(t.transport)
  // Comes after the script on purpose: the constructor asks for the user information at once.
  const ctrl = new UserCenterCtrl(t.ctx, VIEWS)
  return { ...t, ctrl }
}

/** An upload the test answers itself. */
function heldUpload(t: ReturnType<typeof testContext>) {
  // These do nothing until the controller calls upload, so a test must let the pick finish,
  // usually with flush, before it answers. A further upload would take over both functions, which
  // is why the test with two picks keeps its own list.
  let answer: (reply: HttpResponse) => void = () => {}
  let fail: (reason: Error) => void = () => {}
  let options: UploadOptions | undefined
  // The fake's own signature takes no arguments; this one reads what it was given.
  const upload = t.platform.upload.upload as unknown as MockInstance<FileUpload['upload']>
  upload.mockImplementation((_uri, given) => {
    options = given
    return new Promise<HttpResponse>((resolve, reject) => {
      answer = resolve
      fail = reject
    })
  })
  return {
    // A getter, because the options are known only once upload has been called; a plain property
    // would keep the undefined of this moment. The arrows below look up the current answer and
    // fail for the same reason.
    get options() {
      return options
    },
    answer: (reply: HttpResponse) => answer(reply),
    fail: (reason: Error) => fail(reason),
  }
}

/**
 * A successful upload reply: the body is JSON text, and the stored address stands in its "obj".
 */
const stored = (address: string): HttpResponse => ({ status: 200, body: JSON.stringify({ code: '200', msg: '成功', obj: address }) })

afterEach(() => {
  // Runs after a failed test too, so fake timers can't stay on and make the next test's flush
  // hang.
  vi.useRealTimers()
})

describe('entering', () => {
  it('asks for the user information with the time only, and shows name and avatar', async () => {
    const { ctrl, transport } = setup()
    // Read before any waiting: the request is already on its way when the constructor returns.
    expect(ctrl.vm.infoState).toBe('loading')
    await flush()
    // toEqual on the whole query also proves that no user id is sent along.
    expect(transport.requestsTo(INFO).map(queryOf)).toEqual([{ time: expect.stringMatching(/^\d+$/) }])
    expect(ctrl.vm.userInfo).toMatchObject({ showName: '桃子酱', userId: '42' })
    expect(ctrl.vm.headUrl).toBe('/media/avatar/peach.svg')
    expect(ctrl.vm.infoState).toBe('ready')
  })

  // Each row changes one field of the standard record, so the other expectation keeps its usual
  // value. Empty and null nicknames fall back alike, and so do empty and absent avatars.
  it.each([
    ['no nickname', { nickName: '' }, { showName: '13900139001', headUrl: '/media/avatar/peach.svg' }],
    ['a null nickname', { nickName: null }, { showName: '13900139001', headUrl: '/media/avatar/peach.svg' }],
    ['no avatar', { headImgUrl: '' }, { showName: '桃子酱', headUrl: DEFAULT_HEAD }],
    ['an absent avatar', { headImgUrl: undefined }, { showName: '桃子酱', headUrl: DEFAULT_HEAD }],
  ])('names the defaults for %s', async (_, fields, expected) => {
    const { ctrl } = setup({ script: (t) => t.reply(INFO, { code: '200', obj: user(fields) }) })
    await flush()
    expect({ showName: ctrl.vm.userInfo.showName, headUrl: ctrl.vm.headUrl }).toEqual(expected)
  })

  // The third row has the success code but a text where the record belongs; it must count as a
  // failure like the other two.
  it.each([
    ['a refusal', (t: FakeTransport) => t.reply(INFO, { code: '453', msg: '未登录' })],
    ['no answer', (t: FakeTransport) => t.fail(INFO)],
    ['a "200" without a record', (t: FakeTransport) => t.reply(INFO, { code: '200', obj: 'x' })],
  ])('after %s shows an empty name and no avatar, says nothing and stays', async (_, script) => {
    const { ctrl, ctx } = setup({ script })
    // Goes to the screen first, so that a redirect to the login or home after the failure would
    // show in nav.current.
    ctx.nav.go('content.userCenter.index')
    await flush()
    expect(ctrl.vm.userInfo.showName).toBe('')
    // Empty and not DEFAULT_HEAD: the default picture stands for a member known to have no avatar,
    // not for information that failed to load.
    expect(ctrl.vm.headUrl).toBe('')
    expect(ctrl.vm.infoState).toBe('failed')
    expect(ctx.ui.state.toast.visible).toBe(false)
    expect(ctx.nav.current?.name).toBe('content.userCenter.index')
    expect(ctx.store.get('authTocken')).toBe('tok')
  })
})

describe('the red dot of my messages', () => {
  // The counter is stored as text. Only a number above zero lights the dot; an empty or unreadable
  // text counts as none.
  it.each([
    ['0', false],
    ['-1', false],
    ['', false],
    ['abc', false],
    ['2', true],
    ['1', true],
  ])('a stored "messagNum" of %j shows it: %s', (messagNum, shown) => {
    const { ctrl } = setup({ store: { messagNum } })
    expect(ctrl.hasUnread).toBe(shown)
  })

  it('shows none without a stored counter, and reads the counter only on entry', () => {
    const { ctrl, ctx } = setup()
    expect(ctrl.hasUnread).toBe(false)
    // The controller already exists, so a counter stored now must not change what it shows.
    ctx.store.set('messagNum', '3')
    expect(ctrl.hasUnread).toBe(false)
  })
})

describe('the entries', () => {
  // The password entry is the only one that passes a parameter.
  it.each<[EntryKey, string, Record<string, string>]>([
    ['orders', 'content.userCenter.orderList', {}],
    ['password', 'content.userCenter.changePassword', { userId: '42' }],
    ['coupons', 'content.userCenter.couponList', {}],
    ['messages', 'content.userCenter.messageList', {}],
    ['switchAccount', 'content.changeUser', {}],
    ['credits', 'content.userCenter.credits', {}],
    ['about', 'content.userCenter.aboutus', {}],
  ])('%s opens %s', async (key, state, params) => {
    const { ctrl, ctx } = setup()
    // Lets the user information arrive, since the password entry takes its id from there.
    await flush()
    ctrl.open(key)
    expect(ctx.nav.current?.name).toBe(state)
    expect(ctx.nav.current?.params).toEqual(params)
  })

  it('lists the seven captions in their order', () => {
    const { ctrl } = setup()
    expect(ctrl.entries.map((e) => e.caption)).toEqual(['我的订单', '修改密码', '我的优惠券', '我的消息', '切换帐号', '诺薇分期', '关于我们'])
  })

  it('hands the password screen the id the service reported', async () => {
    // The store says 7 and the service 901, so the result tells which source was used. With the
    // usual setup both are 42 and the difference wouldn't show.
    const { ctrl, ctx } = setup({ store: { userId: '7' }, script: (t) => t.reply(INFO, { code: '200', obj: user({ userId: '901' }) }) })
    await flush()
    ctrl.open('password')
    expect(ctx.nav.current?.params).toEqual({ userId: '901' })
  })
})

describe('changing the avatar', () => {
  it('picks at full size, shows the local picture at once and uploads it with the session and no name or type', async () => {
    const t = setup()
    await flush()
    // The mock must be in place before changeHead starts, or the fake's own upload would be used.
    const upload = heldUpload(t)
    // Not awaited: the upload is held, so the promise would stay open until the controller's 5000
    // ms limit.
    void t.ctrl.changeHead()
    await flush()
    expect(t.platform.photos.pick).toHaveBeenCalledWith({ quality: 100 })
    expect(t.ctrl.vm.headUrl).toBe('blob:photo')
    expect(t.platform.upload.upload).toHaveBeenCalledWith('blob:photo', expect.anything())
    expect(upload.options).toMatchObject({ url: 'http://service.test/rest/file/upload', fileKey: 'file', timeoutMs: 5000, headers: { Cookie: 'JSESSIONID=tok' } })
    // The optional chaining can't hide missing options here, because the toMatchObject above
    // already needed them.
    expect(upload.options?.fileName).toBeUndefined()
    expect(upload.options?.mimeType).toBeUndefined()
  })

  it('says "头像上传中" on progress, then sends change_head with the stored address and hides the Toast', async () => {
    const t = setup()
    await flush()
    t.transport.reply(CHANGE_HEAD, { code: '200', msg: '成功' })
    const upload = heldUpload(t)
    const done = t.ctrl.changeHead()
    await flush()
    // The fake reports no progress by itself; the test plays the platform's part.
    upload.options?.onProgress?.(10, 100)
    expect(t.ctx.ui.state.toast).toMatchObject({ visible: true, text: AVATAR_UPLOADING })
    upload.answer(stored('/uploads/0123456789abcdef0123456789abcdef.jpg'))
    await done
    // The address from the upload reply goes on unchanged, as JSON text inside the single
    // parameter reqStr.
    expect(t.transport.requestsTo(CHANGE_HEAD).map(queryOf)).toEqual([{ reqStr: '{"sysHeadImgUrl":"/uploads/0123456789abcdef0123456789abcdef.jpg"}' }])
    expect(t.ctx.ui.state.toast.visible).toBe(false)
    // Even after success the local picture stays; the view isn't switched to the stored address.
    expect(t.ctrl.vm.headUrl).toBe('blob:photo')
  })

  // Here the upload worked and only the second step failed, and the user is told. Failures of the
  // upload itself, in the next table, pass silently.
  it.each([
    ['another code', (tr: FakeTransport) => tr.reply(CHANGE_HEAD, { code: '400', msg: '只能使用本人上传的图片' })],
    ['no answer', (tr: FakeTransport) => tr.fail(CHANGE_HEAD)],
  ])('tells "上传头像失败请稍后再试" when change_head gives %s', async (_, script) => {
    const t = setup()
    await flush()
    script(t.transport)
    t.platform.upload.upload.mockResolvedValue(stored('/uploads/a.jpg'))
    await t.ctrl.changeHead()
    expect(t.ctx.ui.state.toast).toMatchObject({ visible: true, text: AVATAR_FAILED })
    expect(t.ctrl.vm.headUrl).toBe('blob:photo')
  })

  // The last row carries a usable address under status 502, so the HTTP status alone must stop it.
  // In the row before, the envelope is readable but has no "obj".
  it.each<[string, () => Promise<HttpResponse>]>([
    ['a failed transfer', () => Promise.reject(new Error('upload failed: network error'))],
    ['a body that is no envelope', () => Promise.resolve({ status: 200, body: '<html>502</html>' })],
    ['an envelope without an address', () => Promise.resolve({ status: 200, body: '{"code":"429","msg":"上传过于频繁"}' })],
    ['an HTTP error', () => Promise.resolve({ status: 502, body: '{"obj":"/uploads/a.jpg"}' })],
  ])('after %s says nothing, sends no change_head and keeps the local picture', async (_, answer) => {
    const t = setup()
    await flush()
    t.platform.upload.upload.mockImplementation(answer)
    await t.ctrl.changeHead()
    expect(t.transport.requestsTo(CHANGE_HEAD)).toHaveLength(0)
    expect(t.ctx.ui.state.toast.visible).toBe(false)
    expect(t.ctrl.vm.headUrl).toBe('blob:photo')
  })

  it('does nothing when the pick is cancelled', async () => {
    const t = setup()
    await flush()
    // A cancelled pick arrives as a rejection. changeHead has to swallow it, or the await below
    // would fail the test.
    t.platform.photos.pick.mockRejectedValue(new Error('No Image Selected'))
    await t.ctrl.changeHead()
    expect(t.platform.upload.upload).not.toHaveBeenCalled()
    expect(t.ctrl.vm.headUrl).toBe('/media/avatar/peach.svg')
  })

  it('abandons the upload at 5000 ms: a later answer changes nothing', async () => {
    // Switched on before the controller is built, so that its timers run on the fake clock.
    vi.useFakeTimers()
    const t = setup()
    await vi.advanceTimersByTimeAsync(0)
    t.transport.reply(CHANGE_HEAD, { code: '200' })
    const upload = heldUpload(t)
    let finished = false
    void t.ctrl.changeHead().then(() => (finished = true))
    // 4999 ms must leave the call open, and the one millisecond after it must end it, which pins
    // the limit to exactly 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(finished).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(finished).toBe(true)
    // The held promise is still open and resolves only now. Without the limit this answer would
    // lead to a change_head request; the 100 ms below give it time to appear.
    upload.answer(stored('/uploads/late.jpg'))
    await vi.advanceTimersByTimeAsync(100)
    expect(t.transport.requestsTo(CHANGE_HEAD)).toHaveLength(0)
    expect(t.ctrl.vm.headUrl).toBe('blob:photo')
  })

  it('an answer just inside the limit still becomes the avatar', async () => {
    vi.useFakeTimers()
    const t = setup()
    await vi.advanceTimersByTimeAsync(0)
    t.transport.reply(CHANGE_HEAD, { code: '200' })
    const upload = heldUpload(t)
    const done = t.ctrl.changeHead()
    // One millisecond before the limit, the counterpart to the test above.
    await vi.advanceTimersByTimeAsync(4999)
    upload.answer(stored('/uploads/in-time.jpg'))
    await vi.advanceTimersByTimeAsync(0)
    await done
    expect(t.transport.requestsTo(CHANGE_HEAD)).toHaveLength(1)
  })

  it('makes only the latest of two picks the avatar', async () => {
    const t = setup()
    await flush()
    t.transport.reply(CHANGE_HEAD, { code: '200' })
    const uploads: ((reply: HttpResponse) => void)[] = []
    t.platform.upload.upload.mockImplementation(() => new Promise<HttpResponse>((resolve) => uploads.push(resolve)))
    // The once-values are used in call order: the first changeHead gets blob:first, the second
    // blob:second.
    t.platform.photos.pick.mockResolvedValueOnce({ uri: 'blob:first' }).mockResolvedValueOnce({ uri: 'blob:second' })
    const first = t.ctrl.changeHead()
    const second = t.ctrl.changeHead()
    await flush()
    expect(t.ctrl.vm.headUrl).toBe('blob:second')
    // Both uploads are running, listed in the order they started. The newer is answered first so
    // that the older arrives last, the order in which it could overwrite the newer choice.
    uploads[1]?.(stored('/uploads/second.jpg'))
    uploads[0]?.(stored('/uploads/first.jpg'))
    await Promise.all([first, second])
    expect(t.transport.requestsTo(CHANGE_HEAD).map(queryOf)).toEqual([{ reqStr: '{"sysHeadImgUrl":"/uploads/second.jpg"}' }])
  })

  it('keeps a picture picked before the user information arrived', async () => {
    let info: ReturnType<FakeTransport['pending']> | undefined
    // Holds the user information back until the test resolves it, so the pick can overtake it.
    const t = setup({ script: (tr) => void (info = tr.pending(INFO)) })
    // This upload stays open for good, so nothing after the pick can influence the picture.
    t.platform.upload.upload.mockImplementation(() => new Promise<HttpResponse>(() => {}))
    void t.ctrl.changeHead()
    await flush()
    info?.resolve({ code: '200', obj: user() })
    await flush()
    // The late record brings its own avatar address. It may fill in the name but must not replace
    // the picture the user has just chosen.
    expect(t.ctrl.vm.headUrl).toBe('blob:photo')
    expect(t.ctrl.vm.userInfo.showName).toBe('桃子酱')
  })
})

describe('nickname rules', () => {
  // The typed text is trimmed before it is judged, so "  桃子酱 " equals the shown name and is
  // ignored. Reserved names match as a whole and not by their beginning: "诺薇官方" is refused while
  // "诺薇粉丝" is accepted. Spaces inside a name stay, as in "小 鹿".
  it.each([
    ['', '桃子酱', { kind: 'ignored' }],
    ['   ', '桃子酱', { kind: 'ignored' }],
    ['桃子酱', '桃子酱', { kind: 'ignored' }],
    ['  桃子酱 ', '桃子酱', { kind: 'ignored' }],
    ['诺薇', '桃子酱', { kind: 'reserved' }],
    ['诺薇园长', '桃子酱', { kind: 'reserved' }],
    [' 诺薇官方 ', '桃子酱', { kind: 'reserved' }],
    ['诺薇粉丝', '桃子酱', { kind: 'accepted', nickName: '诺薇粉丝' }],
    ['  小鹿  ', '桃子酱', { kind: 'accepted', nickName: '小鹿' }],
    ['小 鹿', '', { kind: 'accepted', nickName: '小 鹿' }],
  ])('%j while shown as %j: %o', (typed, showName, verdict) => {
    expect(judgeNickName(typed, showName)).toEqual(verdict)
  })
})

describe('the nickname popup', () => {
  // Opens the popup after the user information has arrived, so the shown name is "桃子酱". The
  // optional script adds the rename reply on top of the standard setup.
  async function opened(script?: (t: FakeTransport) => void) {
    const t = setup()
    await flush()
    script?.(t.transport)
    t.ctrl.modifyNickName()
    const dialog = t.ctx.ui.state.dialogs[0]
    return { ...t, dialog: dialog! }
  }
  // Presses a button by its caption, which is turned into the position that tapDialogButton takes.
  const tap = (t: Awaited<ReturnType<typeof opened>>, text: string) =>
    t.ctx.ui.tapDialogButton(t.dialog.id, t.dialog.buttons.findIndex((b) => b.text === text))

  it('is titled "修改昵称" with "关闭" and "确认"; "关闭" closes it', async () => {
    const t = await opened()
    expect(t.dialog).toMatchObject({ form: 'custom', title: '修改昵称' })
    expect(t.dialog.buttons.map((b) => b.text)).toEqual(['关闭', '确认'])
    tap(t, '关闭')
    expect(t.ctx.ui.state.dialogs).toHaveLength(0)
    expect(t.transport.requestsTo(RENAME)).toHaveLength(0)
  })

  it.each([
    ['an empty text', ''],
    ['spaces only', '   '],
    ['the current name', '桃子酱'],
  ])('"确认" with %s stays open and sends nothing', async (_, typed) => {
    const t = await opened()
    t.ctrl.vm.userInfo.newNickName = typed
    tap(t, '确认')
    // An ignored name leaves the popup open without a word; the reserved name in the next test
    // leaves it open too, but with a toast.
    expect(t.ctx.ui.state.dialogs).toHaveLength(1)
    expect(t.transport.requestsTo(RENAME)).toHaveLength(0)
    expect(t.ctx.ui.state.toast.visible).toBe(false)
  })

  it('"确认" with "诺薇官方" says "昵称已被使用，请更换" and stays open', async () => {
    const t = await opened()
    t.ctrl.vm.userInfo.newNickName = '诺薇官方'
    tap(t, '确认')
    expect(t.ctx.ui.state.toast).toMatchObject({ visible: true, text: '昵称已被使用，请更换' })
    expect(t.ctx.ui.state.dialogs).toHaveLength(1)
    expect(t.transport.requestsTo(RENAME)).toHaveLength(0)
  })

  it('an accepted name closes the popup, renames and says "昵称修改成功"', async () => {
    const t = await opened((tr) => tr.reply(RENAME, { code: '200', msg: '成功' }))
    t.ctrl.vm.userInfo.newNickName = '  小鹿  '
    tap(t, '确认')
    // Checked before flush: the popup closes as soon as the name is accepted, without waiting for
    // the rename reply.
    expect(t.ctx.ui.state.dialogs).toHaveLength(0)
    await flush()
    expect(t.transport.requestsTo(RENAME).map(queryOf)).toEqual([{ reqStr: '{"sysNickName":"小鹿"}' }])
    // The shown name is the trimmed text that was sent; the scripted reply holds no name to take
    // it from.
    expect(t.ctrl.vm.userInfo.showName).toBe('小鹿')
    expect(t.ctx.ui.state.toast).toMatchObject({ visible: true, text: NICKNAME_CHANGED })
  })

  // The first reply brings a message of its own, and that must not be shown either. The popup is
  // closed by then, so the unchanged name is the only sign of the failure.
  it.each([
    ['another code', (tr: FakeTransport) => tr.reply(RENAME, { code: '409', msg: '昵称已被使用，请更换' })],
    ['no answer', (tr: FakeTransport) => tr.fail(RENAME)],
  ])('after %s keeps the old name and says nothing', async (_, script) => {
    const t = await opened(script)
    t.ctrl.vm.userInfo.newNickName = '小鹿'
    tap(t, '确认')
    await flush()
    expect(t.ctrl.vm.userInfo.showName).toBe('桃子酱')
    expect(t.ctx.ui.state.toast.visible).toBe(false)
  })

  it('shows the text typed last time when opened again', async () => {
    const t = await opened()
    t.ctrl.vm.userInfo.newNickName = '半截'
    tap(t, '关闭')
    t.ctrl.modifyNickName()
    // The unfinished text lives in the view model and not in the dialog, so closing the popup
    // doesn't lose it.
    expect(t.ctrl.vm.userInfo.newNickName).toBe('半截')
    expect(t.ctx.ui.state.dialogs).toHaveLength(1)
  })

  it('Enter in the field does what "确认" does', async () => {
    const t = await opened((tr) => tr.reply(RENAME, { code: '200' }))
    t.ctrl.vm.userInfo.newNickName = ''
    t.ctrl.submitNickName()
    // Enter follows the same rules as the button: an empty text keeps the popup open, and the
    // accepted name below closes it.
    expect(t.ctx.ui.state.dialogs).toHaveLength(1)
    t.ctrl.vm.userInfo.newNickName = '小鹿'
    t.ctrl.submitNickName()
    expect(t.ctx.ui.state.dialogs).toHaveLength(0)
    await flush()
    expect(t.transport.requestsTo(RENAME)).toHaveLength(1)
  })

  it('opens once however often it is asked, and closes with the screen', async () => {
    const t = await opened()
    t.ctrl.modifyNickName()
    expect(t.ctx.ui.state.dialogs).toHaveLength(1)
    // The dialog belongs to the shared ui state, so without this closing it would outlive the
    // screen that opened it.
    t.ctrl.dispose()
    expect(t.ctx.ui.state.dialogs).toHaveLength(0)
  })
})

describe('generated replies', () => {
  // There are no expectations on values here; the point is that odd replies don't break the
  // controller. The longer timeout makes room for the many runs.
  it('survives any reply to the user information, change_head and rename', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: [...Object.keys(user()), 'sysHeadImgUrl'],
      store: { authTocken: 'tok', messagNum: '2' },
      build: (t) => {
        // The upload is fixed to succeed, so that each run can get as far as change_head and its
        // generated reply.
        t.platform.upload.upload.mockResolvedValue(stored('/uploads/a.jpg'))
        return new UserCenterCtrl(t.ctx, VIEWS)
      },
      // The order matters: the popup is opened and a name that isn't reserved typed before
      // confirming, so that rename can be reached. The password entry comes last, as it uses the
      // id from the generated user information.
      exercise: async (ctrl) => {
        await ctrl.changeHead()
        ctrl.modifyNickName()
        ctrl.vm.userInfo.newNickName = '小鹿'
        ctrl.confirmNickName()
        // Reading the getter is enough to run its code; the value isn't needed.
        void ctrl.hasUnread
        ctrl.open('password')
      },
    })
  })
})
