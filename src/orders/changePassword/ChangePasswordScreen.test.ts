// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { ChangePasswordCtrl } from './ChangePasswordCtrl'
import ChangePasswordScreen from './ChangePasswordScreen.vue'

/**
 * Mounts the real view on a real controller, with just the transport faked, so that typing and
 * submitting run the whole path.
 */
function mountScreen() {
  const t = testContext({ store: { authTocken: 'tok', userId: '4711' }, settings: { passwordHelpPhone: '021-6080-3355' } })
  const ctrl = new ChangePasswordCtrl(t.ctx, { userId: '4711' })
  const wrapper = mount(ChangePasswordScreen, { props: { ctrl } })
  // Finds an input through its label's `for`, so a label that is not tied to its input fails the
  // test. An unknown label gives the id "undefined", which matches nothing, and `get` throws.
  const input = (label: string) => {
    const forId = wrapper.findAll('label').find((l) => l.text() === label)?.attributes('for')
    return wrapper.get(`input[id="${forId}"]`)
  }
  return { ...t, ctrl, wrapper, input }
}

describe('change password view', () => {
  it('labels three masked inputs with their placeholders', () => {
    const { input } = mountScreen()
    expect(
      ['原密码：', '新密码：', '确认密码：'].map((label) => [input(label).attributes('type'), input(label).attributes('placeholder')]),
    ).toEqual([
      ['password', '请输入原密码'],
      ['password', '请输入新密码'],
      ['password', '请再次输入密码'],
    ])
  })

  it('reads "请求中..." while the change is under way, and shows the wrong-password message marking the old password', async () => {
    const { wrapper, transport, input } = mountScreen()
    // Holds the reply back, so the button can be read while the request is under way.
    const reply = transport.pending('/rest/user/update_password')
    await input('原密码：').setValue('old-pw')
    await input('新密码：').setValue('new-pw1')
    await input('确认密码：').setValue('new-pw1')
    await wrapper.get('form').trigger('submit')
    expect(wrapper.get('button[type=submit]').text()).toBe('请求中...')
    reply.resolve({ code: '483', msg: '密码错误' })
    // Lets the reply pass through the controller and the view render again before the button and
    // message are read.
    await flushPromises()
    expect(wrapper.get('button[type=submit]').text()).toBe('确定')
    const message = wrapper.get('[role=alert]')
    expect(message.text()).toBe('*密码错误，忘记密码请拨打021-6080-3355')
    // The old password is marked invalid and points to the message by id, so assistive technology
    // reads the two together.
    expect(input('原密码：').attributes()).toMatchObject({ 'aria-invalid': 'true', 'aria-describedby': message.attributes('id') })
    // The attribute must be absent on the other field, not merely "false".
    expect(input('新密码：').attributes('aria-invalid')).toBeUndefined()
  })

  it('shows nothing under the button before a failure', () => {
    // The alert element is there from the start and just empty; `get` would throw if it were
    // missing.
    expect(mountScreen().wrapper.get('[role=alert]').text()).toBe('')
  })
})
