import type { NavigationTarget } from '@/app/Navigator'
import type { Settings } from '@/config/settings'
import { getActivityUrl } from './pageLinks'

/** What following a rich-text link does: show a screen, open a page over the app, or nothing. */
export type RichLinkAction = { kind: 'state'; target: NavigationTarget } | { kind: 'outside'; url: string } | { kind: 'ignore' }

/** The hosts whose "/weixin/html/" pages are the app's own screens; relative links are read against the web site. */
export type RichLinkSites = Pick<Settings, 'webSiteBaseUrl' | 'serviceBaseUrl'>

/** A screen's own reading of a web address, tried before the shared one. */
export type RichLinkRule = (href: string) => NavigationTarget | undefined

/** The column screen's rule: an address that mentions "credit" is the instalment application. */
export const creditApplicationRule: RichLinkRule = (href) =>
  href.includes('credit') ? { name: 'content.userCenter.credits', params: {} } : undefined

const WEB_SCHEMES = new Set(['http:', 'https:'])
const OWN_PAGES = '/weixin/html/'

function originOf(base: string): string | undefined {
  try {
    return new URL(base).origin
  } catch {
    return undefined
  }
}

function webAddress(href: string, base: string): URL | undefined {
  try {
    const url = new URL(href, base)
    return WEB_SCHEMES.has(url.protocol) && url.hostname !== '' ? url : undefined
  } catch {
    return undefined
  }
}

/**
 * Where a link of rich text leads. Only web addresses are followed: the app's own pages
 * (what `getActivityUrl` maps) become screens, every other page opens over the app.
 * In-page anchors are not followed either, since the app's location lives in the hash.
 */
export function richLinkAction(href: string, sites: RichLinkSites, rules: readonly RichLinkRule[] = []): RichLinkAction {
  const written = href.trim()
  if (written === '' || written.startsWith('#')) return { kind: 'ignore' }
  const url = webAddress(written, sites.webSiteBaseUrl)
  if (!url) return { kind: 'ignore' }
  for (const rule of rules) {
    const target = rule(written)
    if (target) return { kind: 'state', target }
  }
  const own = [originOf(sites.webSiteBaseUrl), originOf(sites.serviceBaseUrl)]
  if (own.includes(url.origin) && url.pathname.startsWith(OWN_PAGES)) {
    const mapped = getActivityUrl(url.pathname + url.search)
    if (mapped.state !== null) return { kind: 'state', target: { name: mapped.state, params: mapped.params } }
  }
  return { kind: 'outside', url: url.href }
}

/** What the link handler needs of the app. */
export interface RichLinkPorts {
  settings: RichLinkSites
  nav: { goTo(target: NavigationTarget): boolean }
  /** Opens a page in the in-app browser. */
  openOutside(url: string): void
}

/** The handler a screen gives its rich texts (`@link`); `rules` are the screen's own readings. */
export function createRichLinkHandler(ports: RichLinkPorts, rules: readonly RichLinkRule[] = []): (href: string) => void {
  return (href) => {
    const action = richLinkAction(href, ports.settings, rules)
    if (action.kind === 'state') ports.nav.goTo(action.target)
    else if (action.kind === 'outside') ports.openOutside(action.url)
  }
}
