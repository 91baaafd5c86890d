/*
 * Drives the login controller without its view, from the input checks through phone and WeChat
 * login to the state it navigates to. A test calls setup(), scripts the replies on the fake
 * transport, fills the form and awaits the login call; it then reads the view model, the toast,
 * the store, the requests sent and the current state. Stored values have to go in through setup(),
 * because the controller chooses between registration and login while it is being constructed.
 * With an empty store it registers, which is why most tests script the register endpoint. Tests
 * about timing hold a request or a digest load open and settle it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Params, StateName } from '@/app/routes'
import { testContext } from '@/app/testing/testContext'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { formOf } from '@/service/testing/FakeTransport'
import { passwordDigest } from '../passwordDigest'
import { LoginCtrl, onwardTarget, type PasswordDigest } from './LoginCtrl'

/**
 * Number and password both pass the input checks, so a test that needs a refused input changes
 * just one of them.
 */
const TEL = '13800138000'
const PASSWORD = 'nuowei2026'

/**
 * What a test may vary; with nothing given, the store is empty, the state is 'login' and the
 * controller loads the real digest.
 */
interface SetupOptions {
  store?: Record<string, string>
  state?: StateName
  params?: Params
  loadDigest?: () => Promise<PasswordDigest>
}

function setup(options: SetupOptions = {}) {
  const t = testContext({ store: options.store, settings: { hotline: '400-820-6677' } })
  const state = options.state ?? 'login'
  // Navigation starts on the tested state, so a login that goes nowhere can be told from one that
  // continues.
  t.ctx.nav.go(state, options.params)
  // An undefined loadDigest makes the constructor fall back to its default parameter, the dynamic
  // import.
  const ctrl = new LoginCtrl(t.ctx, options.params ?? {}, state, options.loadDigest)
  // Default parameters also replace an undefined argument, so table rows can leave out the field
  // they do not vary.
  const fill = (tel = TEL, password = PASSWORD) => Object.assign(ctrl.vm.formInfo, { tel, password })
  // The toast is handed out as a function because its text has to be read after the action, not at
  // setup.
  return { ...t, ctrl, fill, toast: () => t.ctx.ui.state.toast.text }
}

beforeEach(() => {
  // Only the two timeout functions are faked: promises still settle by themselves, while the
  // delayed alias waits until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('input checks', () => {
  it('accepts a number typed with blanks around it and sends it without them', async () => {
    const { ctrl, fill, transport } = setup()
    // A 481 refusal ends the submit without storing a session or leaving the screen, which makes
    // it a handy reply where only the request matters.
    transport.reply('POST /rest/user/register', { code: '481' })
    fill(` ${TEL} `)
    await ctrl.submit()
    expect(JSON.parse(formOf(transport.requests[0]!).reqStr ?? '')).toMatchObject({ userName: TEL })
  })

  it('sends nothing when a check fails', async () => {
    const { ctrl, fill, transport, toast } = setup()
    // Five characters are one short of the minimum of six, so submit() returns before it loads the
    // digest or sends anything.
    fill(TEL, '12345')
    await ctrl.submit()
    expect(toast()).toBe('密码应为6-18位数字、字母或符号')
    expect(transport.requests).toHaveLength(0)
  })
})

