/*
 * Checks the path of a push notification from raw payload to result: first how a payload is read
 * in each platform's shape, then what the handlers do with it under fake timers, and last the
 * lazily loaded wrapper under real ones. The handler tests share a setup that builds a fresh
 * context with or without a session, feeds in payloads and reads back the current state, the
 * mark-read requests and the dialogs. Delays come from the handlers' own constants, so a test can
 * stop one millisecond short of a deadline and then cross it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformName, PushPayload } from '@/platform/types'
import { testContext } from '../testing/testContext'
import { readPushPayload, type PushNotice } from './notification'
import { PUSH_DIALOG_TITLE, PUSH_LOGIN_DELAY_MS, PUSH_NAVIGATION_DELAY_MS, pushHandlers } from './pushHandlers'

/**
 * Serves twice: as the key for the prepared reply or failure, and as the substring that picks
 * mark-read requests out of the recorded URLs.
 */
const MARK_READ = '/rest/mc/markRead'

describe('reading a notification', () => {
  // Each row holds a label, the platform, the raw payload and the expected notice. Numbers turn
  // into text (commentid 9 reads as '9'), while arrays, null and records without a usable body
  // read as ''. Two rows put the keys where the other platform expects them, to show that neither
  // shape falls back to the other.
  it.each<[string, PlatformName, PushPayload, PushNotice]>([
    [
      'Android: keys in extras',
      'android',
      { alert: '小美回复了您', extras: { nwpage: 'doctor', nwid: 'd-3', commentid: 9 } },
      { alert: '小美回复了您', page: 'doctor', id: 'd-3', commentId: '9' },
    ],
    [
      'Android: top-level keys are not read',
      'android',
      { alert: '新活动', nwpage: 'column', nwid: '4' },
      { alert: '新活动', page: '', id: '', commentId: '' },
    ],
    ['Android: no extras', 'android', { alert: 7 }, { alert: '7', page: '', id: '', commentId: '' }],
    [
      'iOS: keys at the top, alert in aps',
      'ios',
      { aps: { alert: '新活动', badge: 1 }, nwpage: 'column', nwid: 4, commentid: '12' },
      { alert: '新活动', page: 'column', id: '4', commentId: '12' },
    ],
    [
      'iOS: an alert with title and body',
      'ios',
      { aps: { alert: { title: '诺薇', body: '有新回复' } }, nwpage: 'project', nwid: 'p1' },
      { alert: '有新回复', page: 'project', id: 'p1', commentId: '' },
    ],
    [
      'iOS: extras are not read',
      'ios',
      { alert: 'x', extras: { nwpage: 'doctor', nwid: '1' } },
      { alert: '', page: '', id: '', commentId: '' },
    ],
    [
      'values that are no text',
      'android',
      { alert: { html: '<b>x</b>' }, extras: { nwpage: ['column'], nwid: { id: 1 }, commentid: null } },
      { alert: '', page: '', id: '', commentId: '' },
    ],
  ])('%s', (_case, platform, payload, notice) => {
    expect(readPushPayload(payload, platform)).toEqual(notice)
  })
})

