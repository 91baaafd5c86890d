// The main WebView shows the app and nothing else: outside pages open in the in-app browser,
// and an address the app is opened with only ever chooses one of the app's own states.

/**
 * Taps on links to any other host open the page through `open` instead of in the WebView
 * (telephone and other links are left to the system, which hands them to their app).
 */
export function routeOutsideLinks(doc: Document, appOrigin: string, open: (url: string) => void): void {
  doc.addEventListener('click', (event) => {
    const anchor = (event.target as Element | null)?.closest?.('a[href]')
    if (!(anchor instanceof HTMLAnchorElement)) return
    let url: URL
    try {
      url = new URL(anchor.href)
    } catch {
      return
    }
    if (!/^https?:$/.test(url.protocol) || url.origin === appOrigin) return
    event.preventDefault()
    open(url.href)
  })
}

/**
 * The app location a link into the app names: the part after "#" of an address, or its path
 * and query (`nuowei://app/content/projectDetail/12`). The shell matches it against the route
 * table, so nothing but a state with its parameters can come of it; null for no location.
 */
export function deepLinkLocation(address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.hash.length > 1) return url.hash.slice(1)
  const path = url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : `/${url.host}${url.pathname}`.replace(/^\/app(?=\/|$)/, '')
  const location = `${path}${url.search}`
  return location === '' || location === '/' ? null : location
}
