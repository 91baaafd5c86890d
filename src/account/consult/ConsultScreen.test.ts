// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import defaultPortraitUrl from '@/assets/doctors/doctor-head-default.svg'
import defaultHead from '@/content/reviewThread/default-user-head.svg'
import { feedReviewReply } from '@/service/api/shapes/testing/reviews'
import { queryOf, type FakeTransport } from '@/service/testing/FakeTransport'
import { ConsultCtrl } from './ConsultCtrl'
import ConsultScreen from './ConsultScreen.vue'

/**
 * The feed's path, used both to script replies and to pick this screen's requests out of the
 * transport afterwards.
 */
const FEED = '/rest/doctor_comment/list'
const CONSULTANT = 'doc-consultant'
/**
 * Holds what render() mounted, so that a test which fails halfway still has its screen taken down.
 */
const mounted: { wrapper: VueWrapper; ctrl: ConsultCtrl }[] = []

// splice(0) empties the list as it hands the pairs over, so no screen is torn down twice. Each
// screen is unmounted before its controller is disposed, and clearing the body removes whatever a
// test left outside the wrapper, since later tests search the whole document.
afterEach(() => {
  for (const { wrapper, ctrl } of mounted.splice(0)) {
    wrapper.unmount()
    ctrl.dispose()
  }
  document.body.innerHTML = ''
})

/**
 * Builds the picture markup that a review's content carries after its text; two sources give one
 * list holding two picture blocks, in the order given.
 */
const pictures = (...srcs: string[]) =>
  `<div class="comment-image-list">${srcs.map((src) => `<div class="comment-image"><img src="${src}"></div>`).join('')}</div>`

/** A review with pictures and no avatars, the consultant's own, the service's own, and an answer to the first. */
const ITEMS = [
  feedReviewReply(1, {
    nickName: '小美',
    headImgUrl: '',
    doctorId: 'doc-a',
    doctorName: '陈思远',
    portraitUrl: '',
    content: `术后第七天${pictures('http://service.test/uploads/a.jpg@!s', 'http://service.test/uploads/b.jpg')}`,
  }),
  feedReviewReply(2, { nickName: '诺薇', doctorId: CONSULTANT, doctorName: '诺薇', content: '顾问自己的留言' }),
  feedReviewReply(3, { userId: 0, nickName: '系统', doctorId: 'doc-a', doctorName: '陈思远', content: '系统留言' }),
  feedReviewReply(4, {
    nickName: '桃子',
    headImgUrl: 'http://cdn.test/t.png',
    doctorId: 'doc-b',
    doctorName: '林晓薇',
    portraitUrl: 'http://cdn.test/l.png',
    content: '@小美:恢复得真好',
    parentId: 1,
    parentNickName: '小美',
    parentContent: `术后第七天${pictures('http://service.test/uploads/a.jpg')}`,
    commentTime: '2026-11-03 09:00:00',
  }),
]

/**
 * The script runs before the controller exists, so replies are in place for its first request.
 * Attaching to the body matters for the focus checks, as an element outside the document cannot
 * become document.activeElement.
 */