describe('push handlers', () => {
  beforeEach(() => {
    // The fake clock must be in place before a handler runs, because the handler calls setTimeout
    // during the tap itself.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Puts console.error back after the tests that silence it, so later failures are printed
    // again.
    vi.restoreAllMocks()
  })

  function setup(options: { signedIn?: boolean; platform?: PlatformName } = {}) {
    // Only an explicit false leaves out the session token; with no option given, the user counts
    // as signed in. The unread count starts at 3, so one completed mark-read shows as 2.
    const t = testContext({ store: options.signedIn === false ? { messagNum: '3' } : { authTocken: 'tok', messagNum: '3' } })
    ;(t.platform.app as { platform: PlatformName }).platform = options.platform ?? 'android'
    // The reply is ready in every test, so an empty request list means that the handler sent
    // nothing, not that a request went unanswered.
    t.transport.reply(MARK_READ, { code: '200', msg: '成功' })
    // Wraps the keys in the Android shape, so a test for iOS has to call the handler with its own
    // payload.
    const open = (extras: Record<string, unknown>) => pushHandlers.onNotificationOpened(t.ctx, { alert: '您有新回复', extras })
    const receive = (extras: Record<string, unknown>) => pushHandlers.onNotificationReceived(t.ctx, { alert: '您有新回复', extras })
    const current = () => (t.ctx.nav.current ? [t.ctx.nav.current.name, t.ctx.nav.current.params] : null)
    // Searching by parameter also undoes the URL encoding, so tests compare the plain JSON text of
    // the query.
    const markReads = () => t.transport.requests.filter((r) => r.url.includes(MARK_READ)).map((r) => new URL(r.url).searchParams.get('reqStr'))
    return { ...t, open, receive, current, markReads }
  }

  describe('a tapped notification with a session', () => {
    it('resets the badge at once and opens the column at the comment after 300 ms, marking it read', async () => {
      const { open, current, markReads, platform, store } = setup()
      open({ nwpage: 'column', nwid: '4', commentid: '12' })
      // Checked before the clock moves: the reset belongs to the tap itself, not to the delayed
      // navigation.
      expect(platform.push.resetBadge).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS - 1)
      // At 299 ms neither the screen nor the request may exist, as both start in the same timer
      // callback.
      expect([current(), markReads()]).toEqual([null, []])
      // The async form also lets pending promises run, so the mark-read reply has been handled by
      // the time the count is read below.
      await vi.advanceTimersByTimeAsync(1)
      expect(current()).toEqual(['content.column', { columnId: '4', commentId: '12' }])
      // The id that does not apply is sent as an explicit null; undefined would vanish from the
      // JSON.
      expect(markReads()).toEqual(['{"commentId":"12","columnId":"4","doctorId":null}'])
      expect(store.get('messagNum')).toBe('2')
    })

    it('opens the doctor at the comment and marks it read with the column id null', async () => {
      const { open, current, markReads, store } = setup()
      open({ nwpage: 'doctor', nwid: 'd-3', commentid: '9' })
      await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS)
      expect(current()).toEqual(['content.doctorDetail', { doctorId: 'd-3', commentId: '9' }])
      expect(markReads()).toEqual(['{"commentId":"9","columnId":null,"doctorId":"d-3"}'])
      expect(store.get('messagNum')).toBe('2')
    })

    // The rows cover the ways past a mark-read: a project never sends one, a column needs a
    // comment id, and the remaining rows end on consultation or home. Consultation is the one kind
    // that opens without an id. A doctor without an id goes home although a comment id is present,
    // because the id is checked before the kind.
    it.each<[string, Record<string, unknown>, [string, Record<string, string>]]>([
      ['a project, even with a comment id', { nwpage: 'project', nwid: 'p1', commentid: '9' }, ['content.projectDetail', { projectId: 'p1' }]],
      ['a column without a comment', { nwpage: 'column', nwid: '4' }, ['content.column', { columnId: '4' }]],
      ['consultation', { nwpage: 'consult' }, ['content.consult', {}]],
      ['an unknown kind', { nwpage: 'javascript:alert(1)', nwid: '1', commentid: '2' }, ['content.home', {}]],
      ['no keys at all', {}, ['content.home', {}]],
      ['a doctor without an id', { nwpage: 'doctor', commentid: '2' }, ['content.home', {}]],
    ])('opens %s and sends no mark-read', async (_case, extras, target) => {
      const { open, current, markReads, store } = setup()
      open(extras)
      await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS)
      expect(current()).toEqual(target)
      expect(markReads()).toEqual([])
      // Without a request there is no decrement, so the count keeps its starting value.
      expect(store.get('messagNum')).toBe('3')
    })

    it('keeps an id with odd characters as one state parameter', async () => {
      const { open, current, ctx } = setup()
      // The id holds the characters that separate parts of a URL. Joined into a location
      // unencoded, it would add a second projectId and a fragment.
      open({ nwpage: 'project', nwid: '1&projectId=2#/x' })
      await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS)
      expect(current()).toEqual(['content.projectDetail', { projectId: '1&projectId=2#/x' }])
      // Encoding happens when the location is built: & becomes %26, = becomes %3D, # becomes %23
      // and / becomes %2F, while the state parameter above keeps the raw text.
      expect(ctx.nav.location).toBe('/content/projectDetail?projectId=1%26projectId%3D2%23%2Fx')
    })

    it('leaves the count as it was when the mark-read request fails', async () => {
      const { open, current, transport, store } = setup()
      // Replaces the successful reply from setup with a transport failure, the one outcome after
      // which the count is not lowered.
      transport.fail(MARK_READ)
      open({ nwpage: 'doctor', nwid: 'd-3', commentid: '9' })
      await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS)
      // The navigation comes before the request and does not wait for it, so the screen opens even
      // when the request fails.
      expect(current()?.[0]).toBe('content.doctorDetail')
      expect(store.get('messagNum')).toBe('3')
    })

    it('lets the later of two taps win', async () => {
      const { open, current } = setup()
      open({ nwpage: 'doctor', nwid: 'd-3', commentid: '9' })
      await vi.advanceTimersByTimeAsync(100)
      open({ nwpage: 'project', nwid: 'p1' })
      // The clock now stands at 400 ms. The first timer fired at 300 and opened the doctor, the
      // second at 400 and replaced it with the project; the first tap is not cancelled, only
      // overtaken.
      await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS)
      expect(current()).toEqual(['content.projectDetail', { projectId: 'p1' }])
    })

    it('reads the keys at the top level on iOS', async () => {
      const { ctx, current } = setup({ platform: 'ios' })
      // Calls the handler directly because the open helper nests its keys in extras, which are not
      // read on iOS.
      pushHandlers.onNotificationOpened(ctx, { aps: { alert: 'x' }, nwpage: 'project', nwid: 'p7' })
      await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS)
      expect(current()).toEqual(['content.projectDetail', { projectId: 'p7' }])
    })
  })

  describe('a tapped notification without a session', () => {
    it('opens login after 10 ms with the page and the id, not the comment, and marks nothing read', async () => {
      const { open, current, markReads, platform } = setup({ signedIn: false })
      open({ nwpage: 'column', nwid: '4', commentid: '12' })
      // The badge is reset before the session is looked at, so a signed-out user's tap clears it
      // too.
      expect(platform.push.resetBadge).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(PUSH_LOGIN_DELAY_MS - 1)
      expect(current()).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      // Login gets the kind and the id under the names page and id; the comment id 12 is dropped
      // here.
      expect(current()).toEqual(['login', { page: 'column', id: '4' }])
      expect(markReads()).toEqual([])
    })

    it('opens login without parameters for a notification without keys', async () => {
      const { open, current } = setup({ signedIn: false })
      open({})
      await vi.advanceTimersByTimeAsync(PUSH_LOGIN_DELAY_MS)
      // Empty values are left out rather than passed as '', so the parameters are an empty record.
      expect(current()).toEqual(['login', {}])
    })
  })

  describe('a notification received while the app runs', () => {
    it('offers "诺薇消息" with the alert as plain text; "关闭" leaves the screen as it was', async () => {
      const { ctx, receive, current, platform } = setup()
      // Gives the test a screen to compare with, since closing the dialog must not navigate.
      ctx.nav.go('content.findProject')
      receive({ nwpage: 'doctor', nwid: 'd-3', commentid: '9' })
      const dialog = ctx.ui.state.dialogs[0]
      expect(dialog).toMatchObject({ form: 'custom', title: PUSH_DIALOG_TITLE, body: '您有新回复' })
      expect(dialog?.buttons.map((b) => b.text)).toEqual(['关闭', '去看看'])
      // Button 0 has no action, so tapping it only removes the dialog. The fallback id 0 is there
      // for the type checker; the dialog was already checked above.
      ctx.ui.tapDialogButton(dialog?.id ?? 0, 0)
      // Runs well past both the 10 ms and the 300 ms delay, so a navigation scheduled by mistake
      // would show up.
      await vi.advanceTimersByTimeAsync(1000)
      // The zero at the end shows that a notification which only arrives leaves the badge alone.
      expect([ctx.ui.state.dialogs, current()?.[0], platform.push.resetBadge.mock.calls.length]).toEqual([[], 'content.findProject', 0])
    })

    it('"去看看" closes the dialog and opens the notification after 300 ms', async () => {
      const { ctx, receive, current, markReads, platform } = setup()
      ctx.nav.go('content.findProject')
      receive({ nwpage: 'doctor', nwid: 'd-3', commentid: '9' })
      // Button 1 runs the same function as a tapped notification, so the badge reset, the delay
      // and the mark-read all follow from here.
      ctx.ui.tapDialogButton(ctx.ui.state.dialogs[0]?.id ?? 0, 1)
      expect(ctx.ui.state.dialogs).toEqual([])
      expect(platform.push.resetBadge).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS)
      expect(current()).toEqual(['content.doctorDetail', { doctorId: 'd-3', commentId: '9' }])
      expect(markReads()).toHaveLength(1)
    })

    it.each(['/login', '/login?page=column&id=4'])('shows nothing on the login screen (%s)', (location) => {
      const { ctx, receive } = setup({ signedIn: false })
      // Without a question mark the split yields one part, and the default '' gives login no
      // parameters. The second case yields page and id, which proves that the login check ignores
      // the query.
      const [, query = ''] = location.split('?')
      ctx.nav.go('login', Object.fromEntries(new URLSearchParams(query)))
      receive({ nwpage: 'column', nwid: '4' })
      expect(ctx.ui.state.dialogs).toEqual([])
    })

    // No navigation has happened yet, and the login check must not mistake that for the login
    // screen.
    it('shows a dialog before any screen is on display', () => {
      const { ctx, receive } = setup()
      receive({ nwpage: 'column', nwid: '4' })
      expect(ctx.ui.state.dialogs).toHaveLength(1)
    })
  })

  // An array counts as no record here, like null, text and numbers. Reading throws a TypeError,
  // which the handler catches and logs.
  it.each([null, 'text', 3, ['x']])('logs and drops a payload that is no record: %j', async (payload) => {
    const { ctx, current, platform } = setup()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    pushHandlers.onNotificationOpened(ctx, payload as unknown as PushPayload)
    pushHandlers.onNotificationReceived(ctx, payload as unknown as PushPayload)
    await vi.advanceTimersByTimeAsync(1000)
    // Dropping happens before the handler proper is called, so there is no navigation, no dialog
    // and no badge reset.
    expect([current(), ctx.ui.state.dialogs, platform.push.resetBadge.mock.calls.length]).toEqual([null, [], 0])
    // One log entry for each of the two handlers called.
    expect(log).toHaveBeenCalledTimes(2)
  })

  it('logs and drops a payload whose reading throws', async () => {
    const { ctx, current } = setup()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Reading extras runs the getter, so the error arises inside the payload reader and not from
    // its own record check. This shows that the catch covers any error thrown while reading.
    const hostile = {
      get extras(): never {
        throw new Error('boom')
      },
    }
    pushHandlers.onNotificationOpened(ctx, hostile)
    await vi.advanceTimersByTimeAsync(1000)
    expect(current()).toBeNull()
    expect(log).toHaveBeenCalledTimes(1)
  })
})

describe('the handlers the shell registers', () => {
  it('load on the first notification and keep the order of notifications', async () => {
    const { lazyPushHandlers } = await import('./lazyHandlers')
    const t = testContext({ store: { authTocken: 'tok' } })
    lazyPushHandlers.onNotificationReceived(t.ctx, { alert: '一', extras: { nwpage: 'project', nwid: '1' } })
    // Sent without waiting for the first, so both notifications are pending on the load together.
    lazyPushHandlers.onNotificationReceived(t.ctx, { alert: '二', extras: { nwpage: 'project', nwid: '2' } })
    // Polls because the handlers arrive through a promise. The exact list fails if the second
    // dialog gets ahead of the first.
    await vi.waitFor(() => expect(t.ctx.ui.state.dialogs.map((d) => d.body)).toEqual(['一', '二']))
    lazyPushHandlers.onNotificationOpened(t.ctx, { alert: '', extras: { nwpage: 'project', nwid: '3' } })
    // Real time passes here, so the polling has to outlast both the load and the 300 ms navigation
    // delay.
    await vi.waitFor(() => expect(t.ctx.nav.current?.params).toEqual({ projectId: '3' }))
  })
})
