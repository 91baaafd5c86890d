/*
 * Exercises the password change at three levels: the pure check of the inputs, the controller
 * against a scripted transport, and the controller against generated replies. The controller tests
 * share one setup that puts the user centre beneath the password screen, fills the inputs as a
 * form would and submits. They then compare the request sent, the status and message in the view
 * model, and the screen the navigator ends on. Replies are scripted before the submit that
 * consumes them.
 */
import { describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { passwordDigest } from '@/account/passwordDigest'
import { formOf } from '@/service/testing/FakeTransport'
import { ChangePasswordCtrl, passwordInputProblem, type PasswordInputs } from './ChangePasswordCtrl'

const PATH = 'POST /rest/user/update_password'

describe('password checks', () => {
  // The confirmation defaults to the new password, so a row with two arguments passes the match
  // check and tests just the old password or the length.
  const inputs = (oldPassword: string, newPassword: string, newPasswordConfirm = newPassword): PasswordInputs => ({ oldPassword, newPassword, newPasswordConfirm })

  // Rows with several faults pin the order of the checks: '' with 'abc' and 'xyz' breaks all three
  // rules, yet the old password's text is expected. The accepted rows sit on both ends of the
  // range, 6 and 8, and the ideographs show that length counts characters, not bytes.
  it.each<[string, PasswordInputs, string | null]>([
    ['an empty old password', inputs('', 'abcdef'), '原始密码不能为空'],
    ['an empty old password with a bad new one too', inputs('', 'abc', 'xyz'), '原始密码不能为空'],
    ['a new password of 5 characters', inputs('old-pw', 'abcde'), '密码应为6-8位数字、字母或符号'],
    ['a new password of 9 characters', inputs('old-pw', 'abcdefghi'), '密码应为6-8位数字、字母或符号'],
    ['a new password of 19 characters, allowed at registration', inputs('old-pw', 'a'.repeat(19)), '密码应为6-8位数字、字母或符号'],
    ['a short new password that does not match either', inputs('old-pw', 'abc', 'abd'), '密码应为6-8位数字、字母或符号'],
    ['a confirmation differing only in letter case', inputs('old-pw', 'Abcdef', 'abcdef'), '两次密码输入不一致'],
    ['a confirmation with a trailing space', inputs('old-pw', 'abcdef', 'abcdef '), '两次密码输入不一致'],
    ['a new password of 6 characters', inputs('old-pw', 'abcdef'), null],
    ['a new password of 8 characters', inputs('old-pw', 'ab cd!23'), null],
    ['a new password of 6 ideographs', inputs('旧', '密码密码密码'), null],
  ])('%s: %s', (_label, given, text) => {
    // Valid inputs give a null problem, which the fallback keeps as null so that it matches the
    // table's last column.
    expect(passwordInputProblem(given)?.text ?? null).toBe(text)
  })
})

/**
 * Builds the screen with the user centre visited first, so that going back after a success has
 * somewhere to land. The route's userId '99' differs from the stored '4711' on purpose: the id
 * found in a request tells which of the two was used.
 */
function open(options: { userId?: string; passwordHelpPhone?: string } = {}) {
  const t = testContext({ store: { authTocken: 'tok', userId: options.userId ?? '4711' }, settings: { passwordHelpPhone: options.passwordHelpPhone ?? '021-6080-3355' } })
  t.ctx.nav.go('content.userCenter.index')
  t.ctx.nav.go('content.userCenter.changePassword', { userId: '99' })
  const ctrl = new ChangePasswordCtrl(t.ctx, { userId: '99' })
  // Writes into the existing reactive object instead of replacing it, as bound inputs do.
  const fill = (oldPassword: string, newPassword: string, newPasswordConfirm = newPassword) =>
    Object.assign(ctrl.vm.userInfo, { oldPassword, newPassword, newPasswordConfirm })
  return { ...t, ctrl, fill }
}

describe('change password', () => {
  it('starts empty, with the button ready', () => {
    const { ctrl, transport } = open()
    expect(ctrl.vm).toMatchObject({ userInfo: { oldPassword: '', newPassword: '', newPasswordConfirm: '' }, changePasswordStatus: '', errorMessage: '' })
    // Building the controller must not send anything; a request comes from a submit alone.
    expect(transport.requests).toHaveLength(0)
  })

  it('sends the stored user id and both double digests, in that order, then goes back to the user centre', async () => {
    const { ctrl, ctx, transport, fill } = open({ userId: '4711' })
    transport.reply(PATH, { code: '200', msg: '成功' })
    fill('old secret', 'new-pw1')
    await ctrl.changeSubmit()
    const request = transport.lastRequest(PATH)
    // Compares the JSON text, not a parsed object, because key order is part of what is checked:
    // userId, password, newPassword.
    expect(formOf(request!).reqStr).toBe(JSON.stringify({ userId: '4711', password: passwordDigest('old secret'), newPassword: passwordDigest('new-pw1') }))
    // The old password was typed as 'old secret'; looking for the one word still finds it if the
    // body encodes the space.
    expect(request?.body).not.toContain('secret')
    expect(ctrl.vm.changePasswordStatus).toBe('success')
    // Setup went from the user centre to the password screen, so one step back lands on the user
    // centre.
    expect(ctx.nav.current?.name).toBe('content.userCenter.index')
    expect(ctx.ui.state.toast.visible).toBe(false)
  })

  it('shows a failed check under the button, marks its field, keeps the texts and sends nothing', async () => {
    const { ctrl, transport, fill } = open()
    // Breaks all three rules at once; the first in order decides both the message and the marked
    // field.
    fill('', 'abc', 'xyz')
    await ctrl.changeSubmit()
    expect(ctrl.vm).toMatchObject({ changePasswordStatus: 'error', errorMessage: '原始密码不能为空', problemField: 'oldPassword' })
    expect(ctrl.vm.userInfo).toEqual({ oldPassword: '', newPassword: 'abc', newPasswordConfirm: 'xyz' })
    expect(transport.requests).toHaveLength(0)
  })

  // The second column takes its type from the fake transport's reply body. For '483' the server's
  // msg is ignored in favour of the text with the help number; other codes append msg to a fixed
  // prefix, and a missing msg or a body that cannot be read leaves the prefix alone.
  it.each<[string, Parameters<ReturnType<typeof open>['transport']['reply']>[1], string, string | null]>([
    ['"483"', { code: '483', msg: '密码错误' }, '*密码错误，忘记密码请拨打021-6080-3355', 'oldPassword'],
    ['another code', { code: '500', msg: '用户与登录不符' }, '修改密码失败：用户与登录不符', null],
    ['another code without msg', { code: '429' }, '修改密码失败：', null],
    ['a body that is no envelope', '<html>502</html>', '修改密码失败：', null],
  ])('a reply of %s stays on the screen with its message', async (_label, body, message, field) => {
    const { ctrl, ctx, transport, fill } = open()
    transport.reply(PATH, body)
    fill('old-pw', 'new-pw1')
    await ctrl.changeSubmit()
    expect(ctrl.vm).toMatchObject({ changePasswordStatus: 'error', errorMessage: message, problemField: field })
    // Going back belongs to the success branch, so each of these failures must leave the password
    // screen current.
    expect(ctx.nav.current?.name).toBe('content.userCenter.changePassword')
    expect(ctrl.vm.userInfo.oldPassword).toBe('old-pw')
    expect(ctx.ui.state.toast.visible).toBe(false)
  })

  it('takes the help number from the settings', async () => {
    // Differs from the setup's default number, so a number fixed in the code would fail here.
    const { ctrl, transport, fill } = open({ passwordHelpPhone: '400-000-1234' })
    transport.reply(PATH, { code: '483', msg: '' })
    fill('old-pw', 'new-pw1')
    await ctrl.changeSubmit()
    expect(ctrl.vm.errorMessage).toBe('*密码错误，忘记密码请拨打400-000-1234')
  })

  it('a transport failure shows "修改密码失败"; the next tap clears it and tries again', async () => {
    const { ctrl, transport, fill } = open()
    // The first submit takes the failure and the second takes the held reply, which keeps the
    // retry in its loading state long enough to look at.
    transport.failOnce(PATH)
    const second = transport.pending(PATH)
    fill('old-pw', 'new-pw1')
    await ctrl.changeSubmit()
    expect(ctrl.vm).toMatchObject({ changePasswordStatus: 'error', errorMessage: '修改密码失败' })
    // Not awaited: the old message is cleared and 'loading' set before the call first waits, so
    // both can be read on the next line.
    const retry = ctrl.changeSubmit()
    expect(ctrl.vm).toMatchObject({ changePasswordStatus: 'loading', errorMessage: '' })
    second.resolve({ code: '200' })
    await retry
    expect(ctrl.vm.changePasswordStatus).toBe('success')
  })

  it('sends nothing for taps while the request is under way', async () => {
    const { ctrl, transport, fill } = open()
    const reply = transport.pending(PATH)
    fill('old-pw', 'new-pw1')
    const first = ctrl.changeSubmit()
    expect(ctrl.vm.changePasswordStatus).toBe('loading')
    // Emptied inputs would fail the check, so a tap that got past the guard would turn 'loading'
    // into 'error' and show a message. The first request is unaffected, as its passwords were read
    // before it was sent.
    fill('', '')
    await ctrl.changeSubmit()
    await ctrl.changeSubmit()
    expect(transport.requestsTo(PATH)).toHaveLength(1)
    expect(ctrl.vm).toMatchObject({ changePasswordStatus: 'loading', errorMessage: '' })
    reply.resolve({ code: '483' })
    await first
    expect(ctrl.vm.changePasswordStatus).toBe('error')
    // A finished failure must release the guard. With valid inputs again, this submit has to
    // produce the second request.
    fill('old-pw', 'new-pw1')
    transport.reply(PATH, { code: '200' })
    await ctrl.changeSubmit()
    await vi.waitFor(() => expect(transport.requestsTo(PATH)).toHaveLength(2))
  })
})

describe('generated replies', () => {
  it('survive any reply to a change', { timeout: 60000 }, async () => {
    // Feeds generated replies built around the two field names the controller depends on, 200 runs
    // in all, hence the longer time limit.
    await fuzzScreen({
      fieldNames: ['code', 'msg'],
      store: { authTocken: 'tok', userId: '4711' },
      build: (t) => new ChangePasswordCtrl(t.ctx, { userId: '4711' }),
      exercise: async (ctrl) => {
        // These inputs pass the check (7 characters, confirmed alike), so the submits reach the
        // transport instead of stopping at a local error.
        Object.assign(ctrl.vm.userInfo, { oldPassword: 'old-pw', newPassword: 'new-pw1', newPasswordConfirm: 'new-pw1' })
        await ctrl.changeSubmit()
        // Submits once more from whatever state the first reply left, which also covers a change
        // made after a success or a failure.
        await ctrl.changeSubmit()
      },
      runs: 200,
    })
  })
})
