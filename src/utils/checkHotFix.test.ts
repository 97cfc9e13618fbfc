/*
 * Runs checkHotFix against a simulated device whose version answer and package bytes are scripted,
 * then checks what was stored, asked, opened, installed or logged. A test calls answer() to set
 * the service up and then run(), which starts the check and waits for the device to settle.
 * Platform and install permission are changed before run() where a case needs them. The device and
 * the collected logs start afresh for each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import { createTestDevice, type TestDevice } from '@/kit/testing/device'
import { setDeviceProfile } from '@/kit/runtime'
import { checkHotFix, type UpgradeInfo } from './checkHotFix'

const PACKAGE = new TextEncoder().encode('corvane-update-1.7.0')
/**
 * Worked out from the same bytes the service hands over, so the default answer verifies. A test
 * breaks the match by changing only one side, the digest or the package.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex')
const URL_OK = 'https://dl.example.com/corvane-1.7.0.wgt'

/**
 * The installed code is 239 and the default answer offers 240, so an update is on offer unless a
 * test says otherwise. The start-up record is needed too: without it the check ends without
 * calling back.
 */
const device: TestDevice = createTestDevice({ version: { name: '1.6.2', code: 239 }, storage: { initData: JSON.stringify({ gid: 'g' }) } })

let logs: string[] = []
beforeEach(() => {
  device.reset()
  logs = []
  for (const level of ['log', 'info', 'error'] as const) {
    // The level goes in front of the text, so a test can tell a failure logged as an error from an
    // ordinary line.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(`${level}: ${args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')}`))
  }
})
afterEach(() => vi.useRealTimers())

/**
 * Fields in `upgrade` override the defaults, even with undefined: { sha256: undefined } removes
 * the digest. Passing null leaves the whole version record out of a successful answer.
 */
function answer(upgrade: Partial<UpgradeInfo> | null, pkg: Uint8Array = PACKAGE) {
  const base: UpgradeInfo = { version_code: 240, version: '1.7.0', is_force: 0, describe: '修复已知问题', upgrade_url: URL_OK, sha256: DIGEST }
  device.script({
    'POST /api/v1/user/version/up': () => ({ body: { code: 200, data: upgrade === null ? {} : { upgrade: { ...base, ...upgrade } } } }),
    '/corvane-1.7.0.wgt': () => ({ body: pkg }),
    '/other.wgt': () => ({ body: pkg }),
  })
}

async function run(cb?: (n: number) => void) {
  checkHotFix(cb)
  // checkHotFix is not awaited, so its requests and any download are finished by settling the
  // device.
  await device.settle()
}

describe('checkHotFix: is there a newer version', () => {
  it.each([
    ['equal code', 239, true],
    ['lower code', 200, true],
    ['higher code', 240, false],
    ['higher code as text', '240', false],
  ])('%s → current: %s', async (_n, code, current) => {
    // Forced, so that a newer version shows itself as a modal; the presence of the modal is then
    // the exact opposite of "current". The cast only quiets the type checker, and '240' still
    // arrives as text.
    answer({ version_code: code as number, is_force: 1 })
    const cb = vi.fn()
    await run(cb)
    expect(cb.mock.calls).toEqual(current ? [[1]] : [])
    expect(device.storage.get('curVersion')).toBe(current ? undefined : '1.7.0')
    expect(device.feedback.modal() !== null).toBe(!current)
  })

  it('a runtime without a version code compares with the code of the config', async () => {
    setDeviceProfile({ version: null })
    // 222 counts as newer and 221 as current, which places the config's code at 221. The second
    // answer takes the place of the first within the same test.
    answer({ version_code: 222, is_force: 1 })
    await run()
    expect(device.feedback.modal()).not.toBeNull()
    answer({ version_code: 221, is_force: 1 })
    const cb = vi.fn()
    await run(cb)
    expect(cb).toHaveBeenCalledWith(1)
  })

  it.each([
    ['no start-up record yet', () => device.storage.delete('initData')],
    ['an answer without a version record', () => answer(null)],
    ['a refused request', () => device.script({ 'POST /api/v1/user/version/up': () => ({ body: { code: 500, msg: '服务繁忙' } }) })],
  ])('%s: the callback is not called', async (_n, arrange) => {
    // A code of 100 would normally lead to the callback. The row's own step runs afterwards and
    // spoils one condition, so the silence comes from that condition.
    answer({ version_code: 100 })
    arrange()
    const cb = vi.fn()
    await run(cb)
    expect(cb).not.toHaveBeenCalled()
  })

  it('a current app called without a function shows nothing', async () => {
    answer({ version_code: 239 })
    await run()
    expect(device.feedback.modal()).toBeNull()
    expect(device.feedback.toast()).toBeNull()
    // Shows that the check reached its conclusion, since a check that stopped early would leave no
    // modal or toast either.
    expect(logs.some((l) => l.includes('当前已是最新版本，无需热修复'))).toBe(true)
  })
})

