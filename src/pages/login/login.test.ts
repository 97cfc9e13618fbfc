import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, mountPage, type BootedApp, type ScriptedAnswer } from '@/kit/testing'
import { kit } from '@/kit'
import { WECHAT_DEMO_CODE } from './components/wechatHost'

// the phone sign-in page it links to adds the captcha script; this browser runs no scripts
vi.mock('@/kit/script', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/script')>()), loadScript: () => Promise.resolve() }))

const USER = { mobile: '13800138000', nickname: '青瓷听雨', token: 'tok-wx', uid: 10086, address: 'VTU8f', avatar: 'a.png', verified: 1 }
const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g' }), token: 'old' } })
let answer: ScriptedAnswer
let app: BootedApp | null = null

beforeEach(() => {
  device.reset()
  answer = { body: { code: 200, msg: 'success', data: { ...USER, levelname: 'x' } } }
  device.script({ 'POST /api/v1/wechatlogin': () => answer })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  app?.unmount()
  app = null
})

async function open() {
  app = await mountPage('subPackages/user/account')
  kit.navigateTo({ url: '/pages/login/login' })
  await app.flush()
}
const tap = async (text: string) => {
  const el = [...app!.root.querySelectorAll<HTMLElement>('.wx-login button, .wx-login .link')].find((e) => e.textContent?.trim() === text)!
  el.click()
  await device.settle()
  await app!.flush()
}

describe('WeChat sign-in page', () => {
  it('signs in with the host\'s code, stores the seven fields from the result and goes back', async () => {
    await open()
    await tap('微信登录')
    expect(device.requestsTo('/api/v1/wechatlogin').map((r) => r.body)).toEqual([{ code: WECHAT_DEMO_CODE }])
    expect(device.storage.get('token')).toBe('tok-wx')
    expect(JSON.parse(device.storage.get('user_info') as string)).toEqual(USER)
    expect(app!.stack()).toEqual(['subPackages/user/account'])
  })

  it('a refusal stores nothing; the phone link opens phone sign-in', async () => {
    answer = { body: { code: 3302, msg: '微信授权失败，请重试' } }
    await open()
    await tap('微信登录')
    expect(device.feedback.toast()).toBe('微信授权失败，请重试')
    expect(device.storage.has('user_info')).toBe(false)
    await tap('手机号登录/注册')
    expect(app!.stack().at(-1)).toBe('pages/login/phoneLogin')
  })
})
