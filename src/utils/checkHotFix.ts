// Update check: a forced update sends the user to the download address outside the app; an
// optional one on Android is downloaded, verified, installed and the app restarted; on iOS an
// optional update is left alone. A package is installed only from https, when its SHA-256
// matches the one the version answer publishes.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { kit, logger } from '@/kit'
import { config } from '@/commons/config'
import { userVersionUp } from '@/api/user'

/** `upgrade` of "/user/version/up" */
export interface UpgradeInfo {
  version_code: number
  version: string
  is_force: boolean | number
  describe: string
  upgrade_url: string
  /** hex SHA-256 of the package at `upgrade_url` */
  sha256?: string
}

function isHttps(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/** why the package must not be installed, or null when it may */
export function packageProblem(info: UpgradeInfo, data: ArrayBuffer | undefined): string | null {
  if (!isHttps(info.upgrade_url)) return '更新包地址不是 https'
  const expected = typeof info.sha256 === 'string' ? info.sha256.trim().toLowerCase() : ''
  if (!/^[0-9a-f]{64}$/.test(expected)) return '版本信息缺少更新包摘要'
  if (!data) return '更新包为空'
  if (bytesToHex(sha256(new Uint8Array(data))) !== expected) return '更新包摘要不一致'
  return null
}

function installPackage(info: UpgradeInfo): void {
  const failed = (err: unknown) => logger.error('热更新包安装失败：', err)
  // refused before any byte is fetched
  if (!isHttps(info.upgrade_url)) return failed(new Error('更新包地址不是 https'))
  const task = kit.downloadFile({
    url: info.upgrade_url,
    success: (res) => {
      if (res.statusCode !== 200) {
        logger.error('热更新包下载失败：', res.statusCode)
        return
      }
      const problem = packageProblem(info, res.data)
      if (problem) return failed(new Error(problem))
      logger.log('开始安装热更新包')
      kit.install(
        res.tempFilePath,
        { force: true },
        () => {
          logger.log('热更新包安装成功')
          kit.restart()
        },
        failed,
      )
    },
    fail: (err) => logger.error('热更新包下载失败：', err),
  })
  task.onProgressUpdate((p) => logger.log('下载进度：', p.progress))
}

export function checkHotFix(cb?: (n: number) => void): void {
  const runtime = kit.getAppVersion()
  const current = runtime.code || config.versionCode
  userVersionUp<{ upgrade?: UpgradeInfo }>()
    .then((res) => {
      logger.log('版本检测', res)
      logger.log('当前版本', current, runtime.name || config.Version)
      const info = res?.upgrade
      // no answer (no start-up record yet) or no version record: nothing is known
      if (!info || !Number.isFinite(Number(info.version_code))) return
      if (Number(info.version_code) > Number(current)) {
        kit.setStorageSync('curVersion', info.version)
        logger.log('检测到新版本，开始热修复')
        if (info.is_force === true || Number(info.is_force) === 1) {
          if (!isHttps(info.upgrade_url)) {
            logger.error('强制更新地址不是 https，已忽略', info.upgrade_url)
            return
          }
          kit.showModal({
            title: '发现新版本！',
            content: '版本说明：' + (info.describe ?? ''),
            showCancel: false,
            confirmText: '立即更新',
            success: (r) => {
              if (r.confirm) kit.openURL(info.upgrade_url)
            },
          })
        } else if (kit.getOsName() === 'iOS') {
          return
        } else {
          installPackage(info)
        }
      } else {
        logger.log('当前已是最新版本，无需热修复')
        cb?.(1)
      }
    })
    .catch(() => {
      /* the platform client has shown its message */
    })
}
