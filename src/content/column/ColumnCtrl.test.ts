/*
 * Runs the column controller against a scripted fake transport and checks the view model, the
 * requests sent and the screens or pages opened. The controller sends both of its requests from
 * its constructor, so replies are scripted before it is built, and awaiting flush lets them land
 * before the assertions read the result. The line-break conversion is a pure function with a table
 * of its own, and the closing case drives the public methods over generated replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { columnArticleReply } from '@/service/api/shapes/testing/columns'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { ColumnCtrl, columnContentHtml } from './ColumnCtrl'

const ONE = '/rest/special_column/one'
const REVIEWS = '/rest/column_comment/list'
/**
 * setImmediate calls back only after the queued promise callbacks, and those they queue in turn,
 * have run. One await therefore carries a faked reply through a chain of awaits, provided no step
 * waits on a timer.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))

const COLUMN = columnArticleReply()

/**
 * The default replies go in first and script runs after them, so a case's own reply for the same
 * path replaces the default. Building the controller must stay last, because a reply scripted
 * after it would miss the first requests.
 */
function setup(script: (t: FakeTransport) => void = () => {}, commentId?: string) {
  // The links table relies on this web site address: it makes the project page link count as one
  // of the app's own pages.
  const t = testContext({ settings: { webSiteBaseUrl: 'http://web.test' } })
  t.transport.reply(ONE, { code: '200', obj: COLUMN })
  t.transport.reply(REVIEWS, { code: '200', obj: [] })
  script(t.transport)
  const ctrl = new ColumnCtrl(t.ctx, { columnId: '19', ...(commentId ? { commentId } : {}) })
  return { ...t, ctrl }
}

