/*
 * Checks the about page's controller: its version and hotline, the dial link made from the
 * hotline, and the share button. The version comes from an asynchronous platform call started on
 * construction, so the mocked answer is set first and the tests that read the version flush before
 * checking.
 */
import { describe, expect, it, vi } from 'vitest'
import { fuzzScreen } from '@/app/testing/fuzzReplies'
import { testContext } from '@/app/testing/testContext'
import { AboutUsCtrl } from './AboutUsCtrl'

const flush = () => new Promise((resolve) => setImmediate(resolve))

describe('the about page', () => {
  it('dials the hotline of the settings and shows the installed version', async () => {
    // The blanks around the number must be gone from both the shown text and the tel: link.
    const { ctx, platform } = testContext({ settings: { hotline: ' 400-820-6677 ' } })
    platform.app.getVersion.mockResolvedValue('2.3.1')
    const ctrl = new AboutUsCtrl(ctx)
    await flush()
    expect(ctrl.vm).toEqual({ version: '2.3.1', hotline: '400-820-6677' })
    expect(ctrl.dialUrl).toBe('tel:400-820-6677')
  })

  it('leaves the version out when the platform cannot tell it, and offers no link without a hotline', async () => {
    const { ctx, platform } = testContext({ settings: { hotline: '' } })
    platform.app.getVersion.mockRejectedValue(new Error('no version'))
    const ctrl = new AboutUsCtrl(ctx)
    await flush()
    expect(ctrl.vm.version).toBe('')
    // Expects null rather than a bare tel: link, which would have no number to dial.
    expect(ctrl.dialUrl).toBeNull()
  })

  it('has a share button that opens the share sheet for the page', () => {
    const popup = vi.fn()
    const { ctx } = testContext({ share: { popup } })
    ctx.nav.go('content.userCenter.aboutus')
    const ctrl = new AboutUsCtrl(ctx)
    expect(ctrl.navButtons.map((b) => [b.label, b.icon])).toEqual([['分享', 'share']])
    ctrl.navButtons[0]?.action()
    expect(popup).toHaveBeenCalledWith('关于我们', 'userCenter/aboutus', '/content/userCenter/aboutus')
  })
})

describe('generated replies', () => {
  it('needs no reply and can always be left', { timeout: 60000 }, async () => {
    await fuzzScreen({
      fieldNames: ['version'],
      build: (t) => new AboutUsCtrl(t.ctx),
      exercise: (ctrl) => ctrl.navButtons[0]?.action(),
      runs: 20,
    })
  })
})
