// `npm start`: builds the client, then starts the development service that serves it.
import { buildClient } from './build.ts'

console.log('构建客户端 ...')
await buildClient()
await import('../server/main.ts')
