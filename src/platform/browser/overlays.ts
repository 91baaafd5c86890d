// The drawn parts of the simulated phone that show only on demand: the in-app browser's
// window and the cover over an exited app. Loaded the first time one is needed.

const TOP = '2147483000'

/** Only web pages go into the frame; anything else shows blank. */
function frameSource(url: string, base: string): string {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : 'about:blank'
  } catch {
    return 'about:blank'
  }
}

/** A window over the app showing the page in a sandboxed frame, with a close button. */
export function drawInAppWindow(doc: Document, url: string, onClose: () => void): HTMLElement {
  const overlay = doc.createElement('div')
  overlay.dataset.device = 'in-app-browser'
  overlay.style.cssText = `position:fixed;inset:0;z-index:${TOP};background:#fff;display:flex;flex-direction:column;`
  const bar = doc.createElement('div')
  bar.style.cssText = 'display:flex;justify-content:flex-end;padding:6px;border-bottom:1px solid #ddd;'
  const close = doc.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.addEventListener('click', onClose)
  bar.appendChild(close)
  const frame = doc.createElement('iframe')
  frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.title = url
  frame.style.cssText = 'flex:1;border:none;width:100%;'
  frame.src = frameSource(url, doc.baseURI)
  overlay.append(bar, frame)
  doc.body.appendChild(overlay)
  return overlay
}

/** Blanks the page once the app has exited, so a person at the browser sees it. */
export function showExitCover(doc: Document): void {
  if (doc.querySelector('[data-device="exit-cover"]')) return
  const cover = doc.createElement('div')
  cover.dataset.device = 'exit-cover'
  cover.textContent = '已退出'
  cover.style.cssText =
    `position:fixed;inset:0;z-index:${TOP};background:#fff;color:#999;display:flex;` +
    'align-items:center;justify-content:center;font-size:16px;'
  doc.body.appendChild(cover)
}
