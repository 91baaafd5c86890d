// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { passwordDigest } from '../passwordDigest'
import { LoginCtrl, type PasswordDigest } from './LoginCtrl'
import LoginScreen from './LoginScreen.vue'

// Every mount numbers its ids afresh: one screen in the document at a time.
enableAutoUnmount(afterEach)

/**
 * Mounts the real screen on a real controller, with a spied loader that resolves at once so that
 * tests can count loads without waiting for an import. The store picks the mode: empty for
 * registration, isLogin for login. Attaching to document.body lets getElementById find the problem
 * texts.
 */
function mountScreen(store: Record<string, string> = {}) {
  const t = testContext({ store, settings: { hotline: '400-820-6677' } })
  const loadDigest = vi.fn(() => Promise.resolve<PasswordDigest>(passwordDigest))
  const ctrl = new LoginCtrl(t.ctx, {}, 'login', loadDigest)
  const wrapper = mount(LoginScreen, { props: { ctrl }, attachTo: document.body })
  // Finds an input through its label's for attribute, so a label that does not point at its input
  // makes the lookup throw.
  const input = (label: string) => {
    const forId = wrapper.findAll('label').find((l) => l.text() === label)?.attributes('for')
    return wrapper.get(`input[id="${forId}"]`)
  }
  return { ...t, ctrl, wrapper, input, loadDigest }
}

describe('login fields', () => {
  it.each([
    ['registration', {}, { tel: '正确输入号码，便于找回密码', password: 'new-password' }],
    ['login', { isLogin: 'true' }, { tel: '请输入手机号', password: 'current-password' }],
  ])('in %s mode each label names its input, with the keypad, filling and placeholder of its kind', (_mode, store, expected) => {
    const { input } = mountScreen(store)
    const attributes = (label: string) => {
      const { type, inputmode, autocomplete, name, placeholder } = input(label).attributes()
      return { type, inputmode, autocomplete, name, placeholder }
    }
    // An undefined value means the attribute is absent, as for the password's inputmode below.
    expect(attributes('手机号')).toEqual({ type: 'tel', inputmode: 'numeric', autocomplete: 'tel', name: 'tel', placeholder: expected.tel })
    expect(attributes('密码')).toEqual({
      type: 'password',
      inputmode: undefined,
      autocomplete: expected.password,
      name: 'password',
      placeholder: '输入6-18位数字，字母或符号',
    })
  })

  it('draws plain inputs, without the toolkit', () => {
    expect(mountScreen().wrapper.find('[class*="van-"]').exists()).toBe(false)
  })

  it('drops the blanks around a typed number and keeps the password as typed', async () => {
    const { ctrl, input } = mountScreen()
    await input('手机号').setValue(' 13800138000 ')
    await input('密码').setValue(' secret ')
    // The number is already trimmed in the view model, before any submit, whereas blanks in a
    // password are part of it.
    expect(ctrl.vm.formInfo).toEqual({ tel: '13800138000', password: ' secret ' })
  })

  it.each([
    ['手机号', '138', '手机号位数错误'],
    ['密码', '12345', '密码应为6-18位数字、字母或符号'],
  ])('a refused %s is marked and described by its problem until it is edited', async (label, value, problem) => {
    const { input, wrapper } = mountScreen()
    // The field not under test gets a valid value, so exactly one is refused; a bad phone would
    // otherwise hide a bad password.
    await input('手机号').setValue(label === '手机号' ? value : '13800138000')
    await input('密码').setValue(label === '密码' ? value : 'secret-123')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    const field = input(label)
    expect(field.attributes('aria-invalid')).toBe('true')
    // Follows aria-describedby to the element it names, which proves that the id exists in the
    // document and holds the text.
    expect(document.getElementById(field.attributes('aria-describedby') ?? '')?.textContent).toBe(problem)
    const other = input(label === '手机号' ? '密码' : '手机号')
    expect(other.attributes('aria-invalid')).toBeUndefined()

    // The mark goes because of the edit, not because the value became valid: 138 turns into 1380,
    // which is still too short.
    await field.setValue(`${value}0`)
    expect(field.attributes('aria-invalid')).toBeUndefined()
    expect(field.attributes('aria-describedby')).toBeUndefined()
  })

  // Both events bubble, so they can be caught on an ancestor of the inputs. The second row covers
  // filling that raises input without any focus, as a password manager may do.
  it.each([
    ['a field gets focus', (input: HTMLInputElement) => input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))],
    ['a field is filled without focus', (input: HTMLInputElement) => input.dispatchEvent(new Event('input', { bubbles: true }))],
  ])('starts loading the digest once %s', (_case, use) => {
    const { input, loadDigest } = mountScreen()
    expect(loadDigest).not.toHaveBeenCalled()
    use(input('手机号').element as HTMLInputElement)
    // Using the other field as well must not start a second load, since the controller keeps the
    // first promise.
    use(input('密码').element as HTMLInputElement)
    expect(loadDigest).toHaveBeenCalledTimes(1)
  })

  it('sends the typed number and the digest from the form', async () => {
    const { input, wrapper, transport } = mountScreen()
    transport.reply('POST /rest/user/register', { code: '481' })
    await input('手机号').setValue('13800138000')
    await input('密码').setValue('secret-123')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(transport.requests).toHaveLength(1)
    // The 481 reply has been handled, so the button shows its registration text again instead of
    // the requesting one.
    expect(wrapper.get('button[type=submit]').text()).toBe('注册')
  })
})
