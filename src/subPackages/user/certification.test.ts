/*
 * Drives the real-name certification page: two fields, one submit button and one scripted
 * endpoint. Every test opens the page on top of the account page, types through the returned
 * inputs and submits. Results are read from the recorded requests, the toast, the stored user
 * record and the page stack. Console output is collected as well, so the tests can search it for
 * personal data.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, type ScriptedAnswer } from '@/kit/testing'
import { feedbackState } from '@/kit/feedback'
import { openPages, type PageDriver } from './components/pageTest'

/**
 * verified starts at 0, so a stored 1 shows that the page wrote it.
 */
const USER = { mobile: '13900139000', nickname: '敦煌飞天迷', token: 'tok-9', uid: 10087, address: 'VTU3a', avatar: '', verified: 0 }
const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g' }), token: 'tok-9', user_info: JSON.stringify(USER) } })
let answer: ScriptedAnswer
let page: PageDriver | null = null
let logs: string[] = []

beforeEach(() => {
  device.reset()
  answer = { body: { code: 200, msg: 'success', data: null } }
  device.script({ 'POST /api/v1/user/real/auth': () => answer })
  vi.useFakeTimers()
  logs = []
  // Arguments are turned into JSON before they are kept, so a name or number nested inside a
  // logged object is still found by the text search.
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logs.push(JSON.stringify(a)))
})
afterEach(() => {
  page?.app.unmount()
  page = null
  vi.useRealTimers()
})

async function open() {
  page = await openPages(device, ['subPackages/user/account', 'subPackages/user/certification'])
  // Relies on the field order in the page: the name first, the ID number second.
  const [name, id] = page.all('input')
  return { name, id }
}
const submit = () => page!.tap(page!.button('提交'))
const requests = () => device.requestsTo('/api/v1/user/real/auth')

describe('certification', () => {
  it('an empty field makes "提交" do nothing', async () => {
    const { name } = await open()
    await page!.type(name, '王小明')
    await submit()
    expect(requests()).toEqual([])
    expect(device.feedback.toast()).toBeNull()
  })

  it('an ID of 17 characters is refused before any request', async () => {
    const { name, id } = await open()
    await page!.type(name, '王小明')
    await page!.type(id, '11010519491231002')
    await submit()
    // toast() gives the text; the icon and the duration are read from feedbackState.
    expect([device.feedback.toast(), feedbackState.toast?.icon, feedbackState.toast?.duration]).toEqual(['身份证格式不正确', 'none', 2000])
    expect(requests()).toEqual([])
  })

  it('18 characters go as typed; on success "verified" is stored and the page goes back', async () => {
    const { name, id } = await open()
    // Two spaces count as a filled name and are sent untrimmed.
    await page!.type(name, '  ')
    await page!.type(id, '11010519491231002x')
    await submit()
    expect(requests().map((r) => r.body)).toEqual([{ token: 'tok-9', realname: '  ', idcard: '11010519491231002x' }])
    expect([device.feedback.toast(), feedbackState.toast?.icon, feedbackState.toast?.duration]).toEqual(['认证成功', 'success', 2000])
    // The whole record is compared, so changing or losing another field would fail here too.
    expect(JSON.parse(device.storage.get('user_info') as string)).toEqual({ ...USER, verified: 1 })
    expect(page!.app.stack()).toEqual(['subPackages/user/account'])
    // the name and the number never reach a log
    expect(logs.join('\n')).not.toContain('11010519491231002')
  })

  it('a refusal keeps the page, the fields and the stored record', async () => {
    answer = { body: { code: 3202, msg: '身份证号码有误，请核对后重新填写' } }
    const { name, id } = await open()
    await page!.type(name, '王小明')
    await page!.type(id, '110101199003074478')
    await submit()
    expect(device.feedback.toast()).toBe('身份证号码有误，请核对后重新填写')
    expect(JSON.parse(device.storage.get('user_info') as string).verified).toBe(0)
    expect(page!.app.stack().at(-1)).toBe('subPackages/user/certification')
    // The input taken before submitting still holds its text, so the user can correct the number
    // instead of typing it again.
    expect((id as HTMLInputElement).value).toBe('110101199003074478')
    expect(logs.join('\n')).not.toContain('王小明')
  })
})
