// Serves a built page the way `npm start` serves the app (the bench's floor page):
//   tsx scripts/lib/serveDist.ts <dist dir>   (PORT, default 0; CORVANE_TLS_KEY/CERT as for npm start; prints the address)
import { buildServer } from '../../server/app'
import { tlsFromEnv } from '../../server/config'

const distDir = process.argv[2]
if (!distDir) throw new Error('usage: serveDist.ts <dist dir>')
const tls = tlsFromEnv()
const app = buildServer({ distDir, tls })
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) })
const addr = app.server.address()
console.log(`${tls ? 'https' : 'http'}://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)))
