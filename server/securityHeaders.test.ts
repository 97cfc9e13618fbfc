// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { TEST_NOW, testConfig } from './testkit'
import { appPolicy } from './securityHeaders'

/**
 * Holds the server of the running test so the hook can close it; withDist overwrites it, so a test
 * that called withDist twice would leave its first server open.
 */
let app: ReturnType<typeof buildServer> | null = null
afterEach(() => app?.close())

/**
 * Builds a server over a real temporary folder, because registerStatic serves the app only from a
 * folder that exists on disk.
 */
function withDist() {
  const dist = mkdtempSync(join(tmpdir(), 'cv-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Corvane</title>')
  writeFileSync(join(dist, 'app.js'), 'void 0')
  // The recursive call creates static and static/pages together, so it has to run before the two
  // writes below it.
  mkdirSync(join(dist, 'static/pages'), { recursive: true })
  writeFileSync(join(dist, 'static/pr1.html'), '<!doctype html><link rel="stylesheet" href="pr.css">')
  writeFileSync(join(dist, 'static/pages/rule.html'), '<!doctype html><title>规则</title>')
  app = buildServer({ now: () => TEST_NOW, config: testConfig(), distDir: dist })
  return app
}

/**
 * Finds one directive by its name plus a space, so a longer name with the same beginning can't
 * match; undefined when the policy lacks it.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))

describe('security headers', () => {
  it('the app document: a strict policy, no framing, nosniff, a referrer policy', async () => {
    const res = await withDist().inject({ url: '/' })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    const policy = String(res.headers['content-security-policy'])
    // Whole directives are compared, so an unexpected extra source after "script-src 'self'" fails
    // the test.
    for (const d of ["default-src 'self'", "script-src 'self'", "style-src 'self'", "img-src 'self' data: blob:", "media-src 'self' blob:", "worker-src 'self' blob:", "connect-src 'self'", "frame-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
      // the stand-in's own address may follow: media and payment pages stand on it
      expect(policy.split('; ').some((x) => x === d || x.startsWith(d + ' http://127.0.0.1'))).toBe(true)
    }
    // One substring covers both 'unsafe-inline' and 'unsafe-eval', in whichever directive they
    // might appear.
    expect(policy).not.toContain('unsafe')
    expect(res.headers['permissions-policy']).toContain('camera=()')
  })

  // The onSend hook sets nosniff before it looks at the content type, so scripts, JSON and plain
  // text get it as well as HTML. The status is not checked here.
  it.each(['/app.js', '/api/v1/client/init', '/hosts/prod.txt'])('%s carries nosniff', async (url) => {
    const res = await withDist().inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // The policy must equal this single directive, which also shows that the app's own stricter
  // policy was not applied to these pages.
  it.each(['/subPackages/user/blockchain?hash=1', '/card/detail?hash=1', '/activity/aiMusic', '/h5/pay?ticket=x'])(
    'the H5 page %s sends no referrer and may be framed only by our origin',
    async (url) => {
      const res = await withDist().inject({ url })
      expect(res.headers).toMatchObject({ 'referrer-policy': 'no-referrer', 'x-frame-options': 'SAMEORIGIN', 'content-security-policy': "frame-ancestors 'self'", 'x-content-type-options': 'nosniff' })
    },
  )

  // These are plain files with no route of their own; their headers come from the hook's branch
  // for HTML other than the app document.
  it.each(['/static/pr1.html', '/static/pages/rule.html?token=t&uid=1'])('the static document %s sends no referrer', async (url) => {
    const res = await withDist().inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'referrer-policy': 'no-referrer', 'x-frame-options': 'SAMEORIGIN' })
  })

  // Calls appPolicy directly without an own origin, so just the configured hosts can add sources.
  it('the configured hosts join the directives that need them', () => {
    const policy = appPolicy({
      ...testConfig(),
      platformHost: 'https://api.mirtel.example',
      cardHost: 'https://card.mirtel.example',
      pictureHost: 'https://img.mirtel.example',
      captchaScript: 'https://captcha.vendor.example/TCaptcha.js',
      sessionHosts: ['h5.mirtel.example'],
      browserHosts: ['https://pay.vendor.example'],
    })
    expect(directive(policy, 'connect-src')).toContain('https://api.mirtel.example')
    expect(directive(policy, 'connect-src')).toContain('https://card.mirtel.example')
    expect(directive(policy, 'script-src')).toBe("script-src 'self' https://captcha.vendor.example")
    expect(directive(policy, 'img-src')).toContain('https://img.mirtel.example')
    expect(directive(policy, 'frame-src')).toBe("frame-src 'self' https://h5.mirtel.example https://pay.vendor.example")
    // the local default: everything on the own origin
    expect(directive(appPolicy(testConfig()), 'connect-src')).toBe("connect-src 'self'")
  })
})
