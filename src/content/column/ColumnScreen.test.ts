// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '@/app/testing/testContext'
import { columnArticleReply } from '@/service/api/shapes/testing/columns'
import type { FakeTransport } from '@/service/testing/FakeTransport'
import { ColumnCtrl } from './ColumnCtrl'
import ColumnScreen from './ColumnScreen.vue'

const ONE = '/rest/special_column/one'
const REVIEWS = '/rest/column_comment/list'
/**
 * The editor's site-relative video is expected to play from this address.
 */
const SERVICE = 'http://service.test'

/**
 * Joining with LF puts a plain break after each paragraph's end, where it must vanish. The first
 * paragraph also holds a CR LF and an LF inside its text, and only those two may show as breaks.
 */
const ARTICLE = [
  '<p>第一天：冰敷\r\n第三天：消肿\n第七天：拆线</p>',
  '<p><video class="edui-upload-video" src="/media/video/nose-care.mp4" controls=""></video></p>',
  '<p><video class="edui-upload-video" src="https://other.example/v.mp4"></video></p>',
  '<p><video src="/media/video/plain.mp4"></video></p>',
  '<p><iframe src="https://other.example/player"></iframe></p>',
  '<p>担心费用？<a href="/weixin/html/credit.html?from=column">申请诺薇分期</a>，或<a href="https://outside.example/guide">术后护理指南</a></p>',
  '<p>备注<script>window.__planted = 1</script><img src="x" alt="" onerror="window.__planted = 2"></p>',
].join('\n')

const mounted: VueWrapper[] = []
// splice(0) empties the list while handing over its wrappers, so a wrapper is unmounted once and
// not again after the next case.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * Pass drawn as false when no column will arrive: the wait for a paragraph would otherwise run
 * into its timeout and fail the case.
 */
async function render(script: (t: FakeTransport) => void = () => {}, { drawn = true } = {}) {
  const t = testContext({ settings: { serviceBaseUrl: SERVICE } })
  t.transport.reply(ONE, { code: '200', obj: columnArticleReply({ content: ARTICLE }) })
  t.transport.reply(REVIEWS, { code: '200', obj: [] })
  script(t.transport)
  const ctrl = new ColumnCtrl(t.ctx, { columnId: '19' })
  const wrapper = mount(ColumnScreen, { props: { ctrl }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  // The sanitizer loads on first use.
  if (drawn) await vi.waitFor(() => expect(wrapper.find('.rich-text p').exists()).toBe(true))
  return { ...t, ctrl, wrapper }
}

describe('column screen', () => {
  it('draws the title block, then the content with its line breaks, and the thread under it', async () => {
    const { wrapper } = await render()
    expect(wrapper.get('h2').text()).toBe('隆鼻术后怎么护理？')
    expect(wrapper.get('.column__time').text()).toBe('2026-11-08 10:00:00')
    // The controller writes "<br />", but innerHTML is serialized by the DOM, which gives "<br>".
    expect(wrapper.get('.rich-text p').element.innerHTML).toBe('第一天：冰敷<br>第三天：消肿<br>第七天：拆线')
    expect(wrapper.get('.column__block').element.nextElementSibling?.textContent).toContain('总共有0人留言')
  })

  it('plays the editor\'s video from the service, and no video or frame from elsewhere', async () => {
    const { wrapper } = await render()
    const videos = wrapper.findAll('.rich-text video')
    // The marked relative video gets the service's address in front. The marked one from another
    // host stays as an element but loses its src, hence undefined. The unmarked relative one keeps
    // its address as written.
    expect(videos.map((video) => video.attributes('src'))).toEqual([`${SERVICE}/media/video/nose-care.mp4`, undefined, '/media/video/plain.mp4'])
    expect(videos[0]?.classes()).toContain('edui-upload-video')
    expect(wrapper.find('.rich-text iframe').exists()).toBe(false)
  })

  it('keeps the planted markup\'s text and none of its code', async () => {
    const { wrapper } = await render()
    expect(wrapper.text()).toContain('备注')
    expect(wrapper.findAll('.rich-text script, .rich-text [onerror]')).toHaveLength(0)
    // The script would set 1 and the image's error handler 2, so undefined shows that neither ran.
    expect((window as { __planted?: number }).__planted).toBeUndefined()
  })

  it('takes over the links: credit opens the instalment screen, another page the in-app browser', async () => {
    const { wrapper, ctx, platform } = await render()
    // A link that is not found gives undefined and the click is skipped; the expectation after it
    // then fails.
    const link = (text: string) => wrapper.findAll('.rich-text a').find((a) => a.text() === text)
    await link('术后护理指南')?.trigger('click')
    expect(platform.browser.open).toHaveBeenCalledWith('https://outside.example/guide')
    // The outside link goes first, so the empty navigation proves that it opened no screen. The
    // single browser call checked at the end proves the same of the credit link the other way
    // round.
    expect(ctx.nav.current).toBeNull()
    await link('申请诺薇分期')?.trigger('click')
    expect(ctx.nav.current?.name).toBe('content.userCenter.credits')
    expect(platform.browser.open).toHaveBeenCalledOnce()
  })

  it('holds the block\'s place while loading, and offers a retry when the column could not be had', async () => {
    const { wrapper, transport } = await render((t) => t.replyOnce(ONE, { code: '500', msg: '错误', obj: null }), { drawn: false })
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.text()).toContain('专栏加载失败')
    // The retry gets no reply, which holds the loading state still while the placeholder is
    // checked.
    transport.never(ONE)
    await wrapper.get('.column__block button').trigger('click')
    expect(wrapper.find('.column__block [role="status"]').exists()).toBe(true)
    expect(wrapper.find('.column__block .nw-skeleton').exists()).toBe(true)
  })
})
