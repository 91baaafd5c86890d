import type { Settings } from '@/config/settings'

/**
 * Where the pictures of members' and editors' markup may load from: the service (its origin,
 * site-relative addresses included) and the image store (its domain and every host under it).
 * Anything else would tell another host who reads what.
 */
export type PictureSources = Pick<Settings, 'serviceBaseUrl' | 'imageStoreDomain'>

function isOnDomain(host: string, domain: string): boolean {
  const name = domain.trim().toLowerCase().replace(/^\.+|\.+$/g, '')
  return name !== '' && (host === name || host.endsWith(`.${name}`))
}

/** Whether a picture's address, as written in markup or a review, loads from one of the sources. */
export function isAllowedPicture(address: string, sources: PictureSources): boolean {
  const base = sources.serviceBaseUrl.replace(/\/+$/, '')
  let service: URL
  let resolved: URL
  try {
    service = new URL(base)
    // Read as the browser reads it: relative to the service, with its own rules for spaces,
    // backslashes and "//host" addresses.
    resolved = new URL(address, `${base}/`)
  } catch {
    return false
  }
  // A data: or blob: address has no host to check, and markup has no need of one.
  if (resolved.protocol !== 'https:' && resolved.protocol !== 'http:') return false
  return resolved.origin === service.origin || isOnDomain(resolved.hostname, sources.imageStoreDomain)
}
