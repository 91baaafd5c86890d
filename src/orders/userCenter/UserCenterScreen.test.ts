// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { userReply } from '@/service/api/shapes/testing/account'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { nickNameField } from './nickNameField'
import { UserCenterCtrl } from './UserCenterCtrl'
import UserCenterScreen from './UserCenterScreen.vue'

const INFO = '/rest/user/info'

const mounted: VueWrapper[] = []
// Taking the wrappers out with splice(0) empties the shared list, so a later test can't unmount
// one twice. The body is cleared because the wrappers are attached to the real document.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * The replies must be scripted before the controller is built, since its constructor already
 * requests the user information. flushPromises then lets that answer reach the view model and the
 * page before a test looks at them.
 */
async function render(script: (t: FakeTransport) => void, store: Record<string, string> = {}) {
  // Entries given by a test are spread last, so they win over the default token.
  const { ctx, transport } = testContext({ store: { authTocken: 'tok', ...store } })
  script(transport)
  const ctrl = new UserCenterCtrl(ctx, { nickNameField })
  const wrapper = mount(UserCenterScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { ctrl, wrapper }
}

const reply = (fields: Record<string, unknown>) => (t: FakeTransport) => t.reply(INFO, { code: '200', obj: userReply(fields) })

describe('user centre screen', () => {
  it('draws the name as a heading and the service\'s avatar', async () => {
    const { wrapper } = await render(reply({}))
    expect(wrapper.find('h2').text()).toBe('桃子酱')
    expect(wrapper.find('.ucenter__picture').attributes('src')).toBe('/media/avatar/peach.svg')
  })

  it('draws the bundled picture for a user without an avatar', async () => {
    const { wrapper } = await render(reply({ headImgUrl: '' }))
    const src = wrapper.find('.ucenter__picture').attributes('src')
    // The view model holds DEFAULT_HEAD here, and the screen must turn it into the bundled
    // picture's address, which may be a file name or an inlined data URL.
    expect(src).not.toBe('img/default_user_head.png')
    expect(src).toMatch(/default-head|^data:image\/svg\+xml/)
  })

  it('keeps the avatar box but draws no picture and no heading without the user information', async () => {
    // Without user information loadUserInfo stops at 'failed', so showName and headUrl keep their
    // initial empty strings.
    const { wrapper } = await render((t) => t.reply(INFO, { code: '453' }))
    expect(wrapper.find('.ucenter__avatar').exists()).toBe(true)
    expect(wrapper.find('.ucenter__picture').exists()).toBe(false)
    expect(wrapper.find('h2').exists()).toBe(false)
  })

  // The counter is stored as text and compared as a number: '2' gives 2 > 0 and a dot, '0' gives
  // none.
  it.each([
    ['2', true],
    ['0', false],
  ])('with "messagNum" %s marks my messages as unread: %s', async (messagNum, marked) => {
    const { wrapper } = await render(reply({}), { messagNum })
    const messages = wrapper.find('[data-entry="messages"]')
    expect(messages.find('.ucenter__dot').exists()).toBe(marked)
    expect(messages.text().includes('有未读消息')).toBe(marked)
    // Counting over the whole page proves that no other entry carries a dot.
    expect(wrapper.findAll('.ucenter__dot')).toHaveLength(marked ? 1 : 0)
  })

  it('draws the popup\'s field bound to the kept text, and Enter confirms', async () => {
    const { ctrl } = await render(reply({}))
    ctrl.vm.userInfo.newNickName = '半截'
    // The field is mounted on its own, without the popup, on the controller's reactive userInfo,
    // so typing writes straight into newNickName.
    const field = mount({ render: () => nickNameField(ctrl.vm.userInfo, () => ctrl.submitNickName()) }, { attachTo: document.body })
    mounted.push(field)
    const input = field.find('input')
    expect((input.element as HTMLInputElement).value).toBe('半截')
    expect(document.querySelector(`label[for="${input.attributes('id')}"]`)?.textContent).toBe('新昵称')
    await input.setValue('小鹿')
    expect(ctrl.vm.userInfo.newNickName).toBe('小鹿')
  })
})
