// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import defaultHeadUrl from '@/assets/account/user-head-default.svg'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { MESSAGE_LIST_FAILED, MessageListCtrl, type MessageItem } from './MessageListCtrl'
import MessageListScreen from './MessageListScreen.vue'

const LIST = '/rest/mc/list'
const MARK_READ = '/rest/mc/markRead'

/**
 * Names a column but no doctor, and has its own nickname and picture, so neither display fallback
 * applies.
 */
const columnReply = { commentId: 41, columnId: 7, doctorId: null, nickName: '小美', phone: '138****0001', headImgUrl: '/media/avatar/a.png', commentTime: '2026-11-05 14:32:10' }
/**
 * The counterpart: a doctor but no column, with an empty nickname and picture, so the phone and
 * the default avatar take their places.
 */
const doctorReply = { commentId: 42, columnId: null, doctorId: 'doc-3', nickName: '', phone: '139****0002', headImgUrl: '', commentTime: '2026-11-06 20:48:03' }

/**
 * The script has to run before the controller is constructed, because the constructor already
 * sends the list request. By the time this returns, an answer scripted for the list has been
 * handled and drawn. The default store starts the unread count at 3, the number the later count
 * checks work from.
 */
async function render(script: (transport: FakeTransport) => void, store: Record<string, string> = { authTocken: 'tok', messagNum: '3' }) {
  const t = testContext({ store })
  script(t.transport)
  const ctrl = new MessageListCtrl(t.ctx)
  const wrapper = mount(MessageListScreen, { props: { ctrl } })
  await flushPromises()
  return { ...t, ctrl, wrapper }
}

/**
 * Throws when the row is absent, so a list that failed to load stops the test here instead of
 * passing undefined to gotoMessage.
 */
const item = (ctrl: MessageListCtrl, index: number): MessageItem => {
  const found = ctrl.vm.messageList[index]
  if (!found) throw new Error(`no message ${index}`)
  return found
}

/**
 * The index counts mark-read requests only, skipping the list request sent before them. With no
 * such request the placeholder URL still parses and the result is null, so the caller's comparison
 * fails with a readable difference rather than a URL error.
 */
const markReadQuery = (transport: FakeTransport, index = 0) => {
  const url = new URL(transport.requests.filter((r) => r.url.includes(MARK_READ))[index]?.url ?? 'http://x')
  return url.searchParams.get('reqStr')
}

