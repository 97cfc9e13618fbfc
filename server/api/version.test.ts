// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { repoRoot } from '../config'
import { TEST_NOW, callPlatform, testConfig } from '../testkit'

/**
 * Checks the update answer through a complete in-process server, first against the repository's
 * own package.json and then with a scripted answer in its place. Each test builds its server into
 * the shared `app` and the hook closes it, so an answer scripted into one server is gone before
 * the next test.
 */
let app: ReturnType<typeof buildServer>
afterEach(() => app.close())

describe('/user/version/up', () => {
  it('announces the version of this build, with the package digest, signed in or not', async () => {
    app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() })
    // Read at run time, so the release data must carry the same version and versionCode as
    // package.json or this test fails.
    const pkg = JSON.parse(readFileSync(repoRoot + '/package.json', 'utf8')) as { version: string; versionCode: number }
    const res = await callPlatform(app, 'POST', '/user/version/up')
    expect(res.envelope.data.upgrade).toMatchObject({ version_code: pkg.versionCode, version: pkg.version, is_force: 0 })
    expect(res.envelope.data.upgrade.sha256).toMatch(/^[0-9a-f]{64}$/)
    expect(res.envelope.data.upgrade.upgrade_url).toMatch(/^https:\/\//)
  })

  it('a test can script another answer', async () => {
    app = buildServer({ testing: true, now: () => TEST_NOW, config: testConfig() })
    const upgrade = { version_code: 999, version: '9.9.9', is_force: 1, describe: '强制更新', upgrade_url: 'https://dl.example.com/x', sha256: 'a'.repeat(64) }
    // The script names the full path with /api/v1, while callPlatform below takes the path without
    // that prefix.
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { path: '/api/v1/user/version/up', kind: 'envelope', code: 200, msg: 'success', data: { upgrade } } })
    const res = await callPlatform(app, 'POST', '/user/version/up')
    expect(res.envelope.data.upgrade).toEqual(upgrade)
  })
})