describe('line breaks of the content', () => {
  // In the third row two CR LF pairs, the LF before c and the closing LF give four breaks; a CR LF
  // counted as two would give six. In the paragraph row the break after the first closing tag
  // vanishes, while the one between b and c stays.
  it.each<[string, unknown, string]>([
    ['LF', 'a\nb', 'a<br />b'],
    ['CR LF as one break', 'a\r\nb', 'a<br />b'],
    ['both kinds, and two in a row', 'a\r\n\r\nb\nc\n', 'a<br /><br />b<br />c<br />'],
    ['a lone CR, which is no line break', 'a\rb', 'a\rb'],
    ['no break', '<p>a</p>', '<p>a</p>'],
    ["after a paragraph's end, which ends its line already", '<p>a</p>\r\n<p>b\nc</p>', '<p>a</p><p>b<br />c</p>'],
    ['empty', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['not a text', 12, ''],
  ])('%s', (_name, content, html) => {
    expect(columnContentHtml(content)).toBe(html)
  })
})

describe('entry', () => {
  it('asks for the column first, then for its thread, neither waiting for the other', () => {
    // The column request never gets a reply, and nothing is awaited before the check, so both
    // requests must leave synchronously, in the order listed.
    const { ctrl, transport } = setup((t) => t.never(ONE))
    expect(ctrl.vm.columnState).toBe('loading')
    expect(transport.requestsTo().map((request) => [new URL(request.url).pathname, queryOf(request)])).toEqual([
      [ONE, { reqStr: '{"columnId":"19"}' }],
      [REVIEWS, { reqStr: '{"columnId":"19"}' }],
    ])
  })

  it('draws the thread even while the column is still on its way', async () => {
    const { ctrl } = setup((t) => {
      t.never(ONE)
      t.reply(REVIEWS, { code: '200', obj: [{ commentId: 1, nickName: '小薇', content: '有用', parentId: 0 }] })
    })
    await flush()
    expect(ctrl.vm.column).toBeNull()
    expect(ctrl.thread.vm.reviewInfo.reviewList).toHaveLength(1)
  })

  it('has the thread reveal the review named by the location', async () => {
    // The ids run from 1 to 7, so the named review is the last one. The location gives it as the
    // text '7' while the reply holds a number, and the match has to work across the two types.
    const reviews = Array.from({ length: 7 }, (_, i) => ({ commentId: i + 1, nickName: `用户${i + 1}`, content: '好', parentId: 0 }))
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
    // The spy still calls the real method, so the thread is released here too.
    const dispose = vi.spyOn(ctrl.thread, 'dispose')
    ctrl.dispose()
    expect(dispose).toHaveBeenCalledOnce()
  })
})

describe('the column', () => {
  it.each([['the text "200"', '200'], ['the number 200', 200]])('is drawn on %s', async (_name, code) => {
    const { ctrl } = setup((t) => t.reply(ONE, { code, obj: COLUMN }))
    await flush()
    expect(ctrl.vm.columnState).toBe('ready')
    // toEqual compares the whole object, so a further field of the reply copied into the view
    // model would fail here.
    expect(ctrl.vm.column).toEqual({ name: COLUMN.name, createTime: COLUMN.createTime, content: '<p>第一天</p><p>第三天</p>' })
  })

  it('shows the title block and no text for a null content', async () => {
    const { ctrl } = setup((t) => t.reply(ONE, { code: '200', obj: { ...COLUMN, content: null } }))
    await flush()
    expect(ctrl.vm.column).toEqual({ name: COLUMN.name, createTime: COLUMN.createTime, content: '' })
  })

  // The three rows fail at different depths, yet each must reach loadColumn as a null column. It
  // has no catch, so a rejected call would leave the state at 'loading'.
  it.each<[string, (t: FakeTransport) => void]>([
    ['a refusal', (t) => t.reply(ONE, { code: '500', msg: '专栏不存在', obj: null })],
    ['an unreadable "200"', (t) => t.reply(ONE, { code: '200', obj: 'x' })],
    ['a failed transport', (t) => t.fail(ONE)],
  ])('leaves the block empty on %s, and the thread loads all the same', async (_name, script) => {
    const { ctrl, ctx, transport } = setup((t) => {
      script(t)
      t.reply(REVIEWS, { code: '200', obj: [{ commentId: 1, nickName: '小薇', content: '有用', parentId: 0 }] })
    })
    await flush()
    expect(ctrl.vm.column).toBeNull()
    expect(ctrl.vm.columnState).toBe('failed')
    expect(ctx.ui.state.toast.visible).toBe(false)
    expect(transport.requestsTo(REVIEWS)).toHaveLength(1)
    expect(ctrl.thread.vm.reviewInfo.reviewList).toHaveLength(1)
  })

  it('asks again on retry, once at a time, and draws what comes', async () => {
    // Only the first request is refused; the retry is answered by the pending reply set up after
    // the flush.
    const { ctrl, transport } = setup((t) => t.replyOnce(ONE, { code: '500', obj: null }))
    await flush()
    const again = transport.pending(ONE)
    void ctrl.retryColumn()
    // loadColumn sets 'loading' before its first await, so this second call no longer finds
    // 'failed' and sends nothing. That makes two requests in all: the refused one and one retry.
    void ctrl.retryColumn()
    expect(ctrl.vm.columnState).toBe('loading')
    expect(transport.requestsTo(ONE)).toHaveLength(2)
    again.resolve({ code: '200', obj: COLUMN })
    await flush()
    expect(ctrl.vm.column?.name).toBe(COLUMN.name)
    // The thread is not asked for again.
    expect(transport.requestsTo(REVIEWS)).toHaveLength(1)
  })
})

describe('links in the column', () => {
  // The credit rule comes before the outside-page handling, so the bank address opens the app's
  // own screen and no browser. Script addresses and anchors are dropped even before that rule. A
  // row with neither state nor outside expects that nothing opens.
  it.each<[string, string, { state?: string; outside?: string }]>([
    ['a relative address mentioning "credit"', '/weixin/html/credit.html?from=column', { state: 'content.userCenter.credits' }],
    ['an outside address mentioning "credit"', 'https://bank.example/credit/apply', { state: 'content.userCenter.credits' }],
    ['an outside page', 'https://outside.example/guide/nose-care', { outside: 'https://outside.example/guide/nose-care' }],
    ['one of the app\'s own project pages', 'http://web.test/weixin/html/project_detail.html?projectId=5', { state: 'content.projectDetail' }],
    ['a javascript: address, even mentioning "credit"', 'javascript:credit()', {}],
    ['an in-page anchor', '#credit', {}],
    ['an empty address', '', {}],
  ])('%s', async (_name, href, expected) => {
    const { ctrl, ctx, platform } = setup()
    await flush()
    ctrl.openLink(href)
    expect(ctx.nav.current?.name).toBe(expected.state)
    if (expected.outside) expect(platform.browser.open).toHaveBeenCalledWith(expected.outside)
    else expect(platform.browser.open).not.toHaveBeenCalled()
    // The column itself is left as it was.
    expect(ctrl.vm.column?.name).toBe(COLUMN.name)
  })
})

describe('share', () => {
  it('exposes the column\'s name as drawn, once the column is in', async () => {
    const { ctrl } = setup()
    expect(ctrl.shareSubject).toBeNull()
    await flush()
    expect(ctrl.shareSubject).toEqual({ name: COLUMN.name })
  })

  it('exposes nothing when the column did not come', async () => {
    const { ctrl } = setup((t) => t.reply(ONE, { code: '500', msg: '', obj: null }))
    await flush()
    // The state is checked first so that the null subject is known to come from the failure and
    // not from a reply still on its way.
    expect(ctrl.vm.columnState).toBe('failed')
    expect(ctrl.shareSubject).toBeNull()
  })

  it('the bar button opens the share sheet', () => {
    const popup = vi.fn()
    const t = testContext({ share: { popup } })
    // The button needs no column, so both requests stay open.
    t.transport.never(ONE).never(REVIEWS)
    const ctrl = new ColumnCtrl(t.ctx, { columnId: '19' })
    expect(ctrl.navButtons.map((button) => button.label)).toEqual(['分享'])
    ctrl.navButtons[0]?.action()
    expect(popup).toHaveBeenCalledOnce()
    ctrl.dispose()
  })
})

describe('generated replies', () => {
  it('survives any reply to the column and the thread', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: [...Object.keys(COLUMN), 'commentId', 'nickName', 'content', 'parentId', 'headImgUrl', 'isUserPraised'],
      build: (t) => new ColumnCtrl(t.ctx, { columnId: '19', commentId: '3' }),
      // The retry sends a request only if the generated reply made the first load fail; otherwise
      // it resolves at once. Disposing comes last, after the links and the share have been used.
      exercise: async (ctrl) => {
        await ctrl.retryColumn()
        ctrl.openLink('/weixin/html/credit.html')
        ctrl.openLink('https://outside.example/')
        void ctrl.shareSubject
        ctrl.navButtons[0]?.action()
        ctrl.dispose()
      },
    })
  })
})
