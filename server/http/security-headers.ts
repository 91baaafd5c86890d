import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'

/** The supplementary script this service publishes (see server/routes/extras.ts). */
const SUPPLEMENTARY_SCRIPT = new URL('../assets/app-extra.js', import.meta.url)

/**
 * The policy source that lets exactly this script run inline. The client runs the verified
 * bytes as the text of a script element, decoded as UTF-8 (a byte-order mark dropped), and
 * the browser hashes that text: decoding the same way here keeps the two hashes equal.
 */
export function inlineScriptSource(bytes: Uint8Array): string {
  const text = new TextDecoder().decode(bytes)
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/**
 * The Content-Security-Policy of everything the service serves to the browser build.
 * `imageStoreDomain`: the image store, whose hosts may serve pictures besides the service.
 */
export function contentSecurityPolicy(inlineScripts: readonly string[], imageStoreDomain: string): string {
  const directives: (readonly string[])[] = [
    ['default-src', "'self'"],
    // The app's own modules, plus the published supplementary script by its hash. The
    // simulated chat widget loads nothing from outside, so no vendor origin is needed.
    ['script-src', "'self'", ...inlineScripts],
    // Vue and Vant set style attributes, and rich text keeps a few layout styles.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Pictures of the service and of the image store (its hosts, by the page's own scheme), so
    // that no other host learns who reads what; data: for the share sheet's icons, which the
    // build inlines, blob: for a photo just picked from the library.
    ['img-src', "'self'", imageStoreDomain, `*.${imageStoreDomain}`, 'data:', 'blob:'],
    // Vant's icon font is embedded as data:.
    ['font-src', "'self'", 'data:'],
    // The upload reads the picked photo back from its blob: address.
    ['connect-src', "'self'", 'blob:'],
    // The simulated in-app browser shows outside pages in a sandboxed frame.
    ['frame-src', "'self'", 'https:', 'http:'],
    ['frame-ancestors', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    // The app's forms are handled in script and never submitted.
    ['form-action', "'none'"],
  ]
  return directives.map((directive) => directive.join(' ')).join('; ')
}

export interface SecurityHeaderOptions {
  /** The image store's domain, whose hosts may serve pictures besides the service. */
  imageStoreDomain: string
  /** Scripts the page may run inline; default the published supplementary script. */
  inlineScripts?: readonly Uint8Array[]
}

/** The headers every reply of the service carries, by name. */
export type SecurityHeaders = Readonly<Record<string, string>>

/** The policy and the other security headers, for the published supplementary script unless told otherwise. */
export function securityHeaders(options: SecurityHeaderOptions): SecurityHeaders {
  const scripts = options.inlineScripts ?? [readFileSync(SUPPLEMENTARY_SCRIPT)]
  return {
    'Content-Security-Policy': contentSecurityPolicy(scripts.map(inlineScriptSource), options.imageStoreDomain),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  }
}

/**
 * Puts the headers on a response before anything of it is written. Headers the reply sets
 * itself take their place when it is written (a generated picture keeps its stricter policy).
 */
export function setSecurityHeaders(response: ServerResponse, headers: SecurityHeaders): void {
  for (const [name, value] of Object.entries(headers)) response.setHeader(name, value)
}

/**
 * Adds the headers to every reply of `app` that reaches a route or the not-found handler,
 * a route's own raw writing (the push stream) included. What the framework refuses before
 * that (a bad address) and what Node refuses before the framework (see client-error.ts)
 * take the same headers where they are answered.
 */
export function addSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): void {
  app.addHook('onRequest', async (_request, reply) => {
    setSecurityHeaders(reply.raw, headers)
  })
}
