import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

/** The supplementary script this service publishes (see routes/extras.ts). */
const SUPPLEMENTARY_SCRIPT = new URL('./assets/app-extra.js', import.meta.url)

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
  /** Scripts the page may run inline; default the published supplementary script. */
  inlineScripts?: readonly Uint8Array[]
}

/** Adds the policy and the other security headers to every reply of `app`. */
export function addSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions = {}): void {
  const scripts = options.inlineScripts ?? [readFileSync(SUPPLEMENTARY_SCRIPT)]
  const policy = contentSecurityPolicy(scripts.map(inlineScriptSource), app.settings.imageStoreDomain)
  app.addHook('onSend', async (_request, reply, payload) => {
    // A reply with a stricter policy of its own (the generated pictures) keeps it.
    if (!reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', policy)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    return payload
  })
}
