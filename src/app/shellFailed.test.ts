// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { showShellFailed } from './shellFailed'

it('puts the reason and a focused retry in place of the app, which loads the page anew', () => {
  document.body.innerHTML = '<div id="app"><p>半截内容</p></div>'
  const reload = vi.fn()
  showShellFailed(document, reload)
  const alert = document.querySelector('#app [role="alert"]')
  // The text of the paragraph and of the button are joined with nothing between them, hence 重试
  // twice at the end.
  expect(alert?.textContent).toBe('页面加载失败，请检查网络后重试重试')
  expect(document.querySelector('#app')?.children).toHaveLength(1)
  const retry = document.querySelector<HTMLButtonElement>('#app button')
  // Focus lands only because the box is in the document before the button asks for it.
  expect(document.activeElement).toBe(retry)
  retry?.click()
  expect(reload).toHaveBeenCalledOnce()
})