describe('field problems', () => {
  const unmarked = { tel: '', password: '' }
  // The first two rows are stopped by the input check: ten digits instead of eleven, and five
  // characters instead of six. The other three pass it and are refused by the service, whose code
  // is looked up in REFUSED_FIELDS.
  it.each<[string, { tel?: string; password?: string; reply?: object }, Record<'tel' | 'password', string>]>([
    ['a short number', { tel: '1380013800' }, { tel: '手机号位数错误', password: '' }],
    ['a short password', { password: '12345' }, { tel: '', password: '密码应为6-18位数字、字母或符号' }],
    ['a number already registered', { reply: { code: '481' } }, { tel: '手机号已注册，请直接登录', password: '' }],
    ['an unknown number', { reply: { code: '482' } }, { tel: '手机号不存在', password: '' }],
    ['a wrong password', { reply: { code: '483' } }, { tel: '', password: '密码错误' }],
  ])('%s marks its field and is announced as an error', async (_case, input, marks) => {
    const { ctrl, fill, transport, ctx } = setup()
    transport.reply('POST /rest/user/register', input.reply ?? { code: '500' })
    fill(input.tel, input.password)
    await ctrl.submit()
    // Both fields are compared, so a mark on the wrong field fails as surely as a missing one.
    expect(ctrl.vm.fieldProblem).toEqual(marks)
    // Each row marks exactly one field, so the non-empty text is the one announced.
    expect(ctx.ui.state.toast).toMatchObject({ text: marks.tel || marks.password, tone: 'error' })
  })

  it('a refusal naming no field marks none and is read as an error', async () => {
    const { ctrl, fill, transport, ctx } = setup()
    // 500 is not among the codes that name a field, so the reply's msg is shown behind "失败："
    // instead.
    transport.reply('POST /rest/user/register', { code: '500', msg: '忙' })
    fill()
    await ctrl.submit()
    expect(ctrl.vm.fieldProblem).toEqual(unmarked)
    expect(ctx.ui.state.toast).toMatchObject({ text: '失败：忙', tone: 'error' })
  })

  it('goes from a field once it is edited, and moves with the next check', async () => {
    const { ctrl, fill } = setup()
    fill(TEL, '12345')
    await ctrl.submit()
    // Editing one field clears that field's problem alone; the password's must survive a change of
    // the number.
    ctrl.fieldEdited('tel')
    expect(ctrl.vm.fieldProblem.password).not.toBe('')
    ctrl.fieldEdited('password')
    expect(ctrl.vm.fieldProblem).toEqual(unmarked)
    fill(TEL, '12345')
    await ctrl.submit()
    // Now the number is wrong and the password right. showFieldProblem writes a new record for
    // both fields, so the password's earlier mark disappears without an edit.
    fill('138', PASSWORD)
    await ctrl.submit()
    expect(ctrl.vm.fieldProblem).toEqual({ tel: '手机号位数错误', password: '' })
  })
})

describe('phone login and registration', () => {
  it('sends reqStr with userName and the digest, in that order, never the password', async () => {
    // A stored isLogin opens the form in login mode, so the request goes to the login endpoint.
    const { ctrl, fill, transport } = setup({ store: { isLogin: 'true' } })
    transport.reply('POST /rest/user/login', { code: '483' })
    fill()
    await ctrl.submit()
    const request = transport.requests[0]!
    expect(request.url).toBe('http://service.test/rest/user/login')
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8')
    // The whole body is compared as a string, because parsing the JSON would hide the order of its
    // keys.
    expect(request.body).toBe(`reqStr=${encodeURIComponent(`{"userName":"${TEL}","password":"${passwordDigest(PASSWORD)}"}`)}`)
    // The password consists of letters and digits only, which URL encoding leaves unchanged, so it
    // would be found here if it were sent.
    expect(request.body).not.toContain(PASSWORD)
    expect(passwordDigest(PASSWORD)).toMatch(/^[0-9a-f]{32}$/)
  })

  // Three outcomes are mixed here: no usable envelope or a "200" without a full session gives the
  // server error, a known code gives its field's text, and any other code gives "失败：" with the
  // msg, empty if there is none. The last row shows that the code is compared as text: the number
  // 200 is no success even with a complete session.
  it.each([
    ['', '服务器错误！请稍后再试...'],
    [{ msg: '无码' }, '服务器错误！请稍后再试...'],
    [{ code: '481', msg: 'x' }, '手机号已注册，请直接登录'],
    [{ code: '482' }, '手机号不存在'],
    [{ code: '483' }, '密码错误'],
    [{ code: '429', msg: '登录失败次数过多，请15分钟后再试' }, '失败：登录失败次数过多，请15分钟后再试'],
    [{ code: '500' }, '失败：'],
    [{ code: '200', obj: {} }, '服务器错误！请稍后再试...'],
    [{ code: '200', obj: { sessionid: '', userId: 5 } }, '服务器错误！请稍后再试...'],
    [{ code: '200', obj: [{ sessionid: 's', userId: 5 }] }, '服务器错误！请稍后再试...'],
    [{ code: 200, msg: '数字', obj: { sessionid: 's', userId: 5 } }, '失败：数字'],
  ])('reply %j shows %s and stays on the screen', async (body, text) => {
    const { ctrl, fill, transport, toast, ctx, store } = setup()
    transport.reply('POST /rest/user/register', body)
    fill()
    await ctrl.submit()
    expect(toast()).toBe(text)
    // Any reply that arrives, even an unreadable one, releases the button; only a failed request
    // leaves it as it was.
    expect(ctrl.vm.isRequesting).toBe(false)
    expect(ctx.nav.current?.name).toBe('login')
    expect(store.get('authTocken')).toBeNull()
    expect(ctrl.vm.formInfo).toEqual({ tel: TEL, password: PASSWORD })
  })

  it('on success stores the session, sets the alias 3000 ms later and goes home', async () => {
    const { ctrl, fill, transport, store, ctx, platform } = setup({ store: { messagNum: '4' } })
    transport.reply('POST /rest/user/register', { code: '200', obj: { sessionid: 'a1b2', userId: 17 } })
    fill()
    await ctrl.submit()
    // The whole store is compared, so an extra key would fail too. Values are kept as text: user
    // 17 becomes '17', and the count of 4 is reset to '0'.
    expect(Object.fromEntries(store.entries)).toEqual({ authTocken: 'a1b2', userId: '17', messagNum: '0', isLogin: 'true' })
    expect(ctx.nav.current?.name).toBe('content.home')
    expect(ctrl.vm.isRequesting).toBe(false)
    // Moves the faked clock over the delay, so the alias is set without a real wait.
    vi.advanceTimersByTime(3000)
    expect(platform.push.setAlias).toHaveBeenCalledWith('17')
  })

  it('keeps "请求中..." after a failed request, and a new tap sends again', async () => {
    const { ctrl, fill, transport } = setup()
    transport.failOnce('POST /rest/user/register')
    fill()
    await ctrl.submit()
    // On a transport failure submit() clears inFlight but returns before it resets isRequesting.
    // The label therefore stays, yet it does not block the next tap.
    expect(ctrl.vm.isRequesting).toBe(true)
    transport.reply('POST /rest/user/register', { code: '481' })
    await ctrl.submit()
    expect(transport.requests).toHaveLength(2)
    expect(ctrl.vm.isRequesting).toBe(false)
  })

  it('does not send a second request while the first is on the wire', async () => {
    const { ctrl, fill, transport } = setup()
    // The reply is held back, which keeps inFlight set until the test resolves it.
    const held = transport.pending('POST /rest/user/register')
    fill()
    const first = ctrl.submit()
    // submit() awaits the digest before it sends, so the request is not there as soon as the call
    // returns.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1))
    await ctrl.submit()
    expect(transport.requests).toHaveLength(1)
    // The held reply is released at the end so that the first submit finishes inside this test.
    held.resolve({ code: '481' })
    await first
  })
})

