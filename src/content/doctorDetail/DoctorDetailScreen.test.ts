// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import defaultPortraitUrl from '@/assets/doctors/doctor-head-default.svg'
import { doctorDetailReply } from '@/service/api/shapes/testing/doctors'
import { projectReply } from '@/service/api/shapes/testing/projects'
import { reviewReply } from '@/service/api/shapes/testing/reviews'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { DoctorDetailCtrl } from './DoctorDetailCtrl'
import DoctorDetailScreen from './DoctorDetailScreen.vue'

/**
 * The transport is matched on these paths when a reply is scripted, and the retry test counts
 * requests by the same `ONE`.
 */
const ONE = '/rest/doctor/one'
const PROJECTS = '/rest/project/list'
/** A project of the doctor's, not authenticated, its cover the first of its two pictures. */
const PROJECT = projectReply(51, { pics: 'http://img.test/a.jpg,http://img.test/b.jpg', isAuthenticated: false })

/**
 * Wrappers that `render` has mounted. `splice(0)` empties the list as it hands them over, so a
 * later test doesn't unmount an earlier wrapper again.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * Returns a script instead of acting at once, so `render` can run it on a transport that doesn't
 * exist yet; `fields` override the sample record.
 */
const sendsDoctor = (fields: Record<string, unknown> = {}) => (t: FakeTransport) => t.reply(ONE, { code: '200', obj: doctorDetailReply(fields) })
const sendsProjects = (projects: unknown[]) => (t: FakeTransport) => t.reply(PROJECTS, { code: '200', obj: projects })

/**
 * The scripts must run before the controller is built, because its constructor sends the requests
 * straight away. The closing flush lets the scripted replies reach the page before the test looks
 * at it.
 */
