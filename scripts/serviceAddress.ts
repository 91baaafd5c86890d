import type { Plugin } from 'vite'

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * Why a production build must not use this service address, or undefined when it may. The
 * service receives sessions, complaints and identity numbers, so anything but https is
 * refused, except the machine itself (the browser tests and local trials of the build).
 * Empty means the page's own origin, which the page's own scheme decides.
 */
export function serviceAddressProblem(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return `NW_SERVICE_BASE_URL is not an address: ${value}`
  }
  if (url.protocol === 'https:') return undefined
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return undefined
  return `NW_SERVICE_BASE_URL must be an https address in a production build (got ${url.protocol}//${url.host})`
}

/** Fails a production build whose service address would carry the users' data in the clear. */
export function requireSecureServiceAddress(): Plugin {
  return {
    name: 'nw-secure-service-address',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return
      const problem = serviceAddressProblem(config.env.NW_SERVICE_BASE_URL as string | undefined)
      if (problem) throw new Error(problem)
    },
  }
}
