// Starts the stand-in: `npx tsx server/main.ts` (npm start builds the app first).
//   HOST (default 127.0.0.1), PORT (default 8080; 0 picks a free port)
//   CORVANE_STANDIN_TESTING=1   adds the test controls under /__test (browser tests only)
//   CORVANE_SECOND_PORT=<port>  also serves a second origin on that port
//   CORVANE_STANDIN_LOG=<level> request log ("info", "warn", …; default "warn")
//   CORVANE_TLS_KEY, CORVANE_TLS_CERT  PEM files: serve HTTPS with HTTP/2 (as a production server would)
import type { AddressInfo } from 'node:net'
import { buildServer } from './app'
import { existsSync } from 'node:fs'
import { configProblems, repoRoot, tlsFromEnv } from './config'
import { DEMO_MOBILE, DEMO_SMS_CODE } from './data/users'
import { buildSecondOrigin } from './second'

/**
 * Reads the settings from the environment, builds the server and listens, then prints where to
 * open it. Settings are checked before anything listens: a bad port or unreadable TLS file ends
 * the process with code 1, while configuration problems are only warned about. The second origin
 * starts after the main one, and each running server leaves a closer for the signal handlers at
 * the end.
 */
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug'
const LEVELS: Level[] = ['fatal', 'error', 'warn', 'info', 'debug']

/**
 * Unset or empty means the fallback. "abc" and "80.5" are not integers and end the process; "0" is
 * valid and lets the system pick a port.
 */
function portOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} 不是有效的端口号`)
    process.exit(1)
  }
  return port
}

const host = process.env.HOST || '127.0.0.1'
const port = portOf(process.env.PORT, 8080, 'PORT')
/**
 * null means no second origin. The text "0" is truthy, so it still asks for one, on a free port.
 */
const secondPort = process.env.CORVANE_SECOND_PORT ? portOf(process.env.CORVANE_SECOND_PORT, 0, 'CORVANE_SECOND_PORT') : null
const testing = process.env.CORVANE_STANDIN_TESTING === '1'
/**
 * An unknown level falls back to "warn" without a message.
 */
const level = LEVELS.find((l) => l === process.env.CORVANE_STANDIN_LOG) ?? 'warn'

function tlsFiles(): { key: Buffer; cert: Buffer } | undefined {
  try {
    return tlsFromEnv()
  } catch {
    console.error('CORVANE_TLS_KEY 和 CORVANE_TLS_CERT 须是可读的 PEM 文件')
    process.exit(1)
  }
}

const tls = tlsFiles()
const app = buildServer({ testing, logger: level, tls })
for (const problem of configProblems(app.standIn.config)) console.warn('设置有误：' + problem)

const addressText = (info: AddressInfo | string | null, scheme = 'http'): string => {
  if (!info || typeof info === 'string') return String(info)
  // An IPv6 address needs brackets, or its colons would run into the port: `::1` becomes `[::1]`.
  const h = info.family === 'IPv6' ? `[${info.address}]` : info.address
  return `${scheme}://${h === '0.0.0.0' || h === '[::]' ? '127.0.0.1' : h}:${info.port}/`
}

const closers: (() => Promise<unknown>)[] = [() => app.close()]

try {
  await app.listen({ host, port })
  // Read after `listen`, because with PORT=0 the real port is known only then.
  const url = addressText(app.server.address(), tls ? 'https' : 'http')
  console.log(`Corvane 本地服务已启动：${url}`)
  console.log(`  在手机浏览器或桌面浏览器的移动设备模式中打开上面的地址。`)
  console.log(`  演示登录：手机号 ${DEMO_MOBILE}，短信验证码 ${DEMO_SMS_CODE}`)
  if (!existsSync(repoRoot + '/dist/index.html')) console.warn('  尚未找到构建好的应用（dist/）：请先运行 npm run build。')
  if (testing) console.log('  测试控制已开启（/__test）。')
  if (secondPort !== null) {
    const second = buildSecondOrigin()
    await second.listen({ host, port: secondPort })
    console.log(`  另一个来源：${addressText(second.server.address())}`)
    // Added only once the second server listens, so shutdown closes what was started.
    closers.push(() => second.close())
  }
} catch (e) {
  // A port already in use, on either server, ends up here.
  console.error('启动失败：' + (e instanceof Error ? e.message : String(e)))
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so repeating the same signal ends the
  // process at once if closing hangs.
  process.once(signal, () => {
    Promise.all(closers.map((close) => close())).then(() => process.exit(0), () => process.exit(1))
  })
}