async function render(...scripts: Array<(t: FakeTransport) => void>) {
  const { ctx, transport } = testContext()
  for (const script of scripts) script(transport)
  const ctrl = new DoctorDetailCtrl(ctx, { doctorId: '3' })
  const wrapper = mount(DoctorDetailScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { ctx, ctrl, wrapper, transport }
}

describe('doctor detail screen', () => {
  it('shows the header, the chips and the projects on sale', async () => {
    // A half score makes the drawn stars fall short of five: floor(3.5) = 3 filled and floor(5 −
    // 3.5) = 1 blank. The spoken label names the filled count, 3.
    const { wrapper } = await render(sendsDoctor({ score: 3.5 }), sendsProjects([PROJECT]))
    expect(wrapper.get('.ddetail__portrait').attributes('src')).toBe('http://img.test/chen.jpg')
    expect(wrapper.get('h2').text()).toBe('陈思远')
    expect(wrapper.get('.profile-head__badge').attributes('alt')).toBe('已认证')
    expect(wrapper.get('.profile-head__grade').text()).toBe('主任医师')
    expect(wrapper.findAll('.profile-head__star--filled')).toHaveLength(3)
    expect(wrapper.findAll('.profile-head__star--blank')).toHaveLength(1)
    expect(wrapper.get('.profile-head__stars').attributes('aria-label')).toBe('3星，满分5星')
    expect(wrapper.findAll('.ddetail__chip').map((chip) => chip.text())).toEqual(['眼部', '鼻部'])

    const sales = wrapper.get('.ddetail__sales')
    expect(sales.get('h3').text()).toBe('热卖抢购')
    expect(sales.get('.project-row__cover').attributes('src')).toBe('http://img.test/a.jpg')
    expect(sales.get('.project-row__badge').attributes('alt')).toBe('未认证')
    expect(sales.get('.project-row__sold--red').text()).toBe('3')
    expect(sales.get('s').text()).toBe('2000')
    expect(sales.get('.project-row__present').text()).toBe('￥1200')
  })

  it('opens the hospital and a project on a tap', async () => {
    const { ctx, wrapper } = await render(sendsDoctor(), sendsProjects([PROJECT]))
    await wrapper.get('.ddetail__hospital').trigger('click')
    // Navigation here only changes `ctx.nav.current`; the wrapper stays mounted, which is why the
    // project can still be tapped afterwards.
    expect(ctx.nav.current?.name).toBe('content.hospitalDetail')
    await wrapper.get('.ddetail__project').trigger('click')
    expect([ctx.nav.current?.name, ctx.nav.current?.params]).toEqual(['content.projectDetail', { projectId: '51' }])
  })

  it('draws the doctor\'s review thread between the introduction and the projects', async () => {
    const { wrapper } = await render(
      sendsDoctor(),
      sendsProjects([PROJECT]),
      (t) => t.reply('/rest/doctor_comment/list', { code: '200', obj: [reviewReply(1, { content: '医生很耐心' })] }),
    )
    const sections = wrapper.findAll('article > section')
    // The thread's section is found by the review's own text, so the test fixes its place relative
    // to its neighbours and not an absolute index.
    const thread = sections.findIndex((section) => section.text().includes('医生很耐心'))
    // Rules out both −1, meaning the review wasn't drawn, and 0, which would leave no section
    // before it to compare.
    expect(thread).toBeGreaterThan(0)
    expect(sections[thread - 1]?.text()).toContain('医生简介')
    expect(sections[thread + 1]?.text()).toContain('热卖抢购')
  })

  it('draws no "热卖抢购" heading without projects', async () => {
    const { wrapper } = await render(sendsDoctor(), sendsProjects([]))
    expect(wrapper.text()).not.toContain('热卖抢购')
  })

  it('draws the app\'s default portrait and the "整容" chip for a bare record', async () => {
    // Three fallbacks at once: an empty address leaves the controller's initial portrait in place,
    // empty areas become one chip, and an empty introduction becomes the "暂无" text.
    const { wrapper } = await render(sendsDoctor({ portraitUrl: '', specificAreas: '', introduction: '' }), sendsProjects([]))
    expect(wrapper.get('.ddetail__portrait').attributes('src')).toBe(defaultPortraitUrl)
    expect(wrapper.findAll('.ddetail__chip').map((chip) => chip.text())).toEqual(['整容'])
    expect(wrapper.get('.profile-intro__text').text()).toBe('暂无')
  })

  it('draws placeholders while loading, and no stars', async () => {
    // Requests that are never answered hold `doctorState` at 'loading', where the `stars` getter
    // gives null and the row isn't drawn.
    const { wrapper } = await render((t) => t.never(ONE), (t) => t.never(PROJECTS))
    expect(wrapper.get('article').attributes('aria-busy')).toBe('true')
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.find('.profile-head__stars').exists()).toBe(false)
    expect(wrapper.get('[role="status"]').text()).toBe('医生信息加载中')
    expect(wrapper.get('.ddetail__portrait').attributes('src')).toBe(defaultPortraitUrl)
  })

  it('after a failure offers a retry that fills the header', async () => {
    // The failure is used up by the constructor's request, so the retry gets the standing reply
    // that `sendsDoctor` scripts.
    const { wrapper, transport } = await render((t) => t.replyOnce(ONE, { code: '500' }), sendsDoctor(), sendsProjects([]))
    expect(wrapper.get('[role="alert"]').text()).toContain('医生信息加载失败')
    // Checks that the attribute is present at all; an absent one reads as undefined. Without a
    // record `hospitalId` is still '', so there is nowhere to go.
    expect(wrapper.get('.ddetail__hospital').attributes('disabled')).toBeDefined()
    await wrapper.get('.load-status__retry').trigger('click')
    await flushPromises()
    // One request from the constructor and one from the retry.
    expect(transport.requestsTo(ONE)).toHaveLength(2)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.get('h2').text()).toBe('陈思远')
  })

  it('shows a long description three lines high, and whole after a tap on the arrow bar', async () => {
    const { ctrl, wrapper } = await render(sendsDoctor(), sendsProjects([]))
    expect(wrapper.find('.profile-intro__more').exists()).toBe(false)
    // The test DOM does no layout, so the measure is given by hand: 85 / 17 = 5 lines, more than
    // the three shown folded, hence 3 × 17 = 51px. Until this call there is no arrow bar.
    ctrl.measureIntroduction(85, 17)
    await flushPromises()
    // A function, so that the style is read afresh after the tap.
    const intro = () => wrapper.get('.profile-intro__box').attributes('style')
    expect(intro()).toContain('height: 51px')
    const more = wrapper.get('button.profile-intro__more')
    expect(more.attributes('aria-expanded')).toBe('false')
    expect(more.attributes('aria-label')).toBe('展开介绍')
    await more.trigger('click')
    expect(intro()).toContain('height: 85px')
    expect(more.attributes('aria-expanded')).toBe('true')
    expect(more.attributes('aria-label')).toBe('收起介绍')
    expect(wrapper.find('.profile-intro__arrow--up').exists()).toBe(true)
  })
})
