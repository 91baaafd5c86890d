/*
 * Starts the development service: builds the app, listens where its settings say, prints the port
 * actually bound, and closes the app before exiting on SIGINT or SIGTERM.
 */
import { buildServer } from './http/app.ts'
import { developmentServiceSettings } from './config.ts'

const app = await buildServer({ logger: true, settings: developmentServiceSettings() })
const { port, host } = app.settings
await app.listen({ port, host })
const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : port
console.log(`诺薇开发服务已启动: http://localhost:${actualPort}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
