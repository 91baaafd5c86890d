import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError } from 'fastify'
import type { SecurityHeaders } from './security-headers.ts'

/** The status Node itself answers for what its HTTP parser refused, by the error's code. */
function statusOf(code: string | undefined): number {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return 431
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return 413
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return 408
    default:
      return 400
  }
}

/**
 * Answers a request that Node's HTTP server refused before the framework saw it (a request
 * line of garbage, a header block over the size limit, a request that took too long) with
 * the status Node would give, carrying the same security headers as every other reply. The
 * connection is closed after it, as Node does.
 */
export function answerClientError(headers: SecurityHeaders): (error: ConnectionError, socket: Socket) => void {
  const headerLines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  return (error, socket) => {
    // A connection the client reset has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const status = statusOf(error.code)
    const reason = STATUS_CODES[status] ?? 'Bad Request'
    const body = JSON.stringify({ error: reason, statusCode: status })
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\n${headerLines}Content-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    }
    socket.destroy(error)
  }
}