describe('checkHotFix: forced update', () => {
  it('shows only the confirm button; confirming opens the address outside and the app keeps running', async () => {
    answer({ is_force: 1, describe: '重要更新' })
    await run()
    expect(device.feedback.modal()).toMatchObject({ title: '发现新版本！', content: '版本说明：重要更新', showCancel: false, confirmText: '立即更新' })
    device.feedback.tapModal(true)
    expect(device.outside.opened).toEqual([URL_OK])
    expect(device.feedback.modal()).toBeNull()
    expect(device.outside.restarts).toEqual([])
  })

  it('an address that is not https is never opened', async () => {
    // Even a forced update shows no modal here, so the user is not offered a button that leads
    // nowhere.
    answer({ is_force: 1, upgrade_url: 'http://dl.example.com/x.apk' })
    await run()
    expect(device.feedback.modal()).toBeNull()
    expect(device.outside.opened).toEqual([])
  })
})

describe('checkHotFix: optional update', () => {
  it('iOS: stores the new version name and does nothing else', async () => {
    setDeviceProfile({ os: 'iOS' })
    answer({})
    await run()
    expect(device.storage.get('curVersion')).toBe('1.7.0')
    // The version check is the only request, so the package is not fetched on iOS.
    expect(device.requests.map((r) => r.path)).toEqual(['/api/v1/user/version/up'])
    expect(device.feedback.modal()).toBeNull()
  })

  it('Android: a verified package is installed with force and the app restarts, without a question', async () => {
    // Installing has to be allowed first; the next test leaves this out and the same package fails
    // to install.
    device.allowInstall(true)
    answer({})
    await run()
    expect(device.outside.installs).toEqual([{ path: expect.any(String), force: true }])
    expect(device.outside.restarts).toHaveLength(1)
    expect(device.feedback.modal()).toBeNull()
    expect(logs.some((l) => l.startsWith('log: 下载进度：'))).toBe(true)
    expect(logs.some((l) => l.startsWith('log: 热更新包安装成功'))).toBe(true)
  })

  it('Android in the browser: the install fails, is logged and the app keeps running', async () => {
    answer({})
    await run()
    // The device records the attempt even though it fails, so one install with no restart means
    // the package was verified and handed over.
    expect(device.outside.installs).toHaveLength(1)
    expect(device.outside.restarts).toEqual([])
    expect(logs.some((l) => l.startsWith('error: 热更新包安装失败：'))).toBe(true)
  })

  // The third column tells whether the package is fetched. Plain http is refused before any
  // request, while a wrong or missing digest stops the update only after the download. 'ab'
  // repeated 32 times has the 64 digits of a SHA-256, so it fails by value and not by length. The
  // tampered row keeps the right digest and changes the bytes.
  it.each([
    ['a digest that does not match', { sha256: 'ab'.repeat(32) }, true],
    ['no digest', { sha256: undefined }, true],
    ['a package over plain http', { upgrade_url: 'http://dl.example.com/corvane-1.7.0.wgt' }, false],
    ['a tampered package', {}, true, new TextEncoder().encode('evil')],
  ] as [string, Partial<UpgradeInfo>, boolean, Uint8Array?][])('%s is not installed (downloaded: %s)', async (_n, upgrade, downloaded, pkg) => {
    // With installing allowed, an empty list of installs must come from the refusal and not from
    // the device.
    device.allowInstall(true)
    answer(upgrade, pkg)
    await run()
    expect(device.outside.installs).toEqual([])
    expect(device.outside.restarts).toEqual([])
    expect(device.requests.some((r) => r.path.endsWith('.wgt'))).toBe(downloaded)
    expect(logs.some((l) => l.startsWith('error: 热更新包安装失败：'))).toBe(true)
  })

  it('a failed download is logged at level error', async () => {
    answer({})
    // Only the package request fails. The version check before it still succeeds, and the message
    // differs from that of a failed install.
    device.failNext('/corvane-1.7.0.wgt')
    await run()
    expect(device.outside.installs).toEqual([])
    expect(logs.some((l) => l.startsWith('error: 热更新包下载失败：'))).toBe(true)
  })
})
