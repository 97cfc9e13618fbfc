/*
 * Follows a profile edit through two pages on a simulated device: the profile page with the
 * nickname, and the chooser that hands a picture back. The hand-off goes through the storage key
 * "avatar", which is written on confirming, read when the profile is shown again, and removed
 * after a successful save or when the profile closes. Tests open the pages as a stack and check
 * requests, storage and the remaining stack. The scripted service supplies avatars by page number,
 * and the fake clock covers the delay before the profile goes back.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createTestDevice, flush, type DeviceRequest } from '@/kit/testing'
import { kit } from '@/kit'
import { $isResolve } from '@/launch'
import { networkPermission } from '@/utils/network-permission'
import { openPages, type PageDriver } from './components/pageTest'

await Promise.all([import('./userPic.vue'), import('./avatar.vue')])

const USER = { nickname: '青瓷听雨', token: 'tk', uid: 10086, avatar: '/a/1.png', verified: 1 }
const device = createTestDevice({ storage: { initData: JSON.stringify({ gid: 'g1' }), token: 'tk', user_info: JSON.stringify(USER) } })
const ok = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })
const LIST = '/api/v1/user/avatar/list'
const EDIT = '/api/v1/user/edit/info'
const field = (req: DeviceRequest, name: string) => (req.body as Record<string, string>)[name]
/**
 * Ids and pictures share one number, page × 100 + index: the first entry of page 2 has itemid
 * 95200 and picture "/a/200.png".
 */
const entries = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ itemid: 95000 + page * 100 + i, prvurl: `/a/${page * 100 + i}.png`, name: 'x' }))

let page: PageDriver | null = null
const stored = () => JSON.parse(device.storage.get('user_info') as string)

beforeEach(() => {
  device.reset()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  networkPermission.handleNetworkChange(true)
  $isResolve()
  device.script({
    // the current avatar "/a/1.png" is on page 1 (index 1 of 100..119 is "/a/101.png")
    [LIST]: (req) => ok({ list: field(req, 'page') === '1' ? [{ itemid: 95001, prvurl: '/a/1.png' }, ...entries(1, 19)] : field(req, 'page') === '2' ? entries(2, 20) : [] }),
    // The answer carries no user data, so the page has to write the new nickname and avatar into
    // the stored user itself.
    [EDIT]: () => ok(null),
  })
})
afterEach(() => {
  page?.app.unmount()
  page = null
  vi.useRealTimers()
})

const input = () => page!.q<HTMLInputElement>('.up-input')!
const avatarShown = () => page!.q<HTMLImageElement>('.up-avatar')!.getAttribute('src')
const save = () => page!.tap(page!.button('保存资料'))

describe('profile', () => {
  it('saves a new nickname with an empty itemId, keeps the avatar, says so and goes back 2000 ms later', async () => {
    page = await openPages(device, ['subPackages/user/account', 'subPackages/user/userPic'])
    expect(input().value).toBe('青瓷听雨')
    await page.type(input(), '听雨')
    await save()
    // An empty itemId goes out when no new avatar was chosen.
    expect(device.lastRequest(EDIT)!.body).toEqual({ itemId: '', nickname: '听雨' })
    expect(device.feedback.toast()).toBe('修改成功')
    expect(device.feedback.toastIcon()).toBe('success')
    expect(stored()).toMatchObject({ nickname: '听雨', avatar: '/a/1.png', token: 'tk' })
    // The first save has succeeded and the page is only waiting to go back; a second tap in that
    // time must not send another request.
    await save()
    expect(device.requestsTo(EDIT)).toHaveLength(1)
    // One millisecond short of the delay both pages are still there; the next one closes the
    // profile.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.app.stack()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.app.stack()).toEqual(['subPackages/user/account'])
  })

  it('an emptied field makes "保存资料" do nothing; the clear icon empties it', async () => {
    page = await openPages(device, ['subPackages/user/userPic'])
    await page.tap(page.q('.up-clear'))
    expect(input().value).toBe('')
    expect(page.q('.up-save--on')).toBeNull()
    // The button is still found and tapped; it is the empty nickname that stops the request.
    await save()
    expect(device.requestsTo(EDIT)).toHaveLength(0)
  })

  it('a failed save changes nothing: the name, the chosen avatar and the page stay', async () => {
    // Replaces the successful answer for this test. The refusal comes as a code inside a normal
    // reply, and its message becomes the toast.
    device.script({ [EDIT]: () => ({ body: { code: 3001, msg: '昵称长度为1-7个字符' } }) })
    page = await openPages(device, ['subPackages/user/account', 'subPackages/user/userPic'])
    // Puts a choice into storage directly, as the chooser would. Opening another page and coming
    // back makes the profile show again and pick it up.
    device.storage.set('avatar', JSON.stringify({ itemid: 95105, prvurl: '/a/105.png' }))
    kit.navigateTo({ url: '/subPackages/user/avatar' })
    await page.settle()
    kit.navigateBack({ delta: 1 })
    await page.settle()
    await save()
    expect(device.feedback.toast()).toBe('昵称长度为1-7个字符')
    // The choice must outlive the failure, since the next try sends it again.
    expect(device.storage.has('avatar')).toBe(true)
    expect(stored()).toEqual(USER)
    // Longer than the 2000 ms after a success, so a wrongly started return would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.app.stack()).toHaveLength(2)
    // another try goes out
    await save()
    // The block on repeated saves is lifted after a failure, unlike after a success.
    expect(device.requestsTo(EDIT)).toHaveLength(2)
  })
})

