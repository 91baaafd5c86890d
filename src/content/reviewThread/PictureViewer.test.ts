// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PictureViewer from './PictureViewer.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

async function open() {
  const wrapper = mount(PictureViewer, { props: { images: ['/u/a.jpg', '/u/b.jpg'] }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

describe('PictureViewer', () => {
  it('leaves the layer no unnamed button and puts the focus on a labelled close button', async () => {
    const wrapper = await open()
    expect(document.querySelector('.van-overlay')).not.toBeNull()
    expect(document.querySelector('.van-overlay[role], .van-overlay[tabindex]')).toBeNull()
    const closer = wrapper.get('button.viewer__closer')
    expect(closer.text()).toBe('关闭图片')
    expect(document.activeElement).toBe(closer.element)
  })

  it.each([
    ['a tap', (button: HTMLElement) => button.click()],
    ['Escape', (button: HTMLElement) => button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('closes on %s on the close button', async (_, press) => {
    const wrapper = await open()
    press(wrapper.get('button.viewer__closer').element as HTMLElement)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
