/*
 * Opens plain TCP connections to a listening server and checks the replies written straight to the
 * socket when Node's HTTP parser refuses the bytes. One server, started before the tests and
 * closed after them, is shared through the port it was given. Each test sends raw text, waits for
 * the connection to close, and asserts on the status, headers and body parsed from what came back.
 */
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../testing/test-support.ts'

let app: FastifyInstance
let port: number
beforeAll(async () => {
  app = await testServer()
  // Port 0 lets the system pick a free port, so its number can be read only after listen has
  // resolved. A real listener is needed because app.inject opens no socket and bypasses the
  // parser.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as AddressInfo).port
})
afterAll(async () => {
  await app.close()
})

interface RawReply {
  status: number
  headers: Map<string, string>
  body: string
}

/** Sends bytes as they are and reads what comes back until the service closes the connection. */
function sendRaw(bytes: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' })
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    // The service may close before it has read everything sent, which resets the rest.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A close event follows an error too, so after a reset the promise still resolves with the
      // bytes read so far.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error)
    })
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1')
      const split = text.indexOf('\r\n\r\n')
      const [statusLine = '', ...lines] = text.slice(0, split < 0 ? text.length : split).split('\r\n')
      const headers = new Map<string, string>()
      for (const line of lines) {
        const colon = line.indexOf(':')
        // Splits at the first colon only, so a value keeps its own colons; names are lowercased
        // for lookup.
        if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim())
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: split < 0 ? '' : text.slice(split + 4) })
    })
    socket.write(bytes)
  })
}

describe("Node's own answers to requests it cannot read", () => {
  // Node's default limit on the header block is 16 KiB.
  const oversizedHeaders = `GET /rest/hello/version HTTP/1.1\r\nHost: localhost\r\nX-Padding: ${'a'.repeat(20 * 1024)}\r\n\r\n`

  it.each([
    ['a request line of garbage', '\u0001\u0002 garbage\r\n\r\n', 400],
    ['a header block over the size limit', oversizedHeaders, 431],
  ])('carry the security headers: %s', async (_name, bytes, status) => {
    const reply = await sendRaw(bytes)
    expect(reply.status).toBe(status)
    expect(reply.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/)
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
    expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(reply.headers.get('connection')).toBe('close')
    expect(JSON.parse(reply.body)).toMatchObject({ statusCode: status })
  })

  it('carry the same policy as the replies the framework writes', async () => {
    // The refused reply comes from clientErrorHandler and the served one passes through the app's
    // hooks; buildServer gives both the same headers object, which this comparison pins.
    const [refused, served] = await Promise.all([sendRaw('\u0001\r\n\r\n'), app.inject('/rest/hello/version')])
    expect(refused.headers.get('content-security-policy')).toBe(served.headers['content-security-policy'])
  })
})