describe('avatar chooser', () => {
  it('preselects the current avatar, hands the choice back, and the profile saves it', async () => {
    page = await openPages(device, ['subPackages/user/account', 'subPackages/user/userPic', 'subPackages/user/avatar'])
    expect(device.lastRequest(LIST)!.body).toEqual({ page: '1', size: '20' })
    const items = page.all('.av-item')
    expect(items).toHaveLength(20)
    // The stored user has only the picture's path, "/a/1.png", and the first entry is the one that
    // matches it.
    expect(items[0].getAttribute('aria-selected')).toBe('true')
    // Index 5 is the fifth generated entry, because the current avatar comes first: itemid 95104.
    await page.tap(items[5])
    expect(page.all('.av-item--on')).toHaveLength(1)
    expect(page.all('.av-item')[5].querySelector('.av-check')).not.toBeNull()
    await page.tap(page.button('确定'))
    expect(JSON.parse(device.storage.get('avatar') as string)).toMatchObject({ itemid: 95104, prvurl: '/a/104.png' })
    expect(page.app.stack().at(-1)).toBe('subPackages/user/userPic')
    // The profile already shows the choice, although nothing has been saved yet.
    expect(avatarShown()).toBe('/a/104.png')
    await save()
    expect(device.lastRequest(EDIT)!.body).toEqual({ itemId: '95104', nickname: '青瓷听雨' })
    expect(stored().avatar).toBe('/a/104.png')
    expect(device.storage.has('avatar')).toBe(false)
  })

  it('a choice left unsaved is forgotten when the profile closes', async () => {
    page = await openPages(device, ['subPackages/user/account', 'subPackages/user/userPic', 'subPackages/user/avatar'])
    await page.tap(page.all('.av-item')[3])
    await page.tap(page.button('确定'))
    // Goes back from the profile to the account page, which closes the profile with its choice
    // unsaved.
    kit.navigateBack({ delta: 1 })
    await page.settle()
    expect(device.storage.has('avatar')).toBe(false)
    kit.navigateTo({ url: '/subPackages/user/userPic' })
    await page.settle()
    expect(avatarShown()).toBe('/a/1.png')
  })

  it('pages of 20: the next page comes at the bottom and brings the selection back to the current avatar; a short page ends it', async () => {
    page = await openPages(device, ['subPackages/user/avatar'])
    // Moves the selection away from the current avatar, so that its return to index 0 after the
    // next page can be seen.
    await page.tap(page.all('.av-item')[7])
    const list = page.q('.av-list')!
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 2000 })
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 700 })
    // 1300 scrolled plus 700 visible equals the height of 2000, the bottom of the list.
    list.scrollTop = 1300
    list.dispatchEvent(new Event('scroll'))
    await page.settle()
    expect(device.lastRequest(LIST)!.body).toEqual({ page: '2', size: '20' })
    expect(page.all('.av-item')).toHaveLength(40)
    expect(page.all('.av-item')[0].getAttribute('aria-selected')).toBe('true')
    // This scroll asks for page 3, which is empty. The one after it must send nothing, leaving
    // three requests in all.
    list.dispatchEvent(new Event('scroll'))
    await page.settle()
    list.dispatchEvent(new Event('scroll'))
    await page.settle()
    expect(device.requestsTo(LIST)).toHaveLength(3)
    expect(device.feedback.loadingVisible()).toBe(false)
  })

  it('a failed first page shows "暂无头像" and no button', async () => {
    device.failNext(LIST)
    page = await openPages(device, ['subPackages/user/avatar'])
    await flush()
    expect(page.text()).toContain('暂无头像')
    expect(page.button('确定')).toBeUndefined()
    // The loading sign has to go after a failure too.
    expect(device.feedback.loadingVisible()).toBe(false)
  })
})
