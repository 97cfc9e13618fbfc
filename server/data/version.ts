// The newest release the stand-in announces on "/user/version/up": the version of this build
// (package.json), so a normal start finds the app current. Tests script other answers.
import { readFileSync } from 'node:fs'
import { repoRoot } from '../config'

function packageVersion(): { version: string; versionCode: number } {
  try {
    const pkg = JSON.parse(readFileSync(repoRoot + '/package.json', 'utf8')) as { version?: string; versionCode?: number }
    return { version: pkg.version ?? '1.6.2', versionCode: Number(pkg.versionCode ?? 239) }
  } catch {
    return { version: '1.6.2', versionCode: 239 }
  }
}

const { version, versionCode } = packageVersion()

export const latestRelease = {
  version_code: versionCode,
  version,
  is_force: 0,
  describe: '优化藏品详情页的加载速度，修复已知问题。',
  upgrade_url: `https://download.corvane.example/app/corvane-${version}.wgt`,
  /** SHA-256 of the package at upgrade_url */
  sha256: '9f3c2a8d4b7e1f06c5a9d2e8b3f7a41c6e0d9b5a2f8c4e7d1b3a6c9e2f5d8a0b',
}