describe('loading the password digest', () => {
  /** A digest loader whose load the test settles, one load at a time. */
  function heldLoader() {
    // Entries are in the order of the calls, so settle(0) is the first load and settle(1) the one
    // after a failure.
    const loads: { resolve: (digest: PasswordDigest) => void; reject: (error: Error) => void }[] = []
    // A promise's executor runs at once, so a load can be settled as soon as the call that started
    // it has returned.
    const load = vi.fn(() => new Promise<PasswordDigest>((resolve, reject) => loads.push({ resolve, reject })))
    return { load, settle: (index: number) => loads[index]! }
  }
  // Has the form of a browser's error for a module that cannot be fetched; the controller treats
  // every rejection alike.
  const loadFailure = () => new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/passwordDigest.js')

  it('is not loaded with the screen; the first use of the form starts it once, and the submit uses it', async () => {
    const { load, settle } = heldLoader()
    const { ctrl, fill, transport } = setup({ loadDigest: load })
    transport.reply('POST /rest/user/register', { code: '481' })
    expect(load).not.toHaveBeenCalled()
    ctrl.prepareSubmit()
    // The second call finds the promise stored by the first and starts no load of its own.
    ctrl.prepareSubmit()
    settle(0).resolve(passwordDigest)
    fill()
    await ctrl.submit()
    await ctrl.submit()
    // Two preparations and two submits share one load, since a digest that has loaded is kept for
    // later submits.
    expect(load).toHaveBeenCalledTimes(1)
    expect(transport.requests.map((request) => JSON.parse(formOf(request).reqStr ?? '').password)).toEqual([passwordDigest(PASSWORD), passwordDigest(PASSWORD)])
  })

  it('sends one request for taps made while it loads, reading "请求中..." meanwhile', async () => {
    const { load, settle } = heldLoader()
    const { ctrl, fill, transport } = setup({ loadDigest: load })
    transport.reply('POST /rest/user/register', { code: '481' })
    fill()
    const first = ctrl.submit()
    // This tap returns at the inFlight check, which is set before the digest is awaited; otherwise
    // awaiting it here would hang, as the load is still open.
    await ctrl.submit()
    expect(ctrl.vm.isRequesting).toBe(true)
    settle(0).resolve(passwordDigest)
    await first
    await ctrl.submit()
    expect(load).toHaveBeenCalledTimes(1)
    // One request belongs to the first tap and one to the tap after it finished; the tap in
    // between added none.
    expect(transport.requests).toHaveLength(2)
    expect(ctrl.vm.isRequesting).toBe(false)
  })

  it.each([
    ['started by the form', true],
    ['started by the submit', false],
  ])('a load that fails (%s) ends in the failure message, and the next tap loads again', async (_case, prepared) => {
    const { load, settle } = heldLoader()
    const { ctrl, fill, transport, ctx } = setup({ loadDigest: load })
    transport.reply('POST /rest/user/register', { code: '481' })
    fill()
    // When prepared, the submit awaits the load already under way; otherwise it starts one. Either
    // way there is a single load, so settle(0) fits both rows.
    if (prepared) ctrl.prepareSubmit()
    const submitted = ctrl.submit()
    settle(0).reject(loadFailure())
    await submitted
    expect(ctx.ui.state.toast).toMatchObject({ text: '服务器错误！请稍后再试...', tone: 'error' })
    expect(ctrl.vm.isRequesting).toBe(false)
    // The digest is needed to build the query, so a failed load means that nothing was sent and
    // the button can be released.
    expect(transport.requests).toHaveLength(0)

    const again = ctrl.submit()
    // The failed promise was dropped from the controller, so this tap called the loader again and
    // there is a second load to settle.
    settle(1).resolve(passwordDigest)
    await again
    expect(transport.requests).toHaveLength(1)
    expect(ctrl.vm.fieldProblem.tel).toBe('手机号已注册，请直接登录')
  })

  it('a load started by the form that fails shows nothing until the submit, which loads again', async () => {
    const { load, settle } = heldLoader()
    const { ctrl, fill, transport, toast } = setup({ loadDigest: load })
    transport.reply('POST /rest/user/register', { code: '481' })
    ctrl.prepareSubmit()
    settle(0).reject(loadFailure())
    // One microtask turn lets the controller's catch handler run and forget the failed load.
    // Without it the submit would be given the rejected promise instead of loading again.
    await Promise.resolve()
    expect(toast()).toBe('')
    fill()
    const submitted = ctrl.submit()
    settle(1).resolve(passwordDigest)
    await submitted
    expect(load).toHaveBeenCalledTimes(2)
    expect(transport.requests).toHaveLength(1)
  })
})