function render(script: (transport: FakeTransport) => void = (t) => t.reply(FEED, { code: '200', obj: ITEMS })) {
  // This id is what feedItemOf compares with a review's doctorId to hide the consultant's own
  // reviews.
  const { ctx, transport } = testContext({ settings: { consultantDoctorId: CONSULTANT } })
  script(transport)
  const ctrl = new ConsultCtrl(ctx)
  const wrapper = mount(ConsultScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push({ wrapper, ctrl })
  return { ctx, ctrl, wrapper, transport }
}

describe('consultation screen', () => {
  it('draws the shown items only: writer, doctor with badge, text, pictures, quote and time', async () => {
    const { wrapper } = render()
    await flushPromises()
    const items = wrapper.findAll('.consult__item')
    // Four reviews arrive and two are drawn: the second is hidden because its doctorId is the
    // consultant's, the third because its userId is 0.
    expect(items).toHaveLength(2)
    const [withPictures, answer] = [items[0]!, items[1]!]
    expect(withPictures.get('.consult__nick').text()).toBe('小美')
    expect(withPictures.get('.consult__avatar').attributes('src')).toBe(defaultHead)
    // The review came with an empty portraitUrl, which feedItemOf turns into null, the mark for
    // the default portrait.
    expect(withPictures.get('.consult__portrait').attributes('src')).toBe(defaultPortraitUrl)
    expect(withPictures.get('.consult__badge').text()).toBe('医生')
    expect(withPictures.get('.consult__doctor-name').text()).toBe('陈思远')
    expect(withPictures.get('.consult__text').text()).toBe('术后第七天')
    // The first source went in as "a.jpg@!s" and must come out without the suffix; the second had
    // none and stays as it was.
    expect(withPictures.findAll('.consult__picture img').map((img) => img.attributes('src'))).toEqual(['http://service.test/uploads/a.jpg', 'http://service.test/uploads/b.jpg'])
    expect(withPictures.find('.consult__quote').exists()).toBe(false)
    // The first review sets no commentTime, so this is the one feedReviewReply fills in.
    expect(withPictures.get('.consult__time').text()).toBe('2026-11-02 10:00:00')

    expect(answer.get('.consult__avatar').attributes('src')).toBe('http://cdn.test/t.png')
    expect(answer.get('.consult__portrait').attributes('src')).toBe('http://cdn.test/l.png')
    expect(answer.find('.consult__pictures').exists()).toBe(false)
    // The quote joins parentNickName and the parent's text with a full-width colon; the picture in
    // parentContent is dropped by quotedTextOf.
    expect(answer.get('.consult__quote').text()).toBe('小美：术后第七天')
    expect(wrapper.text()).not.toContain('顾问自己的留言')
    expect(wrapper.text()).not.toContain('系统留言')
  })

  it('shows content as text, never as markup', async () => {
    // Spreading the fourth review changes its content alone, so the item is still one that gets
    // drawn.
    const { wrapper } = render((t) => t.reply(FEED, { code: '200', obj: [{ ...ITEMS[3], content: '<b onclick="x()">粗</b>' }] }))
    await flushPromises()
    expect(wrapper.get('.consult__text').text()).toBe('<b onclick="x()">粗</b>')
    // The text check shows the tags arrived literally; this one shows that no element was made
    // from them.
    expect(wrapper.find('.consult__text b').exists()).toBe(false)
  })

  // Each row closes the layer by another event but must reach the same end state. The picture is
  // found inside the closing button, so its click reaches the button by bubbling.
  it.each([
    ['a tap', (closer: HTMLButtonElement) => closer.click()],
    ['a tap on the picture', (closer: HTMLButtonElement) => closer.querySelector('img')!.click()],
    ['Escape', (closer: HTMLButtonElement) => closer.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))],
  ])('enlarges a tapped picture and closes it on %s', async (_, close) => {
    const { wrapper, ctrl } = render()
    await flushPromises()
    // Index 1 is the second picture, and its label counts from 1, hence "第2张". Taking the second
    // also shows that the tapped picture is enlarged, not simply the first.
    const second = wrapper.findAll('.consult__picture')[1]!
    expect(second.attributes('aria-label')).toBe('放大第2张图片')
    await second.trigger('click')
    // The layer is searched for from the body, not through the wrapper, and polled because it may
    // appear later than the click's own update.
    await vi.waitFor(() => expect(document.body.querySelector('.big-picture__img')).not.toBeNull())
    expect(document.body.querySelector('.big-picture__img')?.getAttribute('src')).toBe('http://service.test/uploads/b.jpg')
    expect(document.body.querySelector('.big-picture__img')?.getAttribute('alt')).toBe('放大的图片')
    const layer = document.body.querySelector('[role="dialog"]')!
    expect(layer.getAttribute('aria-modal')).toBe('true')
    const closer = document.body.querySelector<HTMLButtonElement>('.big-picture__closer')!
    expect(closer.getAttribute('aria-label')).toBe('关闭大图')
    expect(layer.contains(closer)).toBe(true)
    // Focus has to move into the layer, otherwise a keyboard user's Escape would be sent to the
    // page behind it.
    expect(document.activeElement).toBe(closer)
    close(closer)
    await flushPromises()
    expect(ctrl.vm.isBigShown).toBe(false)
    expect(document.body.querySelector('.big-picture__img')).toBeNull()
    // Closing gives focus back to the very picture that was tapped, so keyboard users keep their
    // place.
    expect(document.activeElement).toBe(second.element)
  })

  it('"咨询医生" and "咨询诺薇" lead to the doctor list and the consultant', async () => {
    const { wrapper, ctx } = render()
    await flushPromises()
    const buttons = wrapper.findAll('.consult__ask button')
    expect(buttons.map((b) => b.text())).toEqual(['咨询医生', '咨询诺薇'])
    await buttons[0]!.trigger('click')
    expect(ctx.nav.current).toMatchObject({ name: 'content.doctorList' })
    await buttons[1]!.trigger('click')
    expect(ctx.nav.current).toMatchObject({ name: 'content.doctorDetail', params: { doctorId: CONSULTANT } })
  })

  it('offers a lost window again from its failure row', async () => {
    // The first request fails and later ones get the items, so the retry is what fills the list.
    const { wrapper, transport } = render((t) => {
      t.failOnce(FEED)
      t.reply(FEED, { code: '200', obj: ITEMS })
    })
    await flushPromises()
    const row = wrapper.get('.van-list__error-text')
    expect(row.text()).toBe('加载失败，点击重试')
    await row.trigger('click')
    await flushPromises()
    // The request's parameters travel as JSON in the query's reqStr; only the start of each window
    // is kept.
    const starts = transport.requestsTo(FEED).map((r) => (JSON.parse(queryOf(r).reqStr ?? '{}') as { start: number }).start)
    // The retry must ask for start 0 again; moving on to feedStartOf(2), which is 20, would lose
    // the first window. Only two starts are compared because the list may go on to ask for more.
    expect(starts.slice(0, 2)).toEqual([0, 0])
    // Every window is answered with the same four reviews, two of them shown, so further loading
    // can only raise the count.
    expect(wrapper.findAll('.consult__item').length).toBeGreaterThanOrEqual(2)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
  })
})
