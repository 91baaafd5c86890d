/**
 * What the page shows when the shell's code cannot be fetched (the network went while the page
 * loaded): the reason and a way to try again, which loads the page anew. Plain DOM: without
 * the shell there is no Vue to draw it.
 */
export function showShellFailed(doc: Document, reload: () => void): void {
  const root = doc.querySelector('#app')
  if (!root) return
  const box = doc.createElement('div')
  box.className = 'shell-failed'
  box.setAttribute('role', 'alert')
  const text = doc.createElement('p')
  text.textContent = '页面加载失败，请检查网络后重试'
  const retry = doc.createElement('button')
  retry.type = 'button'
  retry.className = 'nw-retry'
  retry.textContent = '重试'
  retry.addEventListener('click', reload)
  box.append(text, retry)
  root.replaceChildren(box)
  retry.focus()
}
