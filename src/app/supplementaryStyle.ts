// The service's style sheet goes in at launch; the signed script's checker (supplementary.ts)
// loads after the first screen's code.

/** Links the style sheet after the app's own and keeps it last as screens add theirs. */
export function applySupplementaryStyle(deps: { document: Document; serviceBaseUrl: string; stylePath: string }): HTMLLinkElement {
  const { document } = deps
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = deps.serviceBaseUrl + deps.stylePath
  link.dataset.supplementary = 'style'
  document.head.appendChild(link)
  const MutationObserverCtor = document.defaultView?.MutationObserver
  if (MutationObserverCtor) {
    new MutationObserverCtor(() => {
      if (document.head.lastElementChild !== link) document.head.appendChild(link)
    }).observe(document.head, { childList: true })
  }
  return link
}
