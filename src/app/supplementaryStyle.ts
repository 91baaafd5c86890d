import type { SupplementaryDeps } from './supplementary'

/** Links the style sheet after the app's own and keeps it last as screens add theirs. */
export function applySupplementaryStyle(deps: Pick<SupplementaryDeps, 'document' | 'serviceBaseUrl' | 'stylePath'>): HTMLLinkElement {
  const { document } = deps
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = deps.serviceBaseUrl + deps.stylePath
  link.dataset.supplementary = 'style'
  document.head.appendChild(link)
  const MutationObserverCtor = document.defaultView?.MutationObserver
  if (MutationObserverCtor) {
    // Moved only when a style sheet comes after it: a moved sheet is fetched and applied again.
    new MutationObserverCtor(() => {
      let last = document.head.lastElementChild
      while (last && last !== link && !isStyleSheet(last)) last = last.previousElementSibling
      if (last !== link) document.head.appendChild(link)
    }).observe(document.head, { childList: true })
  }
  return link
}

function isStyleSheet(element: Element): boolean {
  return element.localName === 'style' || (element instanceof HTMLLinkElement && element.relList.contains('stylesheet'))
}

/**
 * Whether the service's script could be let run at all: only with a publisher key, and only from
 * the service's own https host. Checked before the verifier's code is fetched.
 */
export function mayRunSupplementaryScript(deps: Pick<SupplementaryDeps, 'serviceBaseUrl' | 'scriptPath' | 'publisherKey'>): boolean {
  try {
    const url = new URL(deps.scriptPath, deps.serviceBaseUrl)
    return url.protocol === 'https:' && url.host === new URL(deps.serviceBaseUrl).host && deps.publisherKey !== ''
  } catch {
    return false
  }
}