describe('message list', () => {
  it('lists the replies in order: the phone when there is no nickname, the default avatar when there is no picture', async () => {
    const { ctrl, wrapper, transport } = await render((t) => t.reply(LIST, { code: '200', obj: [columnReply, doctorReply] }))
    expect(transport.requests.map((r) => r.url)).toEqual(['http://service.test/rest/mc/list'])
    expect(ctrl.vm.messageList.map((m) => m.nickName)).toEqual(['小美', '139****0002'])
    const rows = wrapper.findAll('li.message')
    expect(rows.map((row) => row.find('.message__text').text())).toEqual(['小美回复了您，点击查看', '139****0002回复了您，点击查看'])
    expect(rows.map((row) => row.find('.message__time').text())).toEqual([columnReply.commentTime, doctorReply.commentTime])
    expect(rows[0]?.find('img').attributes('src')).toBe('/media/avatar/a.png')
    expect(rows[1]?.find('img').attributes('src')).toBe(defaultHeadUrl)
    expect(wrapper.text()).not.toContain('您暂时没有新消息哦')
  })

  it('shows the empty picture and text only once an empty list came back', async () => {
    const t = testContext({ store: { authTocken: 'tok' } })
    // Holding the answer keeps the state at 'loading'. The message list is empty both then and
    // after an empty reply, so only the state can tell the two apart, and the empty text must wait
    // for 'ready'.
    const held = t.transport.pending(LIST)
    const ctrl = new MessageListCtrl(t.ctx)
    const wrapper = mount(MessageListScreen, { props: { ctrl } })
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('加载中...')
    expect(wrapper.text()).not.toContain('您暂时没有新消息哦')
    held.resolve({ code: '200', obj: [] })
    await flushPromises()
    expect(wrapper.find('.nw-list-opening__empty').text()).toBe('您暂时没有新消息哦')
    expect(wrapper.find('.nw-list-opening__empty img').exists()).toBe(true)
  })

  // The refused reply still carries a message in obj, so the empty list shows that its content is
  // not used. Only a reply of kind 'refused' raises the alert; a transport failure ends in the
  // same 'failed' state without one.
  it.each([
    ['a code other than "200", with the system alert', (t: FakeTransport) => t.reply(LIST, { code: '500', msg: '', obj: [columnReply] }), [MESSAGE_LIST_FAILED]],
    ['a transport failure, silently', (t: FakeTransport) => t.fail(LIST), []],
  ])('after %s lists nothing and offers a retry', async (_case, script, alerts) => {
    const { ctrl, ctx, wrapper, transport } = await render(script)
    expect(ctrl.vm).toMatchObject({ state: 'failed', messageList: [] })
    expect(ctx.ui.state.dialogs.map((d) => [d.form, d.body])).toEqual(alerts.map((text) => ['system', text]))
    // The retry button works here because the state is 'failed'; in any other state retry()
    // resolves without sending a request.
    transport.reply(LIST, { code: '200', obj: [columnReply] })
    await wrapper.get('.load-status__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('li.message')).toHaveLength(1)
  })
})

describe('gotoMessage', () => {
  it('marks a column reply read with the three ids in order, then opens the column at it, one message fewer', async () => {
    const { ctrl, ctx, wrapper, transport, store } = await render((t) => t.reply(LIST, { code: '200', obj: [columnReply] }))
    // Held so that the moment between the tap and the answer can be examined: the count and the
    // navigation must both wait for it.
    const held = transport.pending(MARK_READ)
    await wrapper.get('.message__open').trigger('click')
    // Compared as raw text because the order of the keys matters as well as their values. The ids
    // go out as the list delivered them: 41 and 7 stay numbers and the null doctor is kept.
    expect(markReadQuery(transport)).toBe('{"commentId":41,"columnId":7,"doctorId":null}')
    // Nothing happens before the answer.
    expect([ctx.nav.current, store.get('messagNum')]).toEqual([null, '3'])
    held.resolve({ code: '200', msg: '成功' })
    await flushPromises()
    expect(store.get('messagNum')).toBe('2')
    // The same ids become texts in the navigation parameters, 41 turning into '41', and the null
    // doctorId is left out.
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.column', { columnId: '7', commentId: '41' }])
    // Only the stored count goes down, from 3 to 2; the row itself stays in the list, since
    // gotoMessage leaves messageList alone.
    expect(ctrl.vm.messageList).toHaveLength(1)
  })

  // messageTarget looks at the doctor first, so the second reply opens the doctor page although it
  // also has columnId 7, and that column is not passed along.
  it.each([
    ['a doctor reply', doctorReply, { doctorId: 'doc-3', commentId: '42' }],
    ['a reply naming both a column and a doctor', { ...columnReply, doctorId: 'doc-9' }, { doctorId: 'doc-9', commentId: '41' }],
  ])('opens the doctor page for %s', async (_case, reply, params) => {
    const { ctrl, ctx, transport } = await render((t) => t.reply(LIST, { code: '200', obj: [reply] }))
    transport.reply(MARK_READ, { code: '200' })
    await ctrl.gotoMessage(item(ctrl, 0))
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.doctorDetail', params])
    // One entry: the column is not opened on the way.
    expect(ctx.nav.canGoBack).toBe(false)
  })

  it('leaves out an id the item lacks and keeps an id the service sent as null', async () => {
    const { ctrl, transport } = await render((t) => t.reply(LIST, { code: '200', obj: [{ commentId: '5', doctorId: 'd1', columnId: null }] }))
    transport.reply(MARK_READ, { code: '200' })
    await ctrl.gotoMessage(item(ctrl, 0))
    // The record lists doctorId before columnId, yet the query has columnId first: the order comes
    // from the object gotoMessage builds, not from the reply. The text id "5" also keeps its
    // quotes, unlike the numeric 41 above.
    expect(markReadQuery(transport)).toBe('{"commentId":"5","columnId":null,"doctorId":"d1"}')
  })

  // gotoMessage gives up only on a failure of kind 'transport'. Both cases here are answers of
  // some sort, so the count falls from 3 to 2 and the column opens regardless of what they say.
  it.each([
    ['a code other than "200"', (t: FakeTransport) => t.reply(MARK_READ, { code: '500', msg: '' })],
    ['a body without envelope', (t: FakeTransport) => t.reply(MARK_READ, '<html>busy</html>')],
  ])('still counts down and navigates after %s', async (_case, script) => {
    const { ctrl, ctx, transport, store } = await render((t) => t.reply(LIST, { code: '200', obj: [columnReply] }))
    script(transport)
    await ctrl.gotoMessage(item(ctrl, 0))
    expect(store.get('messagNum')).toBe('2')
    expect(ctx.nav.current?.name).toBe('content.column')
  })

  // The early return comes before both the countdown and the navigation, so a failed request
  // leaves neither half done, and no dialog appears.
  it('stays on the list with the count unchanged when the mark-read request fails', async () => {
    const { ctrl, ctx, transport, store } = await render((t) => t.reply(LIST, { code: '200', obj: [columnReply] }))
    transport.fail(MARK_READ)
    await ctrl.gotoMessage(item(ctrl, 0))
    expect([store.get('messagNum'), ctx.nav.current, ctx.ui.state.dialogs]).toEqual(['3', null, []])
  })

  it('counts down once per reply when a row is tapped twice, the later answer navigating last', async () => {
    const { ctrl, ctx, transport, store } = await render((t) => t.reply(LIST, { code: '200', obj: [columnReply, doctorReply] }))
    const first = transport.pending(MARK_READ)
    const second = transport.pending(MARK_READ)
    // The doctor reply is tapped first and the column reply second, but their answers arrive the
    // other way round. Each call lowers the count when its own answer comes, 3 to 2 to 1. The
    // column therefore opens first and the doctor page, answered last, ends up on display.
    const taps = [ctrl.gotoMessage(item(ctrl, 1)), ctrl.gotoMessage(item(ctrl, 0))]
    second.resolve({ code: '200' })
    first.resolve({ code: '200' })
    await Promise.all(taps)
    expect(store.get('messagNum')).toBe('1')
    expect(ctx.nav.current?.name).toBe('content.doctorDetail')
  })

  // A missing count is taken as 0 and then lowered without a floor at zero, which gives '-1'.
  it('counts from 0 when no count is stored', async () => {
    const { ctrl, transport, store } = await render((t) => t.reply(LIST, { code: '200', obj: [columnReply] }), { authTocken: 'tok' })
    transport.reply(MARK_READ, { code: '200' })
    await ctrl.gotoMessage(item(ctrl, 0))
    expect(store.get('messagNum')).toBe('-1')
  })
})

describe('generated replies', () => {
  // Runs the controller against generated replies built around the field names a message record
  // uses. The long timeout leaves room for many rounds.
  it('survives any message-list and mark-read reply', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: ['commentId', 'columnId', 'doctorId', 'nickName', 'phone', 'headImgUrl', 'commentTime'],
      store: { authTocken: 'tok', messagNum: '2' },
      build: (t) => new MessageListCtrl(t.ctx),
      exercise: async (ctrl) => {
        // Sends a second list request only where the first reply left the state at 'failed';
        // otherwise it resolves at once and the messages already listed are used.
        await ctrl.retry()
        // Opens the messages one after another, five at most, so a long generated list does not
        // stretch the run.
        for (const message of ctrl.vm.messageList.slice(0, 5)) await ctrl.gotoMessage(message)
      },
    })
  })
})
