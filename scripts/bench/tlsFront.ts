// The bench's pages are opened over HTTP/2 with TLS, as a published web build is served: in
// front of a development service (plain HTTP/1.1) sits this proxy, with a certificate made for
// the run. Over plain HTTP a browser opens six connections to a host, each new one with its own
// handshake and slow start, and asks for neither brotli nor HTTP/2.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { createSecureServer, constants, type Http2SecureServer } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'

/** Headers of one hop only, which HTTP/2 forbids and the proxy does not pass on. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'host'])

export interface TlsFront {
  origin: string
  close: () => Promise<void>
}

/** A certificate for 127.0.0.1, valid for a day, written into `dir`. */
export function makeCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const key = join(dir, 'bench-key.pem')
  const cert = join(dir, 'bench-cert.pem')
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' })
  return { key: readFileSync(key), cert: readFileSync(cert) }
}

function passedOn(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name.startsWith(':') || HOP_HEADERS.has(name)) continue
    kept[name] = value
  }
  return kept
}

/** Serves `target` (an http origin) over HTTPS with HTTP/2 on a free port of 127.0.0.1. */
export async function startTlsFront(target: string, credentials: { key: Buffer; cert: Buffer }): Promise<TlsFront> {
  const upstream = new URL(target)
  const server: Http2SecureServer = createSecureServer({ ...credentials, allowHTTP1: true }, (req, res) => {
    const forwarded = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...passedOn(req.headers), host: upstream.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, passedOn(answer.headers))
        answer.pipe(res)
      },
    )
    forwarded.on('error', () => {
      if (!res.headersSent) res.writeHead(constants.HTTP_STATUS_BAD_GATEWAY)
      res.end()
    })
    req.pipe(forwarded)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `https://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
