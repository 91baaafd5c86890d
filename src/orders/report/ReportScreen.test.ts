// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { StateName } from '@/app/routes'
import { testContext } from '@/app/testing/testContext'
import { ReportCtrl } from './ReportCtrl'
import ReportScreen from './ReportScreen.vue'

/**
 * Builds a fake context, a controller and the mounted screen anew for the calling test, so typed
 * values and recorded hits don't leak between tests. The state name decides the form: ReportCtrl
 * takes 'content.userCenter.credits' as the instalment form and any other name as the complaint.
 */
function mountScreen(state: StateName) {
  const t = testContext({ store: { authTocken: 'tok', userId: '4711' }, settings: { hotline: '400-820-6677' } })
  const ctrl = new ReportCtrl(t.ctx, state)
  const hits = () => t.platform.analytics.sendBeacon.mock.calls
  const wrapper = mount(ReportScreen, { props: { ctrl } })
  // Finds a field the way a reader does: the exact caption gives the label, and its "for" gives
  // the input's id. A wrong caption, or a label not tied to an input, makes get throw, so the
  // lookup itself tests the labelling.
  const input = (label: string) => {
    const forId = wrapper.findAll('label').find((l) => l.text() === label)?.attributes('for')
    return wrapper.get(`input[id="${forId}"]`)
  }
  return { ...t, ctrl, wrapper, input, hits }
}

describe('complaint view', () => {
  it('labels the four lines and the description, the phone taking at most 11 characters', async () => {
    const { wrapper, input, ctrl } = mountScreen('content.report')
    for (const label of ['医生姓名：', '医院名称：', '项目名称：', '您的手机：']) expect(input(label).attributes('id')).toBeTruthy()
    // 15 characters go in and the first 11 stay, the length complaintProblems asks for.
    await input('您的手机：').setValue('138001380001234')
    expect(ctrl.vm.infos.telephone).toBe('13800138000')
    const desc = wrapper.get('textarea')
    expect(wrapper.get(`#${desc.attributes('aria-labelledby')}`).text()).toBe('详细描述')
    expect(desc.attributes('placeholder')).toContain('24小时')
    expect(wrapper.get('button[type=submit]').text()).toBe('提交客服')
  })

  it('marks the refused fields, trimmed as typed, and takes the marks away once they pass', async () => {
    const { wrapper, input, ctrl } = mountScreen('content.report')
    await input('医生姓名：').setValue('  王医生 ')
    // Ten digits, one short of PHONE_LENGTH, so the phone is refused although it is filled in.
    await input('您的手机：').setValue('1380013800')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // complaintProblems trims a copy and leaves vm.infos as it is, so a trimmed name here shows
    // that the field itself cuts the spaces.
    expect(ctrl.vm.infos.doctorName).toBe('王医生')
    const marked = wrapper.findAll('input[aria-invalid=true]').map((el) => el.attributes('name'))
    // The names come in document order. The doctor's name passed, and the description may stay
    // empty because complaintProblems doesn't look at it.
    expect(marked).toEqual(['hospitalName', 'projectName', 'telephone'])
    expect(wrapper.get(`#${input('您的手机：').attributes('aria-describedby')}`).text()).toBe('提交信息填写有误')
    await input('医院名称：').setValue('诺薇医院')
    await input('项目名称：').setValue('玻尿酸')
    await input('您的手机：').setValue('13800138000')
    // Filling the fields is not enough: the marks are replaced only when sendComplaint checks
    // again. This time the list becomes empty before the request goes out, so the service's answer
    // doesn't matter here.
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.findAll('input[aria-invalid=true]')).toHaveLength(0)
  })
})

describe('instalment view', () => {
  it('replaces the form by the result panel once sent, keeping the hotline link', async () => {
    const { wrapper, input, hits, ctrl } = mountScreen('content.userCenter.credits')
    expect(wrapper.text()).toContain('请填写真实有效的基本信息')
    expect(input('手机号码：').attributes('type')).toBe('tel')
    await input('手机号码：').setValue('138001380001234')
    expect(ctrl.vm.credits.phone).toBe('13800138000')
    // 20 characters are cut to the 18 of ID_MAX_LENGTH.
    await input('身份证号码：').setValue('11010519491231002X99')
    expect(ctrl.vm.credits.id).toBe('11010519491231002X')
    await input('姓名：').setValue('李小薇')
    await input('手机号码：').setValue('13800138000')
    await input('身份证号码：').setValue('11010519491231002X')
    await wrapper.get('form').trigger('submit')
    // No flushPromises is needed as in the complaint tests: showCreditResult sends the hit
    // synchronously, and trigger already waits for the re-rendering.
    expect(hits()).toHaveLength(1)
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.text()).toContain('提交成功')
    expect(wrapper.text()).toContain('您的申请已提交成功，诺薇初步审核后将电话联系您，请保持电话顺畅。')
    expect(wrapper.get('.credits__process h3').text()).toBe('分期流程')
    expect(wrapper.get('.credits__process img').attributes('alt')).not.toBe('')
    const hotline = wrapper.get('.credits__hotline a')
    expect([hotline.text(), hotline.attributes('href')]).toEqual(['400-820-6677', 'tel:400-820-6677'])
    expect(wrapper.get('.credits__hotline').text()).toContain('诺薇客服：')
  })

  it('marks the identity number when it is too short', async () => {
    const { wrapper, input } = mountScreen('content.userCenter.credits')
    await input('姓名：').setValue('李小薇')
    await input('手机号码：').setValue('13800138000')
    // 14 characters, one below ID_MIN_LENGTH. Name and phone are valid, so the identity number
    // alone must be marked.
    await input('身份证号码：').setValue('1'.repeat(14))
    await wrapper.get('form').trigger('submit')
    expect(wrapper.findAll('input[aria-invalid=true]').map((el) => el.attributes('name'))).toEqual(['id'])
  })
})