describe('mode', () => {
  // Registration is chosen only when isLogin reads as empty, so the stored 'true' of an earlier
  // phone login opens login mode.
  it.each([
    [{}, true],
    [{ isLogin: 'true' }, false],
  ])('store %j opens in registration mode: %s', (store, isRegister) => {
    expect(setup({ store }).ctrl.vm.isRegister).toBe(isRegister)
  })

  it('switches mode and keeps the typed texts; the mode picks the endpoint', async () => {
    const { ctrl, fill, transport } = setup()
    // Only the login endpoint is scripted, because the mode is switched away from registration
    // before the submit.
    transport.reply('POST /rest/user/login', { code: '482' })
    fill()
    ctrl.loginRegisterExchange()
    expect(ctrl.vm).toMatchObject({ isRegister: false, formInfo: { tel: TEL, password: PASSWORD } })
    await ctrl.submit()
    expect(transport.lastRequest()?.url).toBe('http://service.test/rest/user/login')
  })
})

describe('onward navigation', () => {
  // Each of the three known pages passes the id on under its own parameter name. 'consult' is not
  // one of them, so it falls to the default and its id is dropped, just as with no parameters at
  // all.
  it.each([
    [{ page: 'column', id: '4' }, 'content.column', { columnId: '4' }],
    [{ page: 'project', id: '12' }, 'content.projectDetail', { projectId: '12' }],
    [{ page: 'doctor', id: '9' }, 'content.doctorDetail', { doctorId: '9' }],
    [{ page: 'consult', id: '1' }, 'content.home', {}],
    [{}, 'content.home', {}],
  ])('login with %j continues to %s', (params: Params, name, expected) => {
    const target = onwardTarget(params)
    expect(target.name).toBe(name)
    // The home target has no params, so the fallback lets it be compared with an empty object.
    expect(target.params ?? {}).toEqual(expected)
  })

  it('after a doctor notification the doctor opens, without the comment', async () => {
    const { ctrl, fill, transport, ctx } = setup({ params: { page: 'doctor', id: '9' }, store: { isLogin: 'true' } })
    transport.reply('POST /rest/user/login', { code: '200', obj: { sessionid: 's', userId: 3 } })
    fill()
    await ctrl.submit()
    expect(ctx.nav.current).toMatchObject({ name: 'content.doctorDetail', params: { doctorId: '9' } })
  })

  it('account switching always ends on home and replaces the stored session', async () => {
    const store = { authTocken: 'old', userId: '1', messagNum: '5', isLogin: 'true' }
    // In any state but 'login' the controller skips onwardTarget and continues to home; fullScreen
    // is false for the same reason.
    const { ctrl, fill, transport, ctx } = setup({ state: 'content.changeUser', store })
    transport.reply('POST /rest/user/login', { code: '200', obj: { sessionid: 'new', userId: 2 } })
    expect(ctrl.vm.fullScreen).toBe(false)
    fill()
    await ctrl.submit()
    // The old session still accompanies the login request, because the new one is stored only
    // after the reply.
    expect(transport.requests[0]?.headers.Cookie).toBe('JSESSIONID=old')
    expect(ctx.store.get('authTocken')).toBe('new')
    expect(ctx.store.get('userId')).toBe('2')
    expect(ctx.store.get('messagNum')).toBe('0')
    expect(ctx.nav.current?.name).toBe('content.home')
  })
})

describe('WeChat login', () => {
  it('authorises, sends the code as given, sets up the session and goes home ignoring page and id', async () => {
    const { ctrl, transport, platform, ctx, store, toast } = setup({ params: { page: 'project', id: '12' } })
    // The code contains characters that URL encoding would change, so the address below shows
    // whether it was passed on untouched.
    platform.wechat.authorise.mockResolvedValue({ code: '071a+b/c=' })
    const held = transport.pending('/rest/wechat/login')
    const done = ctrl.doWeixinLogin()
    // Waits until the request has reached the transport, as the progress toast has to be read
    // while the reply is still outstanding.
    await held.whenArrived
    expect(platform.wechat.authorise).toHaveBeenCalledWith('snsapi_userinfo')
    expect(toast()).toBe('登录验证中...')
    expect(held.request?.url).toBe('http://service.test/rest/wechat/login?code=071a+b/c=')
    held.resolve({ code: '200', obj: { sessionid: 'wx-s', userId: 40 } })
    await done
    // WeChat login navigates straight to home and does not consult onwardTarget, so page 'project'
    // and id '12' have no effect.
    expect(ctx.nav.current?.name).toBe('content.home')
    expect(store.get('authTocken')).toBe('wx-s')
    expect(store.get('messagNum')).toBe('0')
    // Only a successful phone login sets isLogin, so after this one the form would still open in
    // registration mode.
    expect(store.get('isLogin')).toBeNull()
  })

  it('shows the SDK reason when authorisation fails and sends nothing', async () => {
    const { ctrl, transport, platform, toast } = setup()
    // The rejection reaches the controller as a result with a reason rather than as a throw, which
    // is why doWeixinLogin needs no try block.
    platform.wechat.authorise.mockRejectedValue(new Error('用户拒绝授权'))
    await ctrl.doWeixinLogin()
    expect(toast()).toBe('用户拒绝授权')
    expect(transport.requests).toHaveLength(0)
  })

  // None of these replies holds a complete session: a refusal, a "200" without obj, one without
  // userId, and no envelope at all.
  it.each([[{ code: '500' }], [{ code: '200' }], [{ code: '200', obj: { sessionid: 'wx-s' } }], ['']])('reply %j shows "登录失败，请稍后再试"', async (body) => {
    const { ctrl, transport, toast, store } = setup()
    transport.reply('/rest/wechat/login', body)
    await ctrl.doWeixinLogin()
    expect(toast()).toBe('登录失败，请稍后再试')
    expect(store.get('authTocken')).toBeNull()
  })

  it('shows nothing more when the request fails', async () => {
    const { ctrl, transport, toast, ctx } = setup()
    transport.fail('/rest/wechat/login')
    await ctrl.doWeixinLogin()
    // A transport failure has no branch of its own in doWeixinLogin, so the progress toast is the
    // last one shown.
    expect(toast()).toBe('登录验证中...')
    expect(ctx.nav.current?.name).toBe('login')
  })
})

describe('generated replies', () => {
  // The harness lets replies arrive on real timers.
  beforeEach(() => vi.useRealTimers())

  it('survives any reply to phone registration, phone login and WeChat login', async () => {
    await fuzzScreen({
      fieldNames: ['sessionid', 'userId'],
      build: (t) => new LoginCtrl(t.ctx, { page: 'project', id: '12' }, 'login'),
      // Submits once in registration mode, switches and submits in login mode, then tries WeChat.
      // The fields are filled first because the input checks would otherwise keep both submits
      // from sending.
      exercise: async (ctrl) => {
        Object.assign(ctrl.vm.formInfo, { tel: TEL, password: PASSWORD })
        await ctrl.submit()
        ctrl.loginRegisterExchange()
        await ctrl.submit()
        await ctrl.doWeixinLogin()
      },
    })
  }, 60000)
})
